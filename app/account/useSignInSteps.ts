import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { AuthStore, RefreshFlagsStore, setToken, usePost } from '@/backend';
import { useChat } from '@/messaging';
import { clearLoginStack } from './clearLoginStack';
import type { SignInSteps } from './signIn';

/** The real parts a sign-in touches, gathered for the account screens. */
export function useSignInSteps(): SignInSteps {
  const { rerender, setRerender } = useChat();
  const { mutate } = usePost();
  const navigation = useNavigation();
  return useMemo<SignInSteps>(
    () => ({
      setAuthToken: (token) => AuthStore.getState().setToken(token),
      storeToken: setToken,
      flipChatLogin: () => setRerender(!rerender),
      refetchPosts: mutate,
      setRefresh: (a, b) => RefreshFlagsStore.getState().setRefresh(a, b),
      // Reset from the root so the account stack itself goes away.
      leaveAccountScreens: () => (navigation.getParent() ?? navigation).dispatch(clearLoginStack),
    }),
    [rerender, setRerender, mutate, navigation]
  );
}
