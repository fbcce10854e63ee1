import type { ViewStyle } from 'react-native';

/** Native paging stops at every row by itself. */
export const pagerRowSnap: ViewStyle = {};
