/*
 * Lets a form value be picked from a list in a full-screen modal, opened by pressing the field.
 * The form's value is only read here, to mark the chosen entry. A press hands the entry's text to
 * onChoose and closes the modal, so the caller has to write the value into the form.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useWatch, type Control, type FieldValues, type Path } from 'react-hook-form';

import { AppText, Icon, PickerField, rtlText } from '@/ui';
import { colors, textStyles } from '@/ui/theme';

export type ChoiceFieldProps<T extends FieldValues> = {
  control: Control<T>;
  name: Path<T>;
  /**
   * Also serves as the modal's heading and its accessibility label.
   */
  placeholder: string;
  /** The entries' texts, in the order shown. */
  choices: readonly string[];
  /** A spinner stands in for the entries while they are fetched. */
  loading?: boolean;
  /** Drawn instead of the entries when they could not be fetched (a failure with its retry). */
  failed?: ReactNode;
  onChoose: (choice: string) => void;
  /**
   * The spinner's id is built from it: 'city' gives 'city-spinner'.
   */
  testID?: string;
};

/** A form field that opens a list to choose its value from. */
export function ChoiceField<T extends FieldValues>({
  control,
  name,
  placeholder,
  choices,
  loading,
  failed,
  onChoose,
  testID,
}: ChoiceFieldProps<T>) {
  // The back arrow and the platform's close request lower this without touching the form's value.
  const [open, setOpen] = useState(false);
  // Matched against the entries by exact text, so a stored value that equals none of them leaves
  // all unmarked.
  const chosen = useWatch({ control, name });
  // In the list area loading wins over a failure: with `failed` still set during a retry the
  // spinner shows, and the failure returns only once loading is false. With neither, the entries
  // are drawn.
  return (
    <>
      <PickerField
        control={control}
        name={name}
        placeholder={placeholder}
        onPress={() => setOpen(true)}
        testID={testID}
      />
      <Modal
        visible={open}
        animationType="slide"
        onRequestClose={() => setOpen(false)}
        accessibilityLabel={placeholder}
      >
        <View style={styles.sheet}>
          <View style={styles.head}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="بستن"
              onPress={() => setOpen(false)}
              hitSlop={10}
              style={styles.back}
            >
              <Icon name="arrow-forward" size={24} color={colors.primaryDark} />
            </Pressable>
            <AppText variant="text35" color="primaryDark">
              {placeholder}
            </AppText>
          </View>
          {failed && !loading ? (
            failed
          ) : loading ? (
            <ActivityIndicator
              accessibilityLabel="در حال بارگذاری"
              testID={`${testID}-spinner`}
              size="large"
              color={colors.green}
              style={styles.spinner}
            />
          ) : (
            <FlatList
              data={choices}
              accessibilityRole="radiogroup"
              keyExtractor={(item, index) => `${index}:${item}`}
              ItemSeparatorComponent={Separator}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="radio"
                  aria-checked={item === chosen}
                  onPress={() => {
                    // Called before the modal closes and without being awaited. Pressing the entry
                    // already chosen reports it again, so the handler must accept a repeat.
                    onChoose(item);
                    setOpen(false);
                  }}
                  android_ripple={{ color: colors.greySemiLight }}
                  style={styles.item}
                >
                  <Text style={[rtlText, styles.itemText]}>{item}</Text>
                </Pressable>
              )}
            />
          )}
        </View>
      </Modal>
    </>
  );
}

/**
 * Kept at module level so the list gets the same component type on each render; one defined inline
 * would be remounted every time. FlatList draws it between entries, not before the first or after
 * the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.white, paddingTop: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
  back: { padding: 4 },
  spinner: { marginTop: 40 },
  item: { paddingHorizontal: 20, paddingVertical: 16 },
  itemText: { ...textStyles.text16, color: colors.primaryDeepDark },
  separator: { height: 1, backgroundColor: colors.greySemiLight, marginHorizontal: 20 },
});
