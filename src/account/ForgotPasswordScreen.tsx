/*
 * Asks for an e-mail address and hands it to useForgotPassword, whose sent flag decides which of
 * two views is drawn. Before sending there is a form with the field, an error and two buttons;
 * afterwards a card takes its place and names the address. The heading stays the same in both,
 * while the line under it changes along with the flag.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import Animated, { FadeInUp } from 'react-native-reanimated';

import { AccountScroll } from '@/account/AccountScroll';
import { accountStyles } from '@/account/accountStyles';
import { EmailField } from '@/account/EmailField';
import { useForgotPassword } from '@/account/useForgotPassword';
import { Card } from '@/ui/Card';
import { DisplayText } from '@/ui/DisplayText';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { goBackOr } from '@/ui/goBackOr';
import { GradientButton } from '@/ui/GradientButton';
import { Text } from '@/ui/Text';

/** Asks for a reset link; whether the address has an account is never told. */
export function ForgotPasswordScreen() {
  // Leaving the done card uses replace, so the finished request is not left behind the sign-in
  // screen.
  const router = useRouter();
  // Kept as typed and passed on that way; only the done card trims it for display. It lives here
  // rather than in the field because the card still needs it after the field is gone.
  const [email, setEmail] = useState('');
  // The message is drawn in the form view alone, so it is out of sight once sent is true.
  const { sending, sent, message, send } = useForgotPassword();
  // Shared by the keyboard's send key and the button, so both submit the same current address.
  const submit = () => void send(email);
  const goBack = () => goBackOr('/(auth)/sign-in');

  return (
    <AccountScroll>
      <Animated.View
        entering={FadeInUp.duration(300)}
        style={[accountStyles.header, accountStyles.headerWithoutBar]}
      >
        <DisplayText accessibilityRole="header" preset="title">
          Wachtwoord vergeten
        </DisplayText>
        <Text style={accountStyles.subtitle}>
          {sent
            ? 'Kijk in je inbox. De link werkt één keer en verloopt na een uur.'
            : 'Vul je e-mailadres in, dan sturen we je een link om een nieuw wachtwoord te kiezen.'}
        </Text>
      </Animated.View>
      {sent ? (
        <Card style={accountStyles.doneCard}>
          <Text style={accountStyles.cardTitle}>De mail is onderweg</Text>
          <Text style={accountStyles.cardText}>
            {'Bestaat er een account voor '}
            <Text style={accountStyles.address}>{email.trim()}</Text>
            {
              ', dan staat de link binnen een paar minuten in je inbox. Vergeet je spam niet. Open de link op de telefoon waar de app op staat, dan kun je meteen je nieuwe wachtwoord kiezen.'
            }
          </Text>
          <GradientButton
            label="Terug naar inloggen"
            onPress={() => router.replace('/(auth)/sign-in')}
          />
        </Card>
      ) : (
        <>
          <EmailField
            value={email}
            onChangeText={setEmail}
            returnKeyType="send"
            onSubmitEditing={submit}
          />
          {message ? <ErrorNotice message={message} /> : null}
          <View style={accountStyles.actions}>
            <GradientButton label="Stuur me een link" loading={sending} onPress={submit} />
            <GradientButton variant="ghost" label="Terug" onPress={goBack} />
          </View>
        </>
      )}
    </AccountScroll>
  );
}
