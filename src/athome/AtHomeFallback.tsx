/*
 * Introduces the app in three cards: what it is, which kinds of exercise it has, and where to give
 * feedback. The texts of the first and last card are fixed here, while the rows in the middle come
 * from useCategories. It takes no props, so its parent only decides whether it is shown.
 */
import { StyleSheet, View } from 'react-native';

import { openInAppBrowser } from '@/core/platform/openInAppBrowser';
import { APP_NAME, SUPPORT_URL } from '@/core/settings';
import { useCategories } from '@/program/useCategories';
import { Card } from '@/ui/Card';
import { DisplayText } from '@/ui/DisplayText';
import { Text } from '@/ui/Text';
import { colors, radius, spacing, textPresets } from '@/ui/theme';

import { LinkButton } from './LinkButton';

/** What the tab shows while the organisation has published nothing: the app and its four kinds. */
export function AtHomeFallback() {
  // The list is mapped directly, so it has to be an array; an empty one leaves the middle card
  // without rows. The "vier soorten" in the first card is fixed text and does not follow the
  // number of categories.
  const { categories } = useCategories();
  // Category names serve as React keys and so must differ from each other. The swatch takes its
  // colour inline because that comes with the data, while its size and corners sit in the
  // stylesheet. The feedback button opens inside the app, and its accessibility label says so;
  // change the two together.
  return (
    <View style={styles.stack} testID="athome-fallback">
      <Card style={styles.card}>
        <DisplayText preset="heading">
          Van tijdens het event naar thuis oefenen, samen met de community.
        </DisplayText>
        <Text style={styles.body}>
          {`${APP_NAME} is het vervolg op Zelvora. Elke dag staat er één korte oefening voor je klaar, verdeeld over vier soorten.`}
        </Text>
      </Card>
      <Card style={styles.card}>
        {categories.map((category) => (
          <View key={category.name} style={styles.category}>
            <View style={[styles.swatch, { backgroundColor: category.color }]} />
            <View style={styles.categoryText}>
              <Text style={styles.categoryName}>{category.name}</Text>
              <Text style={styles.categoryDescription}>{category.description}</Text>
            </View>
          </View>
        ))}
      </Card>
      <Card style={styles.card}>
        <DisplayText preset="heading">Meehelpen?</DisplayText>
        <Text style={styles.body}>
          Deel je feedback over de oefeningen en de app. Daar maken we het programma beter mee.
        </Text>
        <LinkButton
          label="Deel je feedback"
          accessibilityLabel="Deel je feedback, opent in een venster in de app"
          onPress={() => void openInAppBrowser(SUPPORT_URL)}
          testID="athome-feedback"
        />
      </Card>
    </View>
  );
}

/**
 * The swatch keeps its 36 by 36 size, and flex: 1 gives the text the rest of the row, so a long
 * description wraps beside the swatch instead of running off the card.
 */
const styles = StyleSheet.create({
  stack: { gap: spacing.lg },
  card: { gap: spacing.md },
  body: { ...textPresets.body, color: colors.text },
  category: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  swatch: { width: 36, height: 36, borderRadius: radius.sm },
  categoryText: { flex: 1, gap: 2 },
  categoryName: { ...textPresets.labelStrong, color: colors.text },
  categoryDescription: { ...textPresets.caption, color: colors.textMuted },
});
