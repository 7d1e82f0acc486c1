/*
 * Fills the screen with a colour wash, the logo, a short introduction and two buttons, one to sign
 * up and one to sign in. The wash goes in as the backdrop, so it covers the whole screen instead
 * of the form's narrower column. The entrances run from top to bottom, with the lead text left out
 * of them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeInUp } from 'react-native-reanimated';

import { AccountScroll } from '@/account/AccountScroll';
import {
  accountStyles,
  LOGO_SIZE,
  WELCOME_WASH,
  welcomeStyles as styles,
} from '@/account/accountStyles';
import { APP_NAME } from '@/core/settings';
import { useAppTexts } from '@/program/useAppTexts';
import { Logo } from '@/ui/artwork/Logo';
import { GradientButton } from '@/ui/GradientButton';
import { Text } from '@/ui/Text';

/**
 * With 400 ms for each slide, the second text is in place after 700 ms and the buttons after 820.
 */
const slideIn = (delay: number) => FadeInUp.duration(400).delay(delay);

/** Where everyone without a session starts: what the app is, and the way in. */
export function WelcomeScreen() {
  // Both buttons push, which keeps this screen in the stack for the forms' back button to return
  // to.
  const router = useRouter();
  // The lead, the sub text and the footer are looked up by key, while the button labels are fixed
  // here.
  const { t } = useAppTexts();

  return (
    <AccountScroll
      fill
      backdrop={
        <LinearGradient
          colors={WELCOME_WASH.colors}
          locations={WELCOME_WASH.locations}
          style={StyleSheet.absoluteFill}
        />
      }
    >
      <View style={styles.top}>
        <Animated.View entering={FadeIn.duration(500)} style={styles.logo}>
          <Logo
            accessibilityLabel={APP_NAME}
            accessibilityRole="header"
            width={LOGO_SIZE.width}
            height={LOGO_SIZE.height}
            style={styles.logoArt}
          />
        </Animated.View>
        {/* The first words anyone reads come with the screen, not after an entrance. */}
        <Text style={styles.lead}>{t('welcome_lead')}</Text>
        <Animated.View entering={slideIn(300)}>
          <Text style={styles.sub}>{t('welcome_sub')}</Text>
        </Animated.View>
      </View>
      <Animated.View entering={slideIn(420)} style={accountStyles.actions}>
        <GradientButton
          label="Start het programma"
          onPress={() => router.push('/(auth)/sign-up')}
        />
        <GradientButton
          variant="ghost"
          label="Ik heb al een account"
          onPress={() => router.push('/(auth)/sign-in')}
        />
        <Text style={styles.footer}>{t('welcome_footer')}</Text>
      </Animated.View>
    </AccountScroll>
  );
}
