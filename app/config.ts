import Constants from 'expo-constants';

// Every address and key the app uses. Values are fixed at build time from EXPO_PUBLIC_* variables
// (Expo inlines them into the bundle); the defaults point at the local stand-in service.

function setting(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value : fallback;
}

const SERVER = setting(process.env.EXPO_PUBLIC_SERVER_URL, 'http://127.0.0.1:8000');

/** The chat server's API key: 32 URL-safe Base64 characters. */
export const CHAT_API_KEY = setting(process.env.EXPO_PUBLIC_CHAT_API_KEY, 'AQEAAAABAAD_rAp4DJh05a1HAwFT3A6K');

/** The REST service's base address; ends in "/". */
export const API_URL = setting(process.env.EXPO_PUBLIC_API_URL, `${SERVER}/api/`);

/** The chat server's websocket address with the API key as its `apikey` parameter. */
export const WEBSOCKET_URL = `${setting(
  process.env.EXPO_PUBLIC_CHAT_URL,
  `${SERVER.replace(/^http/, 'ws')}/v0/channels`
)}?apikey=${encodeURIComponent(CHAT_API_KEY)}`;

/** The marketplace's web site (terms, shared post links). */
export const WEB_SITE_URL = setting(process.env.EXPO_PUBLIC_WEB_SITE_URL, `${SERVER}/`);

/** The geocoding service's address, without a trailing "/". */
export const GEOCODER_URL = setting(process.env.EXPO_PUBLIC_GEOCODER_URL, SERVER);

/** Map tiles for the web map, in Leaflet's {z}/{x}/{y} form. */
export const MAP_TILE_URL = setting(process.env.EXPO_PUBLIC_MAP_TILE_URL, `${SERVER}/tiles/{z}/{x}/{y}.png`);

/** The usage-analytics project id. */
export const ANALYTICS_ID = setting(process.env.EXPO_PUBLIC_ANALYTICS_ID, 'zelvandev1');

/** The chat service account; never counted as the other party of a conversation. */
export const CHAT_SERVICE_USER_ID = setting(process.env.EXPO_PUBLIC_CHAT_SERVICE_USER_ID, 'usrEIWRO6-Q7QM');

/** This build's version (app.config.ts `version`), compared with the service's minimum version. */
export const APP_VERSION = Constants.expoConfig?.version ?? '0.0.0';

/**
 * How long opening or deleting the local database may take before it counts as failed (15 s; the
 * browser flows build with a shorter bound so the flow that waits it out is quick).
 */
export const DATABASE_OPEN_TIMEOUT_MS = (() => {
  const ms = Number(process.env.EXPO_PUBLIC_DATABASE_OPEN_TIMEOUT_MS);
  return Number.isInteger(ms) && ms > 0 ? ms : 15_000;
})();
