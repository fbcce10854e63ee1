import { CommonActions } from '@react-navigation/native';

/** Leaves the account screens after a sign-in: the root holds only the tabs, so back cannot return. */
export const clearLoginStack = CommonActions.reset({ index: 0, routes: [{ name: 'tab' }] });
