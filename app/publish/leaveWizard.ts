import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/** Resets the whole tree to fresh tabs on the home tab, which discards the wizard and its state. */
export function leaveWizard(navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'tab' }] }));
}
