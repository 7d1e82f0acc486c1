/*
 * Collects an address and a password and passes them to useSignIn, which reports back progress, an
 * error and a notice. The keyboard's go key and the main button make the same call. A button to
 * send the confirmation mail again appears only while the hook asks for it through showResend.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import Animated, { FadeInUp } from 'react-native-reanimated';

import { AccountScroll } from '@/account/AccountScroll';
import { accountStyles } from '@/account/accountStyles';
import { BackButton } from '@/account/BackButton';
import { EmailField } from '@/account/EmailField';
import { useSignIn } from '@/account/useSignIn';
import { DisplayText } from '@/ui/DisplayText';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { FormField } from '@/ui/FormField';
import { GradientButton } from '@/ui/GradientButton';
import { Text } from '@/ui/Text';

/** Signs in with address and password; the gate moves the participant on afterwards. */
export function SignInScreen() {
  // Forgot-password is pushed rather than replaced, so this screen stays beneath it in the stack
  // and going back returns to it.
  const router = useRouter();
  // Both signIn and resend read this value at the moment of the tap. If the address is edited
  // after a failed attempt, the mail is requested for the edited one.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Signing in and resending have their own flags, so one button can show progress without the
  // other. The error and the notice are independent too, and each takes up space only when it has
  // text.
  const { signingIn, resending, showResend, error, notice, signIn, resend } = useSignIn();

  return (
    <AccountScroll>
      <BackButton />
      <Animated.View entering={FadeInUp.duration(300)} style={accountStyles.header}>
        <DisplayText accessibilityRole="header" preset="title">
          Welkom terug
        </DisplayText>
        <Text style={accountStyles.subtitle}>De community hield je plek warm.</Text>
      </Animated.View>
      <EmailField value={email} onChangeText={setEmail} />
      <FormField
        label="Wachtwoord"
        value={password}
        onChangeText={setPassword}
        placeholder="Je wachtwoord"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={() => void signIn(email, password)}
      />
      {error ? <ErrorNotice message={error} /> : null}
      {notice ? (
        <Text accessibilityLiveRegion="polite" style={accountStyles.notice}>
          {notice}
        </Text>
      ) : null}
      <View style={accountStyles.actions}>
        <GradientButton
          label="Inloggen"
          loading={signingIn}
          onPress={() => void signIn(email, password)}
        />
        {showResend ? (
          <GradientButton
            variant="ghost"
            label="Stuur de e-mail opnieuw"
            loading={resending}
            onPress={() => void resend(email)}
          />
        ) : null}
        <GradientButton
          variant="ghost"
          label="Ik ben mijn wachtwoord vergeten"
          onPress={() => router.push('/(auth)/forgot-password')}
        />
      </View>
    </AccountScroll>
  );
}
