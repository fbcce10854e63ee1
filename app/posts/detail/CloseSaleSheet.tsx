/*
 * Lets an owner end a post by archiving it with a reason, or by deleting it after a question. The
 * reason and the buyer depend on each other: choosing a reason clears the buyer, and choosing a
 * buyer sets the reason to 'FO'. Both endings send their body through `archivePost` and, on
 * success, close the sheet, show a toast and open the refreshed own profile. On failure the sheet
 * stays open with its choices.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { CachedFetch, catchRequestError, toRequestFailure } from '@/backend';
import {
  archiveBody,
  archivePost,
  offersPath,
  parseOfferingUsers,
  type CloseReason,
  type OfferingUser,
} from '@/backend/api/profiles';
import { openOwnProfileRefreshed } from '@/navigation';
import { ActionButton, Avatar, BottomSheet, LoadFailedView, PickerField, RippleButton, rtlText } from '@/ui';
import { colors, textStyles } from '@/ui/theme';

/** The reasons an owner closes a post for, in the order shown. */
export const CloseReasons: readonly { code: CloseReason; label: string }[] = [
  { code: 'NF', label: 'مشتری پیدا نشد' },
  { code: 'RS', label: 'از فروش منصرف شدم' },
  { code: 'AW', label: 'مشتری از راه دیگری پیدا شد' },
  { code: 'FO', label: 'از پیشنهادها، خریدار خود را انتخاب کردم' },
];

/**
 * The parent owns the visibility: the sheet never hides itself, it calls `setShow(false)`.
 */
export type CloseSaleSheetProps = {
  show: boolean;
  setShow: (show: boolean) => void;
  postID: number;
};

/**
 * Holds only the name that the picker field displays; the request uses `buyerId`.
 */
type BuyerForm = { buyer: string };

