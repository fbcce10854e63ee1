import type { FontSource } from 'expo-font';

// The app names fonts only by these keys. The files are the open-licence
// Vazirmatn family (OFL.txt beside them); the licensed family replaces them here.
// Only the weights that screens draw with are shipped and loaded: the others of the family
// ("anjoman-medium", "anjoman-semi-bold", "anjoman-light", "anjoman-extra-light") wait in
// assets/fonts and come back here with the first screen that uses one.
export const fontFiles = {
  anjoman: require('../../../assets/fonts/Vazirmatn-Regular.ttf'),
  'anjoman-bold': require('../../../assets/fonts/Vazirmatn-Bold.ttf'),
  'anjoman-black': require('../../../assets/fonts/Vazirmatn-Black.ttf'),
} satisfies Record<string, FontSource>;

export type FontKey = keyof typeof fontFiles;
