/*
 * Takes a new password twice and hands both entries to useResetPassword, which does the saving.
 * When the hook reports the link as unusable, the fields and the save button make way for a button
 * that leads to a new request, and the text under the heading explains why. The way back to
 * signing in stays below in either case.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import Animated, { FadeInUp } from 'react-native-reanimated';

import { AccountScroll } from '@/account/AccountScroll';
import { NewPasswordField } from '@/account/NewPasswordField';
import { accountStyles } from '@/account/accountStyles';
import { useResetPassword } from '@/account/useResetPassword';
import { MIN_PASSWORD_LENGTH } from '@/core/settings';
import { DisplayText } from '@/ui/DisplayText';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { GradientButton } from '@/ui/GradientButton';
import { Text } from '@/ui/Text';

/** Chooses the new password; the mailed link is spent only when the participant saves. */
export function ResetPasswordScreen() {
  const router = useRouter();
  // Both entries stay in this component's state and are not compared here; save receives the two
  // of them and its outcome comes back as message. The minimum length in the placeholder is
  // likewise a hint, not a check made by this screen.
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // The message sits in the same branch as the fields, so an unusable link shows its own
  // explanation instead of it.
  const { unusable, saving, message, save } = useResetPassword();
  // Runs from the button and from the keyboard's done key on the second field; the first field has
  // no submit handler, as the repeat is still to come.
  const submit = () => void save(password, repeat);

  return (
    <AccountScroll>
      <Animated.View
        entering={FadeInUp.duration(300)}
        style={[accountStyles.header, accountStyles.headerWithoutBar]}
      >
        <DisplayText accessibilityRole="header" preset="title">
          Kies een nieuw wachtwoord
        </DisplayText>
        <Text style={accountStyles.subtitle}>
          {unusable
            ? 'We kunnen deze link niet lezen. Misschien is hij verlopen, of is hij op een ander toestel geopend.'
            : 'Bijna klaar. Kies iets dat je kunt onthouden, dan ben je weer binnen.'}
        </Text>
      </Animated.View>
      {unusable ? (
        <GradientButton
          label="Vraag een nieuwe link aan"
          onPress={() => router.replace('/(auth)/forgot-password')}
        />
      ) : (
        <>
          <NewPasswordField
            label="Nieuw wachtwoord"
            value={password}
            onChangeText={setPassword}
            placeholder={`Minstens ${MIN_PASSWORD_LENGTH} tekens`}
          />
          <NewPasswordField
            label="Herhaal wachtwoord"
            value={repeat}
            onChangeText={setRepeat}
            placeholder="Nog een keer hetzelfde"
            returnKeyType="done"
            onSubmitEditing={submit}
          />
          {message ? <ErrorNotice message={message} /> : null}
          <GradientButton label="Opslaan en inloggen" loading={saving} onPress={submit} />
        </>
      )}
      <GradientButton
        variant="ghost"
        label="Terug naar inloggen"
        onPress={() => router.replace('/(auth)/sign-in')}
      />
    </AccountScroll>
  );
}
