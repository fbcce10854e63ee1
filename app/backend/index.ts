export { API_URL, WEBSOCKET_URL } from './config';
export {
  ApiRequest,
  fetcher,
  jsonToQueryString,
  catchRequestError,
  type HttpMethod,
  type QueryParams,
} from './apiRequest';
export { getToken, setToken, clearStorage, getStoredLocation, storeLocation, type Place } from './storage';
export {
  AuthStore,
  useAuth,
  UnreadCounterStore,
  LocationStore,
  RefreshFlagsStore,
  UpdateFlagStore,
  type AuthData,
} from './stores';
export { CachedFetch, type CachedFetchResult } from './CachedFetch';
export { PagedList, type Page, type PagedListResult } from './PagedList';
export { NearbyPostsProvider, useNearbyPosts, usePost, type NearbyPostsState } from './NearbyPostsProvider';
