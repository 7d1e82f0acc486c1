import type { ReactNode, Ref } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { FormScroll } from './FormScroll';
import { colors, layout } from './theme';

const TOP_EDGES: readonly Edge[] = ['top', 'left', 'right'];
/** For screens without a tab bar, which must keep clear of the phone's bottom edge too. */
export const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

export type ScreenProps = {
  children?: ReactNode;
  /**
   * "scroll" (the default) scrolls the column; "form" also keeps the focused field above the
   * keyboard; "fixed" leaves the scrolling to the children, such as a list in `screenColumn`.
   */
  variant?: 'scroll' | 'form' | 'fixed';
  /** The sides kept clear of the phone's notch and bars; the tab bar guards the bottom itself. */
  edges?: readonly Edge[];
  /** Pull to refresh, shown while `refreshing`. */
  onRefresh?: () => void | Promise<unknown>;
  refreshing?: boolean;
  /** Stays above the scrolling part, within the column: a back button, a top bar. */
  header?: ReactNode;
  /** Stays below the scrolling part, within the column: the buttons of an intro. */
  footer?: ReactNode;
  /** Drawn over the frame, outside the scrolling and the column: sheets, a full-screen overlay. */
  overlay?: ReactNode;
  /** Drawn behind everything, over the whole screen: a wash of colour. */
  backdrop?: ReactNode;
  /** Added to the column: its gap, its top and bottom padding. */
  contentStyle?: StyleProp<ViewStyle>;
  scrollRef?: Ref<ScrollView>;
  testID?: string;
};

/**
 * The frame of every screen: the safe area, the background, the standard side margin and a
 * readable column that stays centred in a wide window, so no line of text runs across it.
 */
export function Screen({
  children,
  variant = 'scroll',
  edges = TOP_EDGES,
  onRefresh,
  refreshing = false,
  header,
  footer,
  backdrop,
  overlay,
  contentStyle,
  scrollRef,
  testID,
}: ScreenProps) {
  const refreshControl = onRefresh ? (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.text}
      colors={[colors.text]}
    />
  ) : undefined;
  const column = [contentStyle, screenColumn];

  let body: ReactNode;
  if (variant === 'fixed') {
    body = <View style={styles.fill}>{children}</View>;
  } else if (variant === 'form') {
    body = (
      <FormScroll
        style={styles.fill}
        contentContainerStyle={column}
        refreshControl={refreshControl}
      >
        {children}
      </FormScroll>
    );
  } else {
    body = (
      <ScrollView
        ref={scrollRef}
        testID="screen-scroll"
        keyboardShouldPersistTaps="handled"
        style={styles.fill}
        contentContainerStyle={column}
        refreshControl={refreshControl}
      >
        {children}
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={edges} testID={testID}>
      {backdrop ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {backdrop}
        </View>
      ) : null}
      {header ? <View style={screenColumn}>{header}</View> : null}
      {body}
      {footer ? <View style={screenColumn}>{footer}</View> : null}
      {overlay}
    </SafeAreaView>
  );
}

/**
 * The column itself, for a list that scrolls on its own (its content container): the side
 * margin, and at most the readable width, centred.
 */
export const screenColumn: ViewStyle = {
  width: '100%',
  maxWidth: layout.maxColumnWidth + 2 * layout.sideMargin,
  alignSelf: 'center',
  paddingHorizontal: layout.sideMargin,
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
});
