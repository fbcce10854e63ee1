import axios, {
  isAxiosError,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';
import Toast from 'react-native-toast-message';

import { API_URL } from '@/config';
import { multipartContentType } from './multipartContentType';
import { toRequestFailure } from './requestFailure';
import { clearStorage, getToken } from './storage';

/** An answer that takes longer is a failed request, reported like one that got no answer. */
export const REQUEST_TIMEOUT_MS = 15_000;
// Photos on a slow line take longer to send than an answer should take to come.
export const UPLOAD_TIMEOUT_MS = 120_000;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

type QueryValue = string | number | boolean;
/** A flat record of query parameters; a list travels as its elements joined with ",". */
export type QueryParams = Record<string, QueryValue | QueryValue[]>;

/** Builds "?k=v&..." in the record's key order; lists are joined with "," (and written back joined). */
export function jsonToQueryString(params: QueryParams): string {
  const pairs: string[] = [];
  for (const key of Object.keys(params)) {
    const value = params[key];
    if (Array.isArray(value)) params[key] = value.join(',');
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(params[key]))}`);
  }
  return `?${pairs.join('&')}`;
}

function isOwnService(url: string): boolean {
  return url.startsWith(API_URL);
}

// What follows a 401 sign-out (opening the login screen) belongs to the navigation, which registers it.
let afterSignOut: () => void = () => {};

/** Sets what runs once the storage is cleared after a 401 from the REST service. */
export function onSignedOutBy401(handler: () => void): void {
  afterSignOut = handler;
}

// Several requests may fail with 401 at once; they share one sign-out.
let signingOut: Promise<void> | null = null;

/** The sign-out that a 401 started, while it runs (tests await it). */
export function pendingSignOut(): Promise<void> | null {
  return signingOut;
}

async function signOutAfter401(): Promise<void> {
  if (signingOut) return signingOut;
  signingOut = (async () => {
    try {
      if (!(await getToken())) return;
      await clearStorage();
      afterSignOut();
    } catch (error) {
      console.error('sign-out after 401 failed', error);
    } finally {
      signingOut = null;
    }
  })();
  return signingOut;
}

/** How one request is sent; every field may be left out. */
export type RequestOptions = {
  /** "GET" when left out. */
  method?: HttpMethod;
  /** For GET the query parameters; otherwise the request body. */
  body?: object | FormData;
  /** The body is multipart form data (uploads) instead of JSON. */
  multipart?: boolean;
  /** Sent instead of the stored token; null sends none. */
  token?: string | null;
  onUploadProgress?: (event: AxiosProgressEvent) => void;
  /** Laid over the computed client options (a cancellation signal, for one). */
  extra?: AxiosRequestConfig;
};

/**
 * Sends one request. A relative path is appended to the REST service's base address; an address
 * beginning with "http" is used as it stands. Resolves with the response for a 2xx status and
 * rejects with the client's error otherwise, also when no answer came within REQUEST_TIMEOUT_MS. A
 * 401 from the REST service while a token is stored signs the user out and opens login.
 */
export async function ApiRequest<T = unknown>(
  path: string,
  { method = 'GET', body, multipart = false, token, onUploadProgress, extra }: RequestOptions = {}
): Promise<AxiosResponse<T>> {
  const bearer =
    typeof token === 'string' && token.length > 0 ? token : token === null ? null : await getToken();

  const headers: Record<string, string> = {};
  const contentType = multipart ? multipartContentType : 'application/json';
  if (contentType) headers['Content-Type'] = contentType;
  if (bearer) headers.Authorization = `Bearer ${bearer}`;

  let url = path.startsWith('http') ? path : API_URL + path;
  let data: unknown;
  if (body !== undefined && body !== null) {
    if (method === 'GET') {
      if (!(body instanceof FormData) && Object.keys(body).length > 0) {
        url += jsonToQueryString(body as QueryParams);
      }
    } else {
      data = body;
    }
  }

  try {
    const timeout = multipart ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS;
    return await axios.request<T>({ url, data, onUploadProgress, headers, method, timeout, ...extra });
  } catch (error) {
    if (isAxiosError(error) && error.response?.status === 401 && isOwnService(url)) {
      // Not awaited: the caller's failure branch runs at once.
      void signOutAfter401();
    }
    throw error;
  }
}

/** GET through ApiRequest, giving only the decoded body. */
export async function fetcher<T = unknown>(path: string): Promise<T> {
  const response = await ApiRequest<T>(path);
  return response.data;
}

// A letter of the Persian alphabet: a `detail` without one (an English server message) is not for users.
const PERSIAN_LETTER = /[\u0621-\u064a\u067e\u0686\u0698\u06a9\u06af\u06cc]/;

/** The toast text for a failed request; the server's `detail` only when `useServerDetail` and Persian. */
export function requestErrorText(error: unknown, useServerDetail: boolean = false): string {
  const { status, detail } = toRequestFailure(error);
  if (useServerDetail && detail && PERSIAN_LETTER.test(detail)) return detail;
  if (status === 401) return 'لطفا مجددا وارد حساب کاربری خود شوید';
  // The service's own words were meant for the user but came in English from a failing server.
  if (useServerDetail && detail && status !== undefined && status >= 500)
    return 'خطایی در سرور رخ داده است. کمی بعد دوباره تلاش کنید.';
  return 'خطایی رخ داده است';
}

/** Shows the error toast for a failed request (see `requestErrorText`). */
export function catchRequestError(error: unknown, useServerDetail: boolean = false): void {
  Toast.show({ type: 'error', text1: requestErrorText(error, useServerDetail) });
}
