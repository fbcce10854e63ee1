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
  /** Signs the user in with the token; returns false (and changes nothing) when its payload does not decode. */
  setToken: (token: string) => boolean;
  reset: () => void;
};

function decodeClaims(token: string): Record<string, unknown> | null {
  try {
    const claims: unknown = jwtDecode(token);
    if (typeof claims === 'object' && claims !== null && !Array.isArray(claims)) {
      return claims as Record<string, unknown>;
    }
  } catch {
    // reported below
  }
  return null;
}

export const AuthStore = create<AuthState>()((set, get) => ({
  data: undefined,
  setToken: (token) => {
    const claims = decodeClaims(token);
    if (!claims) {
      console.error('refused a token whose payload does not decode');
      return false;
    }
    // The token field stays the token itself even if a claim happens to share its name.
    set({ data: { ...get().data, ...claims, token } as AuthData });
    return true;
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
