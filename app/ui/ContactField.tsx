import type { FieldValues } from 'react-hook-form';

import { FormTextField, type FormTextFieldProps } from './FormTextField';

/** The single-line e-mail-or-phone field a code is sent to, typed as written. */
export function ContactField<T extends FieldValues>(props: FormTextFieldProps<T>) {
  return (
    <FormTextField
      placeholder="ایمیل یا موبایل"
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
      multiline={false}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="email-address"
    />
  );
}
