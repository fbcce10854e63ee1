/*
 * Connects a TextInput to one form field through useController and draws a label, an optional
 * adornment and a message line around it. Typed text goes through handleChange into the form,
 * comes back as field.value and is what the input displays, so the form owns the text. In
 * read-only mode the displayed text comes from the value prop instead, and the change and blur
 * handlers stop before they reach the form. Validation errors return through fieldState and take
 * the place of the helper text.
 */
import { useCallback, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { useController, type Control, type FieldValues, type Path } from 'react-hook-form';

import { colors, textStyles } from './theme';
import { inputStyle, rtlInputProps, rtlText } from './rtlText';

/**
 * These names are either set by the component itself or declared again below, which lets the
 * remaining props be spread onto the TextInput without a clash. Props such as secureTextEntry
 * still pass through.
 */
type PassedInputProps = Omit<
  TextInputProps,
  | 'value'
  | 'defaultValue'
  | 'onChangeText'
  | 'onBlur'
  | 'onFocus'
  | 'style'
  | 'placeholder'
  | 'maxLength'
  | 'keyboardType'
  | 'multiline'
  | 'numberOfLines'
  | 'editable'
  | 'ref'
>;

export type FormTextFieldProps<T extends FieldValues> = PassedInputProps & {
  control: Control<T>;
  name: Path<T>;
  /** Receives the input element, for callers that move the focus. */
  inputRef?: Ref<TextInput>;
  /** Shown under the field when there is no validation error. */
  helperText?: string;
  /** Replaces the whole line under the field. */
  helperTextElement?: ReactElement;
  /**
   * Drops the validation message too, along with the blank line reserved for it; helperTextElement
   * is still shown.
   */
  disableHelperText?: boolean;
  label?: string;
  /** Default true: the placeholder floats up as a label once text is entered. */
  floatingPlaceholder?: boolean;
  /**
   * Also serves as the floating label's text, and as the accessibility label when there is no
   * label.
   */
  placeholder?: string;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  /** Default true. */
  multiline?: boolean;
  /** Default 1. */
  numberOfLines?: number;
  endAdornment?: ReactNode;
  /** A short text (a unit) at the end of the field. */
  textAdornment?: string;
  /** Read-only mode: shows `value` and changes nothing in the form. */
  disableChange?: boolean;
  /**
   * Ignored unless disableChange is set; when it is missing in that mode, the field shows an empty
   * text.
   */
  value?: string;
  defaultValue?: string;
  /**
   * Called after the form has taken the new text, and not at all in read-only mode.
   */
  onChangeText?: (text: string) => void;
  onBlur?: () => void;
  /**
   * Applied to the outermost view, not to the input or its box.
   */
  style?: StyleProp<ViewStyle>;
};

/**
 * Supports both kinds of ref, callback and object, and does nothing when the caller gave none. The
 * value is null when the element is detached.
 */
function assignRef<V>(ref: Ref<V> | undefined, value: V | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: V | null }).current = value;
}

