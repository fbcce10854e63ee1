/*
 * Shows a form value on a button and leaves the choosing to the caller. useController supplies the
 * current value and its validation error, and a press just calls onPress. Nothing here writes to
 * the form, so whatever onPress opens has to set the value under the same name; the new value then
 * comes back through the controller and is drawn.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useController, type Control, type FieldValues, type Path } from 'react-hook-form';

import { Icon } from './icons';
import { rtlText } from './rtlText';
import { colors, textStyles } from './theme';

export type PickerFieldProps<T extends FieldValues> = {
  control: Control<T>;
  name: Path<T>;
  placeholder: string;
  /** Opens the list the value is chosen from. */
  onPress: () => void;
  /**
   * Removes the line under the field altogether, so a validation error is not shown either.
   */
  disableHelperText?: boolean;
  testID?: string;
};

/**
 * A form value chosen from a list: it looks like a text field but is one button, so a screen reader
 * meets no text input nested inside it.
 */
export function PickerField<T extends FieldValues>({
  control,
  name,
  placeholder,
  onPress,
  disableHelperText,
  testID,
}: PickerFieldProps<T>) {
  const { field, fieldState } = useController({ control, name });
  // Null and undefined count as not chosen and bring up the placeholder, while a stored 0 is shown
  // as "0".
  const value = field.value == null ? '' : String(field.value);
  const message = fieldState.error?.message;
  // The accessibility label joins both texts once a value is set: placeholder "City" with value
  // "Rome" gives "City: Rome". Without an error, a space keeps the message line in place.
  return (
    <View style={styles.root}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={value === '' ? placeholder : `${placeholder}: ${value}`}
        onPress={onPress}
        style={styles.box}
      >
        <Text
          style={[rtlText, styles.value, value === '' && styles.placeholder]}
          numberOfLines={1}
          testID={testID ? `${testID}-value` : undefined}
        >
          {value === '' ? placeholder : value}
        </Text>
        <Icon name="chevron-down-circle-outline" size={24} color={colors.greyDark} />
      </Pressable>
      {disableHelperText ? null : <Text style={[rtlText, styles.line, styles.error]}>{message ?? ' '}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 15,
    minHeight: 50,
    borderRadius: 10,
    backgroundColor: colors.greySemiLight,
    paddingHorizontal: 12,
  },
  value: { ...textStyles.text16, flex: 1, color: colors.primaryDeepDark, paddingVertical: 10 },
  placeholder: { color: colors.greyDark },
  line: { ...textStyles.h5, minHeight: 20, paddingTop: 3, paddingHorizontal: 4 },
  error: { color: colors.error },
});
