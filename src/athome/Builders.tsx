/*
 * Draws the builders side by side, each as a logo or, without one, as its name in text. To
 * assistive technology the strip is a single image whose label is a sentence built by
 * builderNames. The list defaults to BUILDERS, and a caller can pass another.
 */
import { StyleSheet, View } from 'react-native';

import { DisplayText } from '@/ui/DisplayText';
import { colors, spacing, textPresets } from '@/ui/theme';

import { BUILDERS, type Builder } from './builderLogos';

/**
 * Logos share one height and get their width from their ratio: 4.66 gives about 130, and a logo
 * without a ratio gets 28 × 3 = 84.
 */
const LOGO_HEIGHT = 28;
const FALLBACK_RATIO = 3;

/** "Orvelt, brasvonk en Quiraplan": the names joined as Dutch lists them. */
export function builderNames(builders: readonly Builder[]): string {
  const names = builders.map((builder) => builder.name);
  // Without this exit a single name would come out as " en Orvelt" and an empty list as " en
  // undefined"; now they give the name itself and an empty string.
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} en ${names[names.length - 1]}`;
}

/** The strip of the organisations that made the app possible, read out as one sentence. */
export function Builders({ builders = BUILDERS }: { builders?: readonly Builder[] }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Mogelijk gemaakt door ${builderNames(builders)}`}
      style={styles.row}
      testID="athome-builders"
    >
      {builders.map((builder) => {
        // The capital matters: JSX treats a lowercase tag as a built-in element, not as a
        // component held in a variable.
        const { Logo } = builder;
        if (!Logo) {
          return (
            <DisplayText
              key={builder.name}
              numberOfLines={1}
              maxFontSizeMultiplier={1.4}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              style={styles.wordmark}
            >
              {builder.name}
            </DisplayText>
          );
        }
        // The parts are hidden from assistive technology on both platforms, iOS with the first
        // prop and Android with the second, so that names are not read again after the row's
        // label.
        return (
          <View
            key={builder.name}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Logo
              width={LOGO_HEIGHT * (builder.aspectRatio ?? FALLBACK_RATIO)}
              height={LOGO_HEIGHT}
              color={colors.text}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingTop: spacing.lg,
  },
  wordmark: {
    ...textPresets.body,
    letterSpacing: 0.5,
    color: colors.text,
  },
});
