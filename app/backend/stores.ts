import { jwtDecode } from 'jwt-decode';
import { create } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import type { Place } from './storage';

/** The signed-in user: the token and every claim decoded from it. */
export type AuthData = {
  token: string;
  user_id?: number;
  full_name?: string;
  [claim: string]: unknown;
};

type AuthState = {
  data?: AuthData;
  /**
   * Signs the user in with the token; returns false (and changes nothing) when its payload does not
   * decode or its claims lack their types or a sane size.
   */
  setToken: (token: string) => boolean;
  /** The user has renamed themselves: what shows their name follows until the next token. */
  renamed: (userId: number, fullName: string) => void;
  reset: () => void;
};

// A token travels in a header of every request: one far larger than ours (a few hundred characters)
// would be refused by the service on every call (431) and never sign the user out.
export const MAX_TOKEN_LENGTH = 4096;
const MAX_NAME_LENGTH = 200;
const NUMERIC_CLAIMS = ['exp', 'iat', 'nbf', 'token_version'];

/** Why the claims are refused, or null when they have their types and a sane size. */
function claimsProblem(claims: Record<string, unknown>): string | null {
  const { user_id, full_name } = claims;
  if (typeof user_id !== 'number' || !Number.isSafeInteger(user_id) || user_id <= 0)
    return 'user_id is not a positive integer';
  if (full_name !== undefined && (typeof full_name !== 'string' || full_name.length > MAX_NAME_LENGTH))
    return 'full_name is not a short text';
  for (const name of NUMERIC_CLAIMS) {
    const value = claims[name];
    if (value !== undefined && (typeof value !== 'number' || !Number.isFinite(value)))
      return `${name} is not a number`;
  }
  return null;
}

function decodeClaims(token: string): Record<string, unknown> | null {
  if (token.length > MAX_TOKEN_LENGTH) {
    console.error(`refused a token of ${token.length} characters`);
    return null;
  }
  let claims: unknown;
  try {
    claims = jwtDecode(token);
  } catch {
    claims = undefined;
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    console.error('refused a token whose payload does not decode');
    return null;
  }
  const problem = claimsProblem(claims as Record<string, unknown>);
  if (problem) {
    console.error(`refused a token whose claims are wrong: ${problem}`);
    return null;
  }
  return claims as Record<string, unknown>;
}

export const AuthStore = create<AuthState>()((set, get) => ({
  data: undefined,
  setToken: (token) => {
    const claims = decodeClaims(token);
    if (!claims) return false;
    // The token field stays the token itself even if a claim happens to share its name.
    set({ data: { ...get().data, ...claims, token } as AuthData });
    return true;
  },
  renamed: (userId, fullName) => {
    const data = get().data;
    if (data?.user_id === userId) set({ data: { ...data, full_name: fullName } });
  },
  reset: () => set({ data: undefined }),
}));

/** The one accessor screens use for the signed-in user. */
export function useAuth(): Pick<AuthState, 'data' | 'setToken' | 'reset'> {
  return AuthStore(useShallow((s) => ({ data: s.data, setToken: s.setToken, reset: s.reset })));
}

type UnreadCounterState = {
  unreadMessages: number;
  increaseUnreadMessages: (n: number) => void;
  setUnreadMessages: (n: number) => void;
};

export const UnreadCounterStore = create<UnreadCounterState>()((set) => ({
  unreadMessages: 0,
  increaseUnreadMessages: (n) => set((s) => ({ unreadMessages: s.unreadMessages + n })),
  setUnreadMessages: (n) => set({ unreadMessages: n }),
}));

type LocationState = {
  location?: Place;
  setLocation: (location: Place) => void;
};

export const LocationStore = create<LocationState>()((set) => ({
  location: undefined,
  setLocation: (location) => set({ location }),
}));

type RefreshFlagsState = {
  needRefresh?: boolean;
  refreshEditProfile?: boolean;
  setNeedRefresh: (value: boolean) => void;
  setRefreshEditProfile: (value: boolean) => void;
  setRefresh: (needRefresh: boolean, refreshEditProfile: boolean) => void;
};

export const RefreshFlagsStore = create<RefreshFlagsState>()((set) => ({
  needRefresh: undefined,
  refreshEditProfile: undefined,
  setNeedRefresh: (needRefresh) => set({ needRefresh }),
  setRefreshEditProfile: (refreshEditProfile) => set({ refreshEditProfile }),
  setRefresh: (needRefresh, refreshEditProfile) => set({ needRefresh, refreshEditProfile }),
}));

type UpdateFlagState = {
  needUpdate?: boolean;
  setNeedUpdate: (value: boolean) => void;
};

export const UpdateFlagStore = create<UpdateFlagState>()((set) => ({
  needUpdate: undefined,
  setNeedUpdate: (needUpdate) => set({ needUpdate }),
}));