/** The owner closes a post: how the sale ended (and to whom, among the offers), or deletes it. */
export function CloseSaleSheet({ show, setShow, postID }: CloseSaleSheetProps) {
  // Requested as soon as the sheet is rendered, not when the buyer list opens, so the names may
  // already be there by then.
  const offers = CachedFetch(offersPath(postID), parseOfferingUsers);
  // Null until the owner picks one; no reason is preselected.
  const [reason, setReason] = useState<CloseReason | null>(null);
  const { control, reset, setValue } = useForm<BuyerForm>({ defaultValues: { buyer: '' } });
  // The row chosen, not its name: two offering users may share a name.
  const [buyerId, setBuyerId] = useState<number | undefined>(undefined);
  const [listOpen, setListOpen] = useState(false);
  const [archiving, setArchiving] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // A ref beside the `deleting` state, because it changes at once. Two presses before the next
  // render would both still read `deleting` as false.
  const deletingNow = useRef(false);

  // Clears the buyer whichever reason is pressed, 'FO' included. After buyer 12, pressing 'AW'
  // leaves no id behind to be sent with the wrong reason.
  const chooseReason = (code: CloseReason) => {
    setReason(code);
    reset({ buyer: '' });
    setBuyerId(undefined);
  };

  // Sets the reason directly, because going through `chooseReason` would wipe the buyer just set.
  const chooseBuyer = (user: OfferingUser) => {
    setValue('buyer', user.full_name);
    setBuyerId(user.id);
    setReason('FO');
    setListOpen(false);
  };

  // Sends the chosen reason. The button is disabled without one, and the check here also narrows
  // the type for `archiveBody`.
  const archive = async () => {
    if (!reason) return;
    setArchiving(true);
    try {
      // The buyer goes along for 'FO' alone. Everything after this line runs only if the request
      // succeeds; a throw skips to the catch, so the sheet and its choices remain.
      await archivePost(archiveBody(postID, reason, reason === 'FO' ? buyerId : undefined));
      openOwnProfileRefreshed();
      setShow(false);
      Toast.show({ type: 'success', text1: 'پست با موفقیت بایگانی شد' });
    } catch (error) {
      catchRequestError(error, true);
    } finally {
      // Runs on both outcomes, so a refused archive can be tried again.
      setArchiving(false);
    }
  };

  // Deletion needs neither reason nor buyer: it goes through the same request with the code 'DE',
  // which is not offered among the reasons.
  const deletePost = async () => {
    // One deletion at a time, whatever the fingers do.
    if (deletingNow.current) return;
    deletingNow.current = true;
    setDeleting(true);
    try {
      await archivePost(archiveBody(postID, 'DE'));
      setShow(false);
      Toast.show({ type: 'success', text1: 'پست شما با موفقیت حذف شد' });
      openOwnProfileRefreshed();
    } catch (error) {
      catchRequestError(error, true);
    } finally {
      // The guard is lifted on failure too, or no second attempt would get through. The question
      // closes either way, so trying again starts from the delete button.
      deletingNow.current = false;
      setDeleting(false);
      setConfirmDelete(false);
    }
  };

  // No reason gives false, 'NF' gives true, 'FO' gives false until a buyer is chosen. The id is
  // compared with undefined, not tested for truth, so an id of 0 would count as chosen.
  const canArchive = reason !== null && (reason !== 'FO' || buyerId !== undefined);

  // The buyer list has three states: a spinner while loading, the failure with a retry if there is
  // no data, and otherwise the rows. Offers already loaded therefore stay visible when a later
  // refresh fails. The delete question takes the place of the archive row, so archiving cannot be
  // started while it is open, and its cancel button is disabled during a deletion.
  return (
    <BottomSheet label="بستن پست" show={show} setShow={setShow}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={[rtlText, styles.title]}>برای وسیله شما خریدار پیدا شد؟</Text>
        <View style={styles.reasons} accessibilityRole="radiogroup">
          {CloseReasons.map(({ code, label }) => (
            <Pressable
              key={code}
              testID={`close-reason-${code}`}
              accessibilityRole="radio"
              aria-checked={reason === code}
              onPress={() => chooseReason(code)}
              style={[styles.reason, reason === code && styles.reasonChosen]}
            >
              <Ionicons
                name={reason === code ? 'radio-button-on' : 'radio-button-off'}
                size={22}
                color={reason === code ? colors.green : colors.grey}
              />
              <Text style={[rtlText, styles.reasonLabel]}>{label}</Text>
            </Pressable>
          ))}
        </View>
        <PickerField
          control={control}
          name="buyer"
          placeholder="انتخاب مشتری"
          disableHelperText
          onPress={() => setListOpen((open) => !open)}
          testID="close-buyer-picker"
        />
        {listOpen ? (
          <View style={styles.list} testID="close-buyer-list">
            {offers.isLoading ? (
              <ActivityIndicator accessibilityLabel="در حال بارگذاری" size="large" color={colors.green} />
            ) : offers.error && !offers.data ? (
              <LoadFailedView compact failure={toRequestFailure(offers.error)} onRetry={offers.mutate} />
            ) : (
              (offers.data ?? []).map((user) => (
                <Pressable
                  key={user.id}
                  testID={`close-buyer-${user.id}`}
                  accessibilityRole="button"
                  onPress={() => chooseBuyer(user)}
                  style={styles.buyer}
                >
                  <Avatar size={43} profile={user.profile_image} name={user.full_name} />
                  <Text style={[rtlText, styles.buyerName]} numberOfLines={1}>
                    {user.full_name}
                  </Text>
                </Pressable>
              ))
            )}
          </View>
        ) : null}
        {confirmDelete ? (
          <View style={styles.confirm} testID="close-delete-confirm">
            <Text style={[rtlText, styles.confirmText]}>حذف پست؟</Text>
            <View style={styles.row}>
              <ActionButton
                testID="close-delete-yes"
                label="حذف"
                fullWidth
                color={colors.warning}
                loading={deleting}
                onPress={() => void deletePost()}
              />
              <ActionButton
                label="انصراف"
                fullWidth
                variant="outlined"
                color={colors.primaryDark}
                disabled={deleting}
                onPress={() => setConfirmDelete(false)}
              />
            </View>
          </View>
        ) : (
          <View style={styles.row}>
            <ActionButton
              testID="close-archive"
              label="پست را بایگانی کن"
              fullWidth
              color={colors.primaryDark}
              disabled={!canArchive}
              loading={archiving}
              onPress={() => void archive()}
            />
            <RippleButton
              testID="close-delete"
              accessibilityLabel="حذف پست"
              color={colors.warning}
              onPress={() => setConfirmDelete(true)}
              style={styles.delete}
            >
              <Ionicons name="trash-outline" size={24} color={colors.white} />
            </RippleButton>
          </View>
        )}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The least height of `list` keeps room for the spinner and for an empty answer. Labels and names
 * may shrink, so long ones stay inside their row beside the icon or picture.
 */
const styles = StyleSheet.create({
  content: { gap: 16 },
  title: { ...textStyles.textBold, color: colors.primaryDeepDark },
  reasons: { gap: 8 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: colors.greySemiLight,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  reasonChosen: { borderColor: colors.green },
  reasonLabel: { ...textStyles.text15, color: colors.primaryDeepDark, flexShrink: 1 },
  list: { gap: 4, minHeight: 50, justifyContent: 'center' },
  buyer: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  buyerName: { ...textStyles.text16, color: colors.primaryDeepDark, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  delete: { width: 55, height: 55, alignItems: 'center', justifyContent: 'center' },
  confirm: { gap: 10 },
  confirmText: { ...textStyles.textBold, color: colors.warning },
});
