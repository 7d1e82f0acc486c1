import { FormField, type FormFieldProps } from '@/ui/FormField';

/**
 * A field in which a new password is chosen: hidden, never corrected, and marked so password
 * managers offer to make one up and keep it. The screen gives the label and keeps the value.
 */
export function NewPasswordField(props: FormFieldProps) {
  return (
    <FormField
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="new-password"
      textContentType="newPassword"
      {...props}
    />
  );
}
