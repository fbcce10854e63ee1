import { useState } from 'react';
import { Pressable } from 'react-native';
import type { FieldValues } from 'react-hook-form';

import { colors } from './theme';
import { FormTextField, type FormTextFieldProps } from './FormTextField';
import { Icon } from './icons';

/** A single-line form field whose text starts hidden; the eye shows or hides it again. */
export function PasswordField<T extends FieldValues>(props: FormTextFieldProps<T>) {
  // Per instance: a newly created field always starts hidden.
  const [hidden, setHidden] = useState(true);
  return (
    <FormTextField
      // A password manager offers the saved one; a form that sets a password passes "new-password".
      autoComplete="current-password"
      textContentType="password"
      {...props}
      multiline={false}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      endAdornment={
        <Pressable
          testID="password-eye"
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'نمایش گذرواژه' : 'پنهان کردن گذرواژه'}
          hitSlop={10}
          onPress={() => setHidden((h) => !h)}
        >
          <Icon name={hidden ? 'eye-outline' : 'eye'} size={20} color={colors.grey} />
        </Pressable>
      }
    />
  );
}
