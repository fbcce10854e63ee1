export {
  ApiRequest,
  fetcher,
  jsonToQueryString,
  catchRequestError,
  requestErrorText,
  onSignedOutBy401,
  pendingSignOut,
  type HttpMethod,
  type RequestOptions,
  type QueryParams,
} from './apiRequest';
export {
  getToken,
  setToken,
  clearStorage,
  onClearStorage,
  getStoredLocation,
  storeLocation,
  getStoredItem,
  setStoredItem,
  removeStoredItem,
  storageGeneration,
  type Place,
} from './storage';
export {
  AuthStore,
  useAuth,
  UnreadCounterStore,
  LocationStore,
  RefreshFlagsStore,
  UpdateFlagStore,
  type AuthData,
} from './stores';
export { isOwnPost, useIsOwnPost } from './ownPost';
export { MalformedAnswer, toRequestFailure, type RequestFailure } from './requestFailure';
export { CachedFetch, type CachedFetchResult } from './CachedFetch';
export { useOwnNameChanged, withOwnerName } from './ownName';
export { PagedList, type Page, type PagedListResult } from './PagedList';
export {
  NearbyPostsProvider,
  prefetchNearbyPosts,
  useNearbyPosts,
  usePost,
  type MorePostsState,
  type NearbyPostsState,
} from './NearbyPostsProvider';
