import type { FontSource } from 'expo-font';

// The app names fonts only by these keys. The files are the open-licence
// Vazirmatn family (OFL.txt beside them); the licensed family replaces them here.
export const fontFiles = {
  anjoman: require('../../../assets/fonts/Vazirmatn-Regular.ttf'),
  'anjoman-medium': require('../../../assets/fonts/Vazirmatn-Medium.ttf'),
  'anjoman-semi-bold': require('../../../assets/fonts/Vazirmatn-SemiBold.ttf'),
  'anjoman-bold': require('../../../assets/fonts/Vazirmatn-Bold.ttf'),
  'anjoman-black': require('../../../assets/fonts/Vazirmatn-Black.ttf'),
  'anjoman-light': require('../../../assets/fonts/Vazirmatn-Light.ttf'),
  'anjoman-extra-light': require('../../../assets/fonts/Vazirmatn-ExtraLight.ttf'),
} satisfies Record<string, FontSource>;

export type FontKey = keyof typeof fontFiles;
