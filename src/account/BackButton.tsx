import { goBackOr } from '@/ui/goBackOr';
import { IconButton } from '@/ui/IconButton';

/**
 * The back button of the account forms. A form opened straight from a link has no screen
 * behind it, so going back then lands on the welcome screen instead of nowhere.
 */
export function BackButton() {
  return (
    <IconButton
      icon="chevron-back"
      label="Terug"
      onPress={() => goBackOr('/(auth)/welcome')}
      testID="back-button"
      style={{ alignSelf: 'flex-start' }}
    />
  );
}
