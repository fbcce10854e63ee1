import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ProfileStackParamList } from '@/navigation';
import { LoadingOrOfflineView } from '@/ui';
import { ProfileView } from './ProfileView';

type Props = NativeStackScreenProps<ProfileStackParamList, 'OtherProfile'>;

/** Another user's profile; the id may come as a numeric text (from a notification). */
export function OtherProfileScreen({ route }: Props) {
  const id = Math.round(Number(route.params?.id));
  if (!Number.isFinite(id)) return <LoadingOrOfflineView />;
  return <ProfileView isMyProfile={false} id={id} />;
}
