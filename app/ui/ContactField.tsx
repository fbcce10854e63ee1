import type { FieldValues } from 'react-hook-form';

import { FormTextField, type FormTextFieldProps } from './FormTextField';

/** What the field holds: either an e-mail address or a mobile number, or only one of them. */
export type ContactKind = 'either' | 'email' | 'phone';

const KIND = {
  either: { placeholder: 'ایمیل یا موبایل', keyboardType: 'email-address', autoComplete: 'email' },
  email: { placeholder: 'ایمیل', keyboardType: 'email-address', autoComplete: 'email' },
  phone: { placeholder: 'شماره موبایل', keyboardType: 'phone-pad', autoComplete: 'tel' },
} as const;

export type ContactFieldProps<T extends FieldValues> = FormTextFieldProps<T> & { kind?: ContactKind };

/** The single-line e-mail or mobile field a code is sent to, typed as written. */
export function ContactField<T extends FieldValues>({ kind = 'either', ...props }: ContactFieldProps<T>) {
  const { placeholder, keyboardType, autoComplete } = KIND[kind];
  return (
    <FormTextField
      placeholder={placeholder}
      autoComplete={autoComplete}
      textContentType={kind === 'phone' ? 'telephoneNumber' : 'emailAddress'}
      {...props}
      multiline={false}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType={keyboardType}
    />
  );
}