/** A text input bound to one field of a react-hook-form form, with its error line. */
export function FormTextField<T extends FieldValues>({
  control,
  name,
  inputRef,
  helperText,
  helperTextElement,
  disableHelperText,
  label,
  floatingPlaceholder = true,
  placeholder,
  maxLength,
  keyboardType,
  multiline = true,
  numberOfLines = 1,
  endAdornment,
  textAdornment,
  disableChange,
  value: readOnlyValue,
  defaultValue,
  onChangeText,
  onBlur,
  style,
  ...inputProps
}: FormTextFieldProps<T>) {
  // The defaultValue key is added only when the caller gave one; an empty string counts as given,
  // because the test is against undefined.
  const { field, fieldState } = useController({
    control,
    name,
    ...(defaultValue !== undefined ? { defaultValue: defaultValue as T[typeof name] } : {}),
  });
  const [focused, setFocused] = useState(false);
  // Undefined leaves the placeholder colour to the platform. The state starts dark grey and
  // changes only in handleChange: typing 'a' keeps it dark grey, and deleting that 'a' sets it to
  // undefined.
  const [placeholderColor, setPlaceholderColor] = useState<string | undefined>(colors.greyDark);

  const fieldRef = field.ref;
  // A new callback whenever read-only mode toggles, so the element is registered again.
  const setInput = useCallback(
    (el: TextInput | null) => {
      // When the callback's identity changes, React calls the old one with null and the new one
      // with the element, so the form and the caller's ref are both detached and attached again.
      fieldRef(el);
      assignRef(inputRef, el);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [fieldRef, inputRef, disableChange]
  );

  // Null and undefined become an empty string, which keeps the input controlled. Other values are
  // converted, so a stored 0 is shown as "0" rather than as empty.
  const formValue = field.value == null ? '' : String(field.value);
  const shown = disableChange ? (readOnlyValue ?? '') : formValue;
  const hasAdornment = endAdornment != null || !!textAdornment;
  // The floating label stays in the layout while the field is empty and is merely made
  // transparent, so the box does not grow at the first character.
  const floating = floatingPlaceholder && !!placeholder;

  const handleChange = (text: string) => {
    if (disableChange) return;
    // The form is updated before the caller is told, so a callback that reads the form finds the
    // new text there.
    field.onChange(text);
    setPlaceholderColor(text === '' ? undefined : colors.greyDark);
    onChangeText?.(text);
  };

  const handleBlur = () => {
    // Cleared before the read-only check; otherwise a field that became read-only while focused
    // would still have its focus border when editing is allowed again.
    setFocused(false);
    if (disableChange) return;
    // The caller's handler runs before the form's, so a value it sets is already in place if the
    // form validates on blur.
    onBlur?.();
    field.onBlur();
  };

  let line: ReactNode = null;
  // Has priority over everything else, including a validation error and disableHelperText.
  if (helperTextElement) line = helperTextElement;
  else if (!disableHelperText) {
    const message = fieldState.error?.message;
    // With neither an error nor a helper text, a single space is drawn to hold the line's height,
    // so the content below does not jump when a message appears.
    line = message ? (
      <Text style={[rtlText, styles.line, styles.error]}>{message}</Text>
    ) : helperText ? (
      <Text style={[rtlText, styles.line, styles.helper]}>{helperText}</Text>
    ) : (
      <Text style={[rtlText, styles.line]}> </Text>
    );
  }

  // Blocking pointer events on the root also stops presses on the adornment in read-only mode.
  // Inside the TextInput the order of props matters: the caller's inputProps can replace the
  // accessibility label, but not the ref, value or handlers that follow them.
  return (
    <View style={[styles.root, style]} pointerEvents={disableChange ? 'none' : 'auto'}>
      {label ? <Text style={[rtlText, styles.label]}>{label}</Text> : null}
      <View
        style={[
          styles.box,
          disableChange && styles.readOnlyBox,
          hasAdornment && styles.boxWithAdornment,
          !disableChange && { borderColor: focused ? colors.warning : 'transparent' },
        ]}
      >
        <View style={styles.inputColumn}>
          {floating ? (
            <Text style={[rtlText, styles.floating, shown === '' && styles.hidden]}>{placeholder}</Text>
          ) : null}
          <TextInput
            {...rtlInputProps}
            accessibilityLabel={label ?? placeholder}
            {...inputProps}
            ref={setInput}
            value={shown}
            onChangeText={handleChange}
            onFocus={() => setFocused(true)}
            onBlur={handleBlur}
            editable={!disableChange}
            placeholder={placeholder}
            placeholderTextColor={disableChange ? colors.greyDark : placeholderColor}
            maxLength={maxLength}
            keyboardType={keyboardType}
            multiline={multiline}
            numberOfLines={numberOfLines}
            style={[rtlText, inputStyle, styles.input, disableChange && styles.readOnlyText]}
          />
        </View>
        {hasAdornment ? (
          <View style={styles.adornment}>
            {endAdornment}
            {textAdornment ? <Text style={styles.adornmentText}>{textAdornment}</Text> : null}
          </View>
        ) : null}
      </View>
      {line}
    </View>
  );
}

/**
 * The box keeps a border width of 1 whether focused or not and only the colour changes, so gaining
 * focus does not shift the content.
 */
const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  // Read-only text stays readable: a paler box, not a faded one.
  readOnlyBox: { backgroundColor: colors.greyLight, borderStyle: 'dashed', borderColor: colors.disabled },
  readOnlyText: { color: colors.greyDark },
  label: { ...textStyles.textBold, color: colors.primaryDark, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderWidth: 1,
    borderRadius: 10,
    backgroundColor: colors.greySemiLight,
    paddingHorizontal: 12,
  },
  inputColumn: { flex: 1, justifyContent: 'center', paddingVertical: 4 },
  floating: { ...textStyles.h5, color: colors.greyDark },
  hidden: { opacity: 0 },
  input: {
    ...textStyles.text16,
    color: colors.primaryDeepDark,
    paddingVertical: 6,
    paddingHorizontal: 0,
  },
  // Keeps the text clear of the adornment at the end side.
  boxWithAdornment: { gap: 15 },
  adornment: { justifyContent: 'center', alignItems: 'center', flexDirection: 'row' },
  adornmentText: { ...textStyles.text15, color: colors.greyDark },
  line: { ...textStyles.h5, minHeight: 20, paddingTop: 3, paddingHorizontal: 4 },
  error: { color: colors.error },
  helper: { color: colors.greyDark },
});
