import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder: the post wizard. The tab bar is hidden here, so it offers its own way back. */
export function AddPostPlaceholder() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <PlaceholderScreen
      title="پست جدید"
      note="ثبت پست جدید به‌زودی از اینجا ممکن می‌شود."
      onBack={() => navigation.navigate('tab', { screen: 'HomeScreen' })}
    />
  );
}
