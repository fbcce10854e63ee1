import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { RefreshFlagsStore, signIn, usePost } from '@/backend';
import { clearLoginStack } from './clearLoginStack';
import type { SignInSteps } from './signIn';

/** The real parts a sign-in touches, gathered for the account screens. */
export function useSignInSteps(): SignInSteps {
  const { mutate } = usePost();
  const navigation = useNavigation();
  return useMemo<SignInSteps>(
    () => ({
      startSession: signIn,
      refetchPosts: mutate,
      setRefresh: (a, b) => RefreshFlagsStore.getState().setRefresh(a, b),
      // Reset from the root so the account stack itself goes away.
      leaveAccountScreens: () => (navigation.getParent() ?? navigation).dispatch(clearLoginStack),
    }),
    [mutate, navigation]
  );
}
