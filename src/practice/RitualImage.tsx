import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { Text } from '@/ui/Text';
import { useAfterFirstFrame } from '@/ui/useAfterFirstFrame';
import { colors, radius, spacing, textPresets } from '@/ui/theme';

import { imageSize } from './imageSize';
import { PICTURE_FRAME_ROLE } from './pictureFrameRole';

const DEFAULT_RATIO = 4 / 3;
const CLOSE_REACH = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * The exercise's picture, framed in its own proportions, with a full-screen view to zoom in.
 * Drawn again only when its own address or title changes: the browser's image measures its box
 * on every render, which forces the whole page to be laid out.
 */
export const RitualImage = memo(function RitualImage({
  uri,
  title,
}: {
  uri: string;
  title: string;
}) {
  // Kept with the address it belongs to: a new address starts again from "not known".
  const [known, setKnown] = useState<{ uri: string; ratio: number | null; failed: boolean } | null>(
    null,
  );
  const [open, setOpen] = useState(false);
  // The full-screen view is built on its first opening, and kept so that it can fade out.
  const [opened, setOpened] = useState(false);
  if (open && !opened) setOpened(true);
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const ratio = known?.uri === uri ? known.ratio : null;
  const failed = known?.uri === uri && known.failed;
  const setFailed = () => setKnown({ uri, ratio: null, failed: true });
  // The picture, its button and its size query come a frame after the exercise's title: its
  // frame keeps their place, so nothing below it moves when they arrive.
  const later = useAfterFirstFrame();

  useEffect(() => {
    if (!later) return;
    let current = true;
    void imageSize(uri).then((size) => {
      if (!current) return;
      setKnown({ uri, ratio: size ? size.width / size.height : null, failed: size === null });
    });
    return () => {
      current = false;
    };
  }, [uri, later]);

  if (failed) {
    return (
      <View style={styles.failed}>
        <Icon name="image-outline" size={18} color={colors.textMuted} />
        <Text style={styles.failedText}>Afbeelding kon niet worden geladen.</Text>
      </View>
    );
  }

  const shown = ratio ?? DEFAULT_RATIO;
  const maxHeight = Math.round(windowHeight / 2);
  if (!later) {
    return (
      <View style={[styles.frame, { aspectRatio: shown, maxHeight }]} testID="ritual-image-space" />
    );
  }
  return (
    <>
      <PressableScale
        scaleTo={0.99}
        onPress={() => setOpen(true)}
        accessibilityRole={PICTURE_FRAME_ROLE}
        accessibilityLabel={`Afbeelding bij ${title}. Tik om te vergroten`}
        accessibilityHint="Opent de afbeelding schermvullend"
        style={[styles.frame, { aspectRatio: shown, maxHeight }]}
      >
        {/* The button names the picture; an empty name keeps the picture itself unnamed. */}
        <Image
          source={{ uri }}
          contentFit="contain"
          accessibilityLabel=""
          style={styles.fill}
          onError={setFailed}
        />
        <View style={styles.hint} pointerEvents="none">
          <Icon name="expand" size={14} color={colors.bg} />
          <Text style={styles.hintText}>Tik om te vergroten</Text>
        </View>
      </PressableScale>
      {opened ? (
        <Modal
          visible={open}
          animationType="fade"
          supportedOrientations={['portrait', 'landscape']}
          onRequestClose={() => setOpen(false)}
        >
          <View style={styles.full}>
            <ScrollView
              maximumZoomScale={4}
              minimumZoomScale={1}
              contentContainerStyle={styles.zoomArea}
              centerContent
            >
              <View
                accessible
                accessibilityRole="image"
                accessibilityLabel={`Afbeelding bij ${title}`}
                style={{ width: windowWidth, aspectRatio: shown }}
              >
                <Image
                  source={{ uri }}
                  contentFit="contain"
                  accessibilityLabel=""
                  style={styles.fill}
                />
              </View>
            </ScrollView>
            <Pressable
              onPress={() => setOpen(false)}
              accessibilityRole="button"
              accessibilityLabel="Sluiten"
              hitSlop={CLOSE_REACH}
              style={styles.close}
            >
              <Icon name="close" size={22} color={colors.text} />
            </Pressable>
          </View>
        </Modal>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
  },
  failedText: { ...textPresets.bodySmall, color: colors.textMuted },
  frame: {
    width: '100%',
    alignSelf: 'center',
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  fill: { width: '100%', height: '100%' },
  hint: {
    position: 'absolute',
    right: spacing.sm,
    bottom: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
    borderRadius: 999,
    paddingHorizontal: spacing.sm,
    paddingVertical: 4,
  },
  hintText: { ...textPresets.tag, color: colors.bg },
  full: { flex: 1, backgroundColor: colors.bg },
  zoomArea: { flexGrow: 1, justifyContent: 'center' },
  close: {
    position: 'absolute',
    top: spacing.xl,
    right: spacing.lg,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
