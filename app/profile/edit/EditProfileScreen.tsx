/*
 * Loads the signed-in user's record and lets them change the name and user name. The screen
 * chooses between a failure view, a waiting view and the form, which is mounted only once a record
 * is there and nothing is loading. A save sends the differences from that record, passes a new
 * name on to the rest of the app, raises the refresh flag and opens the own profile. The next
 * fresh record lowers the flag. Contacts are left to their own fields, which ask the form to
 * validate them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { yupResolver } from '@hookform/resolvers/yup';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import {
  CachedFetch,
  catchRequestError,
  RefreshFlagsStore,
  toRequestFailure,
  useOwnNameChanged,
} from '@/backend';
import {
  PERSONAL_INFO_PATH,
  parsePersonalInfo,
  personalInfoChanges,
  updatePersonalInfo,
  type PersonalInfo,
} from '@/backend/api/profiles';
import { openOwnProfileRefreshed, type ProfileStackParamList } from '@/navigation';
import {
  ActionButton,
  FieldErrorLine,
  FormTextField,
  LoadFailedView,
  LoadingOrOfflineView,
  rtlText,
} from '@/ui';
import { colors, textStyles } from '@/ui/theme';
import { ChangePasswordButton } from '../actions/ChangePasswordButton';
import { ConfirmedContactField } from './ConfirmedContactField';
import { editProfileSchema, type EditProfileValues } from './editProfileSchema';
import { useUsernameAvailability } from '@/ui/account';

type Props = NativeStackScreenProps<ProfileStackParamList, 'EditProfile'>;

// A component of its own: reading the failure in the screen itself keeps the compiler from
// memoizing the screen's focus callback.
function PersonalInfoFailed({ error, onRetry }: { error: unknown; onRetry: () => unknown }) {
  return <LoadFailedView failure={toRequestFailure(error)} onRetry={onRetry} />;
}

/** The signed-in user's name, user name and contacts, with the password change. */
export function EditProfileScreen({ navigation, route }: Props) {
  // Any fresh record answers the refresh flags; a failed refetch keeps them, so the next focus tries again.
  const onFresh = useCallback(() => {
    // A refresh can be asked for by the shared flag or by the route parameter. Both are lowered
    // together, since either one left set would make the next focus fetch again.
    RefreshFlagsStore.getState().setRefreshEditProfile(false);
    // Changing the parameter gives the focus callback a new identity, so it runs again while the
    // screen is focused. With the flag already lowered it returns early instead of fetching once
    // more.
    navigation.setParams({ needRefresh: false });
  }, [navigation]);
  const fetched = CachedFetch(PERSONAL_INFO_PATH, parsePersonalInfo, { onSuccess: onFresh });
  const { data, loading, mutate } = fetched;
  const routeNeedRefresh = route.params?.needRefresh === true;

  useFocusEffect(
    useCallback(() => {
      // Read at focus time: a flag raised while the form is open waits for the next visit.
      if (!routeNeedRefresh && RefreshFlagsStore.getState().refreshEditProfile !== true) return;
      mutate().catch((error: unknown) => console.log('personal data refetch failed', error));
    }, [routeNeedRefresh, mutate])
  );

  // Needs the absence of a record as well as an error: when a refetch fails but a record is still
  // held, the form is shown rather than the failure.
  if (!data && fetched.error && !loading)
    return <PersonalInfoFailed error={fetched.error} onRetry={mutate} />;
  // Whenever loading is true the form is unmounted, so it starts again from the record then held,
  // and text typed before that is lost.
  if (!data || loading) return <LoadingOrOfflineView />;
  return <EditProfileForm record={data} onBack={() => navigation.goBack()} />;
}

