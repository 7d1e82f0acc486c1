/*
 * Draws one at-home block as a card with a photo on top and the text and link below. Fields that
 * are missing, empty or only spaces all count as absent, so the card contains just the parts that
 * have content. The link opens through openOutside, and a rejected opening is swallowed here.
 */
import { StyleSheet, View } from 'react-native';

import { openOutside } from '@/media/openOutside';
import type { AthomeBlock } from '@/core/rows';
import { Card } from '@/ui/Card';
import { DisplayText } from '@/ui/DisplayText';
import { Text } from '@/ui/Text';
import { colors, spacing, textPresets } from '@/ui/theme';

import { LinkButton } from './LinkButton';
import { Photo } from './Photo';

/**
 * Width to height: a card 320 wide gets a photo 200 high.
 */
const PHOTO_RATIO = 1.6;

/**
 * As a type guard this also narrows the value to string for the code that follows a passing check.
 */
function filled(value: string | null | undefined): value is string {
  return (value ?? '').trim() !== '';
}

/** One block of the organisation: its photo, title, text and link, each only when present. */
export function AtHomeBlockCard({ block }: { block: AthomeBlock }) {
  const title = filled(block.title) ? block.title : null;
  const body = filled(block.body) ? block.body : null;
  // A link needs both an address and a label; a label "Lees" with an address of spaces gives no
  // button. The variable holds the whole block, so the checks do not narrow its fields, hence the
  // "!" further down.
  const link = filled(block.link_url) && filled(block.link_label) ? block : null;
  // A present title names the photo even when it is blank; only a missing one says "Foto".
  const photoLabel = block.title != null ? block.title : 'Foto';

  // The padded text area is left out when title, body and link are all absent; otherwise a lone
  // photo would have an empty strip under it.
  return (
    <Card style={styles.card} testID={`athome-block-${block.id}`}>
      {filled(block.image_url) ? (
        <Photo
          uri={block.image_url.trim()}
          accessibilityLabel={photoLabel}
          aspectRatio={PHOTO_RATIO}
        />
      ) : null}
      {title || body || link ? (
        <View style={styles.text}>
          {title ? <DisplayText style={styles.title}>{title}</DisplayText> : null}
          {body ? <Text style={styles.body}>{body}</Text> : null}
          {link ? (
            <LinkButton
              label={link.link_label!.trim()}
              accessibilityLabel={`${link.link_label!.trim()}, opent in je browser`}
              onPress={() => void openOutside(link.link_url!.trim()).catch(() => undefined)}
              testID={`athome-link-${block.id}`}
            />
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The card has no padding so that the photo reaches its edges, and hides overflow so that the
 * photo follows the card's shape. The text area brings its own padding instead.
 */
const styles = StyleSheet.create({
  card: {
    padding: 0,
    overflow: 'hidden',
  },
  text: {
    padding: spacing.lg,
    gap: spacing.sm,
  },
  title: {
    ...textPresets.heading,
  },
  body: {
    ...textPresets.body,
    color: colors.text,
  },
});
