/*
 * Draws the round header button that opens `/messages`, with a badge for unread messages. One
 * count feeds both the accessibility label and the badge, and `unreadText` decides whether either
 * mentions it.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { colors, radius, spacing, textPresets } from '@/ui/theme';

import { unreadText } from './unreadText';
import { useUnreadCount } from './useUnreadCount';

/** At least the 48-point target a finger needs. */
const SIZE = 48;

/** The Berichten list from a screen's header: an envelope with how many are new. */
export function MessagesButton() {
  const count = useUnreadCount();
  // Null for a count that is null, zero or negative, so wherever `unread` is set `count` is a
  // number; the `count!` below rests on that. The badge is capped but the label is not: 120 shows
  // as '99+' and is read out as "120 nieuwe berichten".
  const unread = unreadText(count);

  return (
    <PressableScale
      onPress={() => router.push('/messages')}
      accessibilityRole="button"
      accessibilityLabel={unread ? `Berichten, ${unread}` : 'Berichten'}
      style={styles.button}
      testID="header-messages"
    >
      <Icon name="mail-outline" size={24} color={colors.text} />
      {unread ? (
        <View style={styles.count} testID="header-messages-unread">
          <Text style={styles.countText}>{count! > 99 ? '99+' : count}</Text>
        </View>
      ) : null}
    </PressableScale>
  );
}

/**
 * The badge is positioned absolutely, so it does not push the envelope off centre.
 */
const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: radius.full,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 20,
    height: 20,
    borderRadius: radius.full,
    backgroundColor: colors.primary,
    borderWidth: 1,
    borderColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  countText: { ...textPresets.smallStrong, color: colors.text },
});