function EditProfileForm({ record, onBack }: { record: PersonalInfo; onBack: () => void }) {
  // The default values are taken when the form mounts; a later record would move the comparison in
  // `changed` but not the fields. Validation runs on each edit.
  const { control, handleSubmit, trigger } = useForm<EditProfileValues>({
    resolver: yupResolver(editProfileSchema),
    defaultValues: {
      name: record.full_name,
      username: record.username,
      phoneNumber: record.phone_number,
      email: record.email,
    },
    mode: 'onChange',
  });
  const [busy, setBusy] = useState(false);
  const ownNameChanged = useOwnNameChanged();
  // The values come back in the order of the names listed, so both lists must change together. The
  // contacts are watched for the password button, which takes the e-mail, else the number, else an
  // empty text.
  const [name, username, email, phoneNumber] = useWatch({
    control,
    name: ['name', 'username', 'email', 'phoneNumber'],
  });
  // The stored user name is passed along so that returning to it counts as free without asking the
  // service.
  const { pending, message } = useUsernameAvailability(username ?? '', record.username);
  // Compared with the record rather than with what was touched, so typing a new name and then
  // restoring the old one disables the save again. Contacts are left out, as they are saved by
  // their codes.
  const changed = name !== record.full_name || username !== record.username;

  // handleSubmit calls this only when the whole schema passes, so a malformed contact also blocks
  // saving a new name.
  const save = handleSubmit(async (values) => {
    setBusy(true);
    try {
      const changes = personalInfoChanges(record, values);
      // A rejection jumps to the catch, so the name change, the toast, the flag and the navigation
      // happen only after the service has accepted the save.
      await updatePersonalInfo(record.id, changes);
      // The held posts and the user's own name elsewhere follow at once, not after a restart.
      if (changes.full_name !== undefined) ownNameChanged(record.id, changes.full_name);
      Toast.show({ type: 'success', text1: 'تغییرات با موفقیت اعمال شد' });
      // Makes the next focus of this screen fetch the record again, since the one held here
      // predates the save.
      RefreshFlagsStore.getState().setRefreshEditProfile(true);
      openOwnProfileRefreshed();
    } catch (error) {
      catchRequestError(error);
    } finally {
      // Runs after a failure too, so the button can be pressed again with the typed values still
      // in the form.
      setBusy(false);
    }
  });

  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Pressable
          testID="edit-profile-back"
          accessibilityRole="button"
          accessibilityLabel="بازگشت"
          onPress={onBack}
        >
          <Ionicons name="arrow-forward" size={24} color={colors.primaryDeepDark} />
        </Pressable>
        <Text style={[rtlText, styles.title]}>ویرایش اطلاعات کاربری</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[rtlText, styles.subtitle]}>اطلاعات شخصی</Text>
        <FormTextField
          control={control}
          name="name"
          placeholder="نام و نام خانوادگی"
          multiline={false}
          testID="edit-name"
        />
        <FormTextField
          control={control}
          name="username"
          placeholder="نام کاربری (به انگلیسی)"
          multiline={false}
          autoCapitalize="none"
          autoCorrect={false}
          helperTextElement={message ? <FieldErrorLine text={message} /> : undefined}
          testID="edit-username"
        />
        <View style={styles.notice}>
          <Ionicons name="information-circle-outline" size={40} color={colors.greyDark} />
          <Text style={[styles.noticeText]}>
            {
              'برای تغییر ایمیل/شماره موبایل لازم است که برای هرکدام دکمه تایید را بزنید تا به وسیله کد تایید صحت\u200cسنجی شوند.'
            }
          </Text>
        </View>
        <ConfirmedContactField
          control={control}
          name="email"
          isConfirmed={record.verified_email}
          validate={() => trigger('email')}
        />
        <ConfirmedContactField
          control={control}
          name="phoneNumber"
          isConfirmed={record.verified_phone_number}
          validate={() => trigger('phoneNumber')}
        />
        <ChangePasswordButton emailOrPhone={email || phoneNumber || ''} />
        <ActionButton
          testID="edit-save"
          label="ثبت تغییرات"
          disabled={!changed || pending}
          loading={busy}
          onPress={() => void save()}
          style={styles.save}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingTop: 16,
    paddingHorizontal: 16,
  },
  title: { ...textStyles.textBold, color: colors.primaryDeepDark },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  subtitle: { ...textStyles.textBold, color: colors.greyDark, marginTop: 32, marginBottom: 14 },
  notice: { alignItems: 'center', gap: 8, marginTop: 10, marginBottom: 30 },
  noticeText: { ...textStyles.h4, color: colors.greyDark, textAlign: 'center', lineHeight: 24 },
  save: { marginTop: 24 },
});
