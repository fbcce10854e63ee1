import type { ViewStyle } from 'react-native';

// The browser's paging snaps only to the list's one content block, so a flick could leave two
// posts half in view: every row is a snap point of its own, and a swipe may not pass one.
export const pagerRowSnap = { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as unknown as ViewStyle;
