import { StyleSheet, View } from 'react-native';

import { MessagesButton } from '@/inbox/MessagesButton';
import { spacing } from '@/ui/theme';

/** The bar above Today's content: the way to the organisation's messages. */
export function TodayHeader() {
  return (
    <View style={styles.bar}>
      <MessagesButton />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: spacing.sm },
});
