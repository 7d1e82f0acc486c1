/*
 * Lets the participant choose between two versions of the same notes, the one on this phone and
 * the stored one. Both are shown in full and can be selected, and each button runs one of the
 * parent's two handlers. The component saves nothing itself: it only blocks further choices until
 * the handler's promise settles, and the parent decides when the card goes away.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card } from '@/ui/Card';
import { GradientButton } from '@/ui/GradientButton';
import { Text } from '@/ui/Text';
import { colors, radius, spacing, textPresets } from '@/ui/theme';

import { formatCompletionDay } from './completionDate';
import type { StoredCompletion } from './unsentCompletions';
import {
  CONFLICT_KEEP_PHONE,
  CONFLICT_KEEP_STORED,
  CONFLICT_MESSAGE,
  CONFLICT_PHONE,
  CONFLICT_STORED,
  CONFLICT_TITLE,
  NO_NOTES,
} from './unsentTexts';

export type NotesConflictProps = {
  phone: StoredCompletion;
  stored: StoredCompletion;
  /**
   * The promise has to last as long as the work does, since both buttons are released once it
   * settles.
   */
  onKeepPhone: () => Promise<void>;
  onKeepStored: () => Promise<void>;
};

/** Both texts side by side when another device changed the notes; nothing goes unasked. */
export function NotesConflict({ phone, stored, onKeepPhone, onKeepStored }: NotesConflictProps) {
  // Shared by both buttons, so starting one choice also disables the other.
  const [busy, setBusy] = useState(false);
  const choose = (keep: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    // Released after failure as well as success, so a card that is still shown can be used again.
    void keep().finally(() => setBusy(false));
  };
  // When this comes back empty, the label leaves out the "gewijzigd op" part.
  const storedDay = formatCompletionDay(stored.completed_at);
  return (
    <Card style={styles.card} testID="notes-conflict">
      <Text style={styles.title} accessibilityRole="header">
        {CONFLICT_TITLE}
      </Text>
      <Text style={styles.message}>{CONFLICT_MESSAGE}</Text>
      <Version label={CONFLICT_PHONE} notes={phone.notes} testID="conflict-phone" />
      <Version
        label={storedDay ? `${CONFLICT_STORED}, gewijzigd op ${storedDay}` : CONFLICT_STORED}
        notes={stored.notes}
        testID="conflict-stored"
      />
      <GradientButton
        label={CONFLICT_KEEP_PHONE}
        loading={busy}
        disabled={busy}
        onPress={() => choose(onKeepPhone)}
      />
      <GradientButton
        label={CONFLICT_KEEP_STORED}
        variant="ghost"
        disabled={busy}
        onPress={() => choose(onKeepStored)}
      />
    </Card>
  );
}

function Version({
  label,
  notes,
  testID,
}: {
  label: string;
  notes: string | null;
  testID: string;
}) {
  // Null and an empty string are treated alike: both show `NO_NOTES` in muted italics, so an empty
  // version is not mistaken for a missing block.
  return (
    <View style={styles.version} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.notes, !notes && styles.none]} selectable>
        {notes || NO_NOTES}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  title: { ...textPresets.subheading, color: colors.text },
  message: { ...textPresets.body, color: colors.textMuted },
  version: {
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.reflection.tint,
  },
  label: { ...textPresets.labelStrong, color: colors.reflection.ink },
  notes: { ...textPresets.body, color: colors.text },
  none: { color: colors.textMuted, fontStyle: 'italic' },
});
