import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable } from 'react-native';
import type { FieldValues } from 'react-hook-form';
import * as yup from 'yup';

import { colors } from '../shell/theme';
import { FormTextField, type FormTextFieldProps } from '../ui';

// Rules shared by every form that sets or asks for a password, in the order their messages show.
export const passwordRule = () =>
  yup.string().default('').required('لطفا گذرواژه را وارد نمایید').min(8, 'گذرواژه نباید کمتر از ۸ رقم باشد');

/** The equality rule runs first, so a mismatch shows before an empty confirmation. */
export const passwordConfirmRule = (field = 'password') =>
  yup
    .string()
    .default('')
    .oneOf([yup.ref(field)], 'گذرواژه ها باید یکسان باشند')
    .required('لطفا تکرار گذرواژه را وارد کنید');

/** A single-line form field whose text starts hidden; the eye shows or hides it again. */
export function PasswordField<T extends FieldValues>(props: FormTextFieldProps<T>) {
  // Per instance: a newly created field always starts hidden.
  const [hidden, setHidden] = useState(true);
  return (
    <FormTextField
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
          <Ionicons name={hidden ? 'eye-outline' : 'eye'} size={20} color={colors.grey} />
        </Pressable>
      }
    />
  );
}
