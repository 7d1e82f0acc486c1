/*
 * Holds the participant between signing up and being signed in: an explanation in three steps,
 * with three ghost buttons below it. The useCheckEmail hook keeps the state, and this component
 * draws it and passes taps back through checkNow and resend. An error message and a neutral notice
 * have separate places, so both can be on screen together. The only navigation done here is the
 * replace to the sign-in screen.
 */
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import Animated, { FadeInUp } from 'react-native-reanimated';

import { AccountScroll } from '@/account/AccountScroll';
import { accountStyles } from '@/account/accountStyles';
import { NumberedStep } from '@/account/NumberedStep';
import { useCheckEmail } from '@/account/useCheckEmail';
import { DisplayText } from '@/ui/DisplayText';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { GradientButton } from '@/ui/GradientButton';
import { Icon } from '@/ui/Icon';
import { Text } from '@/ui/Text';
import { colors } from '@/ui/theme';

/**
 * Each text doubles as its React key, so no two may be the same. The number drawn is the index
 * plus one: the first entry gets 1, the last gets 3.
 */
const STEPS = [
  'Open je mail-app en zoek ons bericht. Staat het er niet, kijk dan in je spam.',
  'Tik op de link in die e-mail.',
  'Kom hier terug. We loggen je automatisch in.',
];

/**
 * The quoted words are the labels of the last button below and of a button on the sign-in screen;
 * changing either label means changing this sentence too.
 */
const FOOTNOTE =
  'Had dit adres al een account? Dan krijg je geen nieuwe mail. Gebruik hieronder "Inloggen met mijn wachtwoord", of kies op het inlogscherm "Ik ben mijn wachtwoord vergeten".';

/**
 * The growing delays stagger the blocks. The icon starts at once and the footnote after 340 ms, so
 * with 300 ms each the last entrance ends at 640 ms.
 */
const enter = (delay: number) => FadeInUp.duration(300).delay(delay);

/** Waits for the confirmation: the participant is signed in as soon as the address is confirmed. */
export function CheckEmailScreen() {
  const router = useRouter();
  // Without a pending address the sentence falls back to the words "je e-mailadres". The two flags
  // are separate so that each button shows its own progress.
  const { pendingEmail, checking, resending, message, notice, checkNow, resend } = useCheckEmail();

  return (
    <AccountScroll fill>
      <View style={accountStyles.centreBlock}>
        <Animated.View entering={enter(0)} style={accountStyles.iconCircle}>
          <Icon name="mail-unread-outline" size={40} color={colors.primary} />
        </Animated.View>
        <Animated.View entering={enter(100)}>
          <DisplayText accessibilityRole="header" preset="title" style={accountStyles.centred}>
            Nog één stap
          </DisplayText>
        </Animated.View>
        <Animated.View entering={enter(200)}>
          <Text style={[accountStyles.subtitle, accountStyles.centred]}>
            {'We stuurden een e-mail naar '}
            <Text style={accountStyles.address}>{pendingEmail ?? 'je e-mailadres'}</Text>.
          </Text>
        </Animated.View>
        <Animated.View entering={enter(280)} style={accountStyles.steps}>
          {STEPS.map((text, index) => (
            <NumberedStep key={text} number={index + 1} text={text} />
          ))}
        </Animated.View>
        <Animated.View entering={enter(340)}>
          <Text style={accountStyles.footnote}>{FOOTNOTE}</Text>
        </Animated.View>
        {message ? <ErrorNotice message={message} /> : null}
        {notice ? (
          <Text
            accessibilityLiveRegion="polite"
            style={[accountStyles.notice, accountStyles.centred]}
          >
            {notice}
          </Text>
        ) : null}
      </View>
      <View style={accountStyles.actions}>
        <GradientButton
          variant="ghost"
          label="Ik tikte op de link maar er gebeurde niets"
          loading={checking}
          onPress={() => void checkNow()}
        />
        <GradientButton
          variant="ghost"
          label="Stuur de e-mail opnieuw"
          loading={resending}
          onPress={() => void resend()}
        />
        <GradientButton
          variant="ghost"
          label="Inloggen met mijn wachtwoord"
          onPress={() => router.replace('/(auth)/sign-in')}
        />
      </View>
    </AccountScroll>
  );
}
