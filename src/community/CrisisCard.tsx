/*
 * Draws a help card around the help line's number, its chat and the emergency number. It keeps no
 * state and makes no decision about when it is needed: the parent screen mounts it, and the
 * variant picks its heading. Its wording comes from HELP_LINE and from fixed text, and a press on
 * one of the three contact points passes a tel: or web address to openHelpLink. NewTopicScreen
 * uses it both while someone types and after posting, TopicScreen after a sent reply.
 */
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_NAME } from '@/core/settings';
import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { colors, emphasis, radius, spacing, textPresets } from '@/ui/theme';

import { HELP_LINE } from './helpLine';
import { openHelpLink } from './openHelpLink';

/**
 * The two moments differ in the heading alone; the help offered below it is the same.
 */
export type CrisisCardVariant = 'before-post' | 'after-post';

/** Where to find help now, for someone whose words suggest they may be in crisis. */
export function CrisisCard({
  variant,
  headingRef,
}: {
  /**
   * Other strings are accepted by the type as well. Whatever is not exactly 'after-post' gets the
   * heading for a text still to be posted.
   */
  variant: CrisisCardVariant | string;
  /** The heading, for a screen that moves the screen reader to the card when it appears. */
  headingRef?: Ref<View>;
}) {
  // Used twice, as the visible title and as the spoken label of the heading row, so the two cannot
  // drift apart.
  const title = variant === 'after-post' ? 'Je bericht staat online' : 'Voor je iets plaatst';
  // The button's visible lines and its spoken label are built from the same strings, so a screen
  // reader user hears the number that is on the screen.
  const call = `Bel ${HELP_LINE.phoneLabel}`;
  const callWho = `${HELP_LINE.name}. Gratis, dag en nacht.`;
  // The text shows urlLabel while the press opens HELP_LINE.url, so a change to one needs the
  // matching change to the other.
  const chat = `Liever chatten? ${HELP_LINE.urlLabel}`;
  return (
    <View style={styles.card} testID="crisis-card">
      <View
        ref={headingRef}
        style={styles.heading}
        accessible
        accessibilityRole="header"
        accessibilityLabel={title}
        testID="crisis-card-heading"
      >
        <Icon name="heart" size={18} color={colors.accentInk} />
        <Text style={styles.title}>{title}</Text>
      </View>
      <Text style={styles.text}>
        Het klinkt alsof je iets zwaars met je meedraagt. Dat hoef je niet alleen op te lossen, en
        je hoeft niet te wachten tot het erger wordt.
      </Text>
      <PressableScale
        onPress={() => openHelpLink(`tel:${HELP_LINE.phoneNumber}`)}
        accessibilityLabel={`${call}, ${callWho}`}
        style={styles.call}
      >
        <Icon name="call" size={20} color={colors.onPrimary} />
        <View style={styles.callText}>
          <Text style={styles.callTitle} wordEnds>
            {call}
          </Text>
          <Text style={styles.callSub} wordEnds>
            {callWho}
          </Text>
        </View>
      </PressableScale>
      <PressableScale
        onPress={() => openHelpLink(HELP_LINE.url)}
        accessibilityLabel={`${chat}, chat met ${HELP_LINE.name}`}
        style={styles.chat}
      >
        <Icon name="chatbubbles" size={17} color={colors.accentInk} />
        <Text style={styles.chatText}>{chat}</Text>
      </PressableScale>
      <Text style={styles.emergency}>
        {'Bij direct gevaar: bel '}
        <Text
          accessibilityRole="link"
          onPress={() => openHelpLink(`tel:${HELP_LINE.emergencyNumber}`)}
          style={styles.emergencyLink}
        >
          {HELP_LINE.emergencyLabel}
        </Text>
        .
      </Text>
      <Text style={styles.disclaimer}>
        {`${APP_NAME} is nazorg en zelfhulp, geen behandeling. Het vervangt geen huisarts, therapeut of spoedeisende zorg.`}
      </Text>
    </View>
  );
}

/**
 * The call and chat rows have a minimum height and no fixed one, so larger text makes them grow.
 * The shrinking title and chat text wrap beside their icons.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.primaryTint,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...textPresets.itemTitle, color: colors.text, flexShrink: 1 },
  text: { ...textPresets.bodySmall, color: colors.text },
  call: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
  },
  callText: { flex: 1 },
  callTitle: { ...textPresets.itemTitle, color: colors.onPrimary },
  callSub: { ...textPresets.small, color: 'rgba(0, 0, 0, 0.7)' },
  chat: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  chatText: { ...textPresets.labelSmall, color: colors.accentInk, flexShrink: 1 },
  emergency: { ...textPresets.caption, color: colors.textMuted },
  emergencyLink: { ...emphasis.strong, textDecorationLine: 'underline', color: colors.text },
  disclaimer: { ...textPresets.small, color: colors.textMuted },
});
