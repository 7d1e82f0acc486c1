/*
 * Gathers the sign-up form in local state and hands all five values to useSignUp in one call when
 * the button is tapped. The fields and the two choices are controlled from here, so what is sent
 * is exactly what is on screen. The hook gives back a running flag for the button and a message
 * drawn just above it.
 */
import { useState } from 'react';
import Animated, { FadeInUp } from 'react-native-reanimated';

import { AccountScroll } from '@/account/AccountScroll';
import { accountStyles } from '@/account/accountStyles';
import { BackButton } from '@/account/BackButton';
import { ConsentRow } from '@/account/ConsentRow';
import { EmailField } from '@/account/EmailField';
import { NewPasswordField } from '@/account/NewPasswordField';
import { ShowNameSwitch } from '@/account/ShowNameSwitch';
import { useSignUp } from '@/account/useSignUp';
import { MIN_PASSWORD_LENGTH } from '@/core/settings';
import { DisplayText } from '@/ui/DisplayText';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { FormField } from '@/ui/FormField';
import { GradientButton } from '@/ui/GradientButton';
import { Text } from '@/ui/Text';

/**
 * This is a promise to the participant about what is stored and how it can be deleted, so it has
 * to change along with the data the app keeps.
 */
const PRIVACY_LINE =
  'We bewaren je e-mailadres, je voortgang, je notities en wat je in de community plaatst. Je notities blijven privé. Alles wordt in de EU gehost. Geen advertenties, geen trackers, en je kunt je account met alle gegevens altijd vanuit je profiel verwijderen.';

/** Creates the account; the check-email screen takes over once the backend has answered. */
export function SignUpScreen() {
  // Optional: an untouched field is passed on as an empty string, not as undefined.
  const [name, setName] = useState('');
  // Starts off, so the name is shown to others only after the participant turns the switch on.
  const [showName, setShowName] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts unticked, so agreeing takes an act of the participant. The button stays enabled without
  // it, and signUp receives the value as it stands, true or false.
  const [consent, setConsent] = useState(false);
  // This screen checks no field itself; whatever the hook has to say about the input arrives as
  // message.
  const { running, message, signUp } = useSignUp();

  return (
    <AccountScroll>
      <BackButton />
      <Animated.View entering={FadeInUp.duration(300)} style={accountStyles.header}>
        <DisplayText accessibilityRole="header" preset="title">
          Doe mee met de community
        </DisplayText>
        <Text style={accountStyles.subtitle}>
          Maak je account aan, dan ben je er vanaf de start bij.
        </Text>
      </Animated.View>
      <FormField
        label="Je naam (optioneel)"
        value={name}
        onChangeText={setName}
        placeholder="Hoe andere deelnemers je mogen kennen"
        hint="Laat leeg om anoniem te blijven."
        autoComplete="name"
        textContentType="name"
        autoCapitalize="words"
      />
      <ShowNameSwitch value={showName} onChange={setShowName} />
      <EmailField value={email} onChangeText={setEmail} />
      <NewPasswordField
        label="Wachtwoord"
        value={password}
        onChangeText={setPassword}
        placeholder={`Minstens ${MIN_PASSWORD_LENGTH} tekens`}
      />
      <ConsentRow checked={consent} onChange={setConsent} />
      {message ? <ErrorNotice message={message} /> : null}
      <GradientButton
        label="Verder"
        loading={running}
        onPress={() => void signUp({ name, showName, email, password, consent })}
      />
      <Text style={[accountStyles.footnote, accountStyles.centred]}>{PRIVACY_LINE}</Text>
    </AccountScroll>
  );
}
