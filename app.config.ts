import type { ExpoConfig } from 'expo/config';

// Build-time settings. Runtime addresses come from EXPO_PUBLIC_* variables (see app/config.ts);
// native-only keys (Google Maps, Firebase) come from plain variables so they never reach the JS bundle.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE;

const config: ExpoConfig = {
  name: 'زلوان',
  slug: 'zelvan',
  version: '1.0.5',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'zelvan',
  android: {
    package: 'ir.zelvan.app',
    ...(googleServicesFile ? { googleServicesFile } : {}),
    config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' } },
  },
  web: { bundler: 'metro', output: 'single', lang: 'fa', name: 'زلوان' },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-font',
    ['expo-splash-screen', { backgroundColor: '#ffffff', imageWidth: 160 }],
    ['expo-location', { locationWhenInUsePermission: 'برای نمایش آگهی‌های نزدیک شما' }],
    [
      'expo-image-picker',
      { photosPermission: 'برای افزودن عکس به آگهی', cameraPermission: 'برای گرفتن عکس' },
    ],
    ...(googleServicesFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
};

export default config;
