import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { colors, radius } from '@/ui/theme';

const SIZE = 48;

/**
 * The round back button of the account forms. A form opened straight from a link has no
 * screen behind it, so going back then lands on the welcome screen instead of nowhere.
 */
export function BackButton() {
  const router = useRouter();
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(auth)/welcome');
  };
  return (
    <PressableScale
      onPress={goBack}
      accessibilityLabel="Terug"
      accessibilityRole="button"
      testID="back-button"
      style={styles.button}
    >
      <Icon name="chevron-back" size={24} color={colors.text} />
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: radius.full,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
});
