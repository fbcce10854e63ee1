export {
  ApiRequest,
  fetcher,
  jsonToQueryString,
  catchRequestError,
  type HttpMethod,
  type QueryParams,
} from './apiRequest';
export {
  getToken,
  setToken,
  clearStorage,
  onClearStorage,
  getStoredLocation,
  storeLocation,
  type Place,
} from './storage';
export {
  loadStoredSession,
  onSessionExpired,
  pendingSignOut,
  SESSION_ENDED_TEXT,
  sessionToken,
  signIn,
  signOut,
  signOutExpired,
  type SignInResult,
} from './session';
export {
  AuthStore,
  useAuth,
  UnreadCounterStore,
  LocationStore,
  RefreshFlagsStore,
  UpdateFlagStore,
  type AuthData,
} from './stores';
export { MalformedAnswer, toRequestFailure, type RequestFailure } from './requestFailure';
export { CachedFetch, type CachedFetchResult } from './CachedFetch';
export { PagedList, type Page, type PagedListResult } from './PagedList';
export {
  NearbyPostsProvider,
  useNearbyPosts,
  usePost,
  type MorePostsState,
  type NearbyPostsState,
} from './NearbyPostsProvider';
