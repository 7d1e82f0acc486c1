import { FormField, type FormFieldProps } from '@/ui/FormField';

import { EMAIL_PLACEHOLDER } from './placeholders';

/** The account forms' e-mail address field; the screen keeps the value and the submit key. */
export function EmailField(props: Omit<FormFieldProps, 'label'>) {
  return (
    <FormField
      label="E-mailadres"
      placeholder={EMAIL_PLACEHOLDER}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}
