/*
 * Draws a header button that opens a sheet with a map, and turns the place picked there into the
 * stored place. Opening the sheet copies the current place into `pending`, each change in the
 * picker replaces it, and only `confirm` hands it to `LocationStore` and to the device's storage.
 * Closing the sheet without confirming therefore changes nothing outside this component. While a
 * save is running the sheet refuses to close.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Toast from 'react-native-toast-message';

import { LocationStore, storeLocation, type Place } from '@/backend';
import { colors, textStyles } from '@/ui/theme';
import { ActionButton, BottomSheet, rtlText, Icon } from '@/ui';
import { PlacePicker } from '@/ui/PlacePicker';

/** The header's "around me" button and its sheet for choosing the place of the feed. */
export function AroundMeButton() {
  const { height } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // Set by the picker through `setDisable`; the confirm button stays disabled while it is true.
  const [touching, setTouching] = useState(false);
  const [pending, setPending] = useState<Place | undefined>(undefined);
  // The ref changes at once, while `saving` is seen only after the next render; a second press in
  // between would otherwise start a second save.
  const savingRef = useRef(false);

  const openSheet = () => {
    // The sheet's map opens on the current place, so that is what confirming without a move keeps.
    setPending(LocationStore.getState().location);
    // A value left true when the sheet was last closed would keep the confirm button disabled.
    setTouching(false);
    setOpen(true);
  };
  const requestClose = (show: boolean) => {
    if (!show && !savingRef.current) setOpen(false);
  };

  const confirm = async () => {
    if (!pending || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The store changes before the write is awaited, so a failed write still leaves the new
      // place in use for this run. The sheet then stays open with `pending` kept, and pressing
      // confirm again repeats the write.
      LocationStore.getState().setLocation(pending);
      await storeLocation(pending);
      setOpen(false);
    } catch (e) {
      console.error('could not store the location', e);
      Toast.show({ type: 'error', text1: 'هنگام ذخیره در دستگاه، خطایی رخ داده است' });
    } finally {
      // Runs after success and failure alike; without it one failed write would leave the sheet
      // impossible to close.
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <>
      <Pressable
        testID="around-me"
        accessibilityRole="button"
        onPress={openSheet}
        style={styles.button}
        hitSlop={8}
      >
        <Icon name="location-outline" size={20} color={colors.green} />
        <Text style={[rtlText, styles.label]}>اطراف من</Text>
      </Pressable>
      <BottomSheet
        label="انتخاب موقعیت برای نمایش پست‌های نزدیک"
        show={open}
        setShow={requestClose}
        disableSwipe
        containerStyle={[styles.sheet, { height: height * 0.9 }]}
      >
        <Text style={[rtlText, styles.title]}>انتخاب موقعیت برای نمایش پست‌های نزدیک</Text>
        <View style={styles.picker} testID="around-me-sheet">
          <PlacePicker
            searchBox
            defaultPlace={LocationStore.getState().location}
            onChange={(latitude, longitude) => setPending({ latitude, longitude })}
            setDisable={setTouching}
          />
        </View>
        <View style={styles.row}>
          <ActionButton
            testID="around-me-confirm"
            label="تایید"
            color={colors.primaryDark}
            fullWidth
            loading={saving}
            disabled={touching || !pending}
            onPress={confirm}
            style={styles.confirm}
          />
        </View>
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 18,
    backgroundColor: 'rgba(17, 189, 87, 0.1)',
  },
  label: { ...textStyles.h4, fontFamily: 'anjoman-bold', color: colors.primaryDark },
  sheet: { gap: 14 },
  title: { ...textStyles.textBold, color: colors.primaryDark },
  picker: { flex: 1, borderRadius: 14, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  confirm: { minHeight: 48 },
});
