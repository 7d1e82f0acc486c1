/*
 * Turns an exercise's text into styled paragraphs, with `layoutBody` deciding the split and this
 * component only drawing the result. The spacing comes from `BODY_LAYOUT`.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, textPresets } from '@/ui/theme';

import { BODY_LAYOUT } from './bodyLayout';
import { layoutBody } from './ritualBody';

/** The exercise's text in paragraphs and list lines; laid out again only when the text changes. */
export const RitualBody = memo(function RitualBody({ body }: { body: unknown }) {
  // `body` goes in unchecked, so `layoutBody` has to cope with values that are not text. No
  // paragraphs means no view, and so no stray gap in the parent's column.
  const paragraphs = layoutBody(body);
  if (paragraphs.length === 0) return null;
  return (
    <View style={styles.body}>
      {paragraphs.map((paragraph, index) => {
        if (paragraph.kind === 'lead') {
          return (
            <Text key={index} style={styles.lead}>
              {paragraph.text}
            </Text>
          );
        }
        if (paragraph.kind === 'text') {
          return (
            <Text key={index} style={styles.text}>
              {paragraph.text}
            </Text>
          );
        }
        // The remaining kind holds `pieces`. Only a piece marked `listLine` is indented, so an
        // ordinary line within the group stays flush left.
        return (
          <View key={index} style={styles.list}>
            {paragraph.pieces.map((piece, at) => (
              <Text key={at} style={[styles.text, piece.listLine && styles.listLine]}>
                {piece.text}
              </Text>
            ))}
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  body: { gap: BODY_LAYOUT.paragraphGap },
  lead: { ...textPresets.lead, color: colors.text },
  text: { ...textPresets.bodyLarge, color: colors.text },
  list: { gap: BODY_LAYOUT.listLineGap },
  listLine: { paddingLeft: BODY_LAYOUT.listLineIndent },
});
