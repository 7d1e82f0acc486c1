/*
 * Shows one exercise, found by the route's id, with its rating, private notes, sharing and
 * completion. `useRitualDetail` holds the data, the draft and the saving; the screen itself keeps
 * only what is open or busy: a sheet, the ceremony and the share flags. The save button runs
 * `onComplete`, which may ask for confirmation first, then `runSave`, whose outcome leads to the
 * ceremony, to leaving or to staying. An exercise whose day is still locked gets a separate closed
 * view instead.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { useAuth } from '@/core/useAuth';
import { PROFILE_LOAD_FAILED } from '@/profile/profileTexts';
import { daysUntilUnlock, isDayUnlocked } from '@/program/calendar';
import { hasCategoryIcon } from '@/program/categories';
import { CategoryIcon } from '@/program/CategoryIcon';
import { useAppTexts } from '@/program/useAppTexts';
import { useCategories } from '@/program/useCategories';
import { Card } from '@/ui/Card';
import { DisplayText } from '@/ui/DisplayText';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { GradientButton } from '@/ui/GradientButton';
import { goBackOr } from '@/ui/goBackOr';
import { haptics } from '@/ui/haptics';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import { PressableScale } from '@/ui/PressableScale';
import { ALL_EDGES, Screen } from '@/ui/Screen';
import { Skeleton } from '@/ui/Skeleton';
import { Text } from '@/ui/Text';
import { useAfterFirstFrame } from '@/ui/useAfterFirstFrame';
import { colors, onTrack, radius, spacing, textPresets } from '@/ui/theme';

import { CheckBadge } from './CheckBadge';
import { ClosedDay } from './ClosedDay';
import { CompletionCeremony } from './CompletionCeremony';
import { completedOn } from './completionDate';
import { FeedbackButtons } from './FeedbackButtons';
import { RitualBody } from './RitualBody';
import { RitualImage } from './RitualImage';
import { RitualMedia } from './RitualMedia';
import { RitualSheets, type RitualSheet } from './RitualSheets';
import { showAlert } from '@/ui/alert';
import { programDayOf } from '@/program/programDay';
import { ShareCard } from './ShareCard';
import { canSharePicture, sharePicture } from './sharePicture';
import { NotesConflict } from './NotesConflict';
import { NotesField } from './NotesField';
import { CEREMONY_UNSENT, UNSENT_LINE } from './unsentTexts';
import { useRitualDetail } from './useRitualDetail';
import { ceremonyNext } from './whatComesNext';

/**
 * Says plainly that the draft is only on the phone, as the account gets it with a save.
 */
const DRAFT_SAVED = 'Bewaard op deze telefoon. Nog niet opgeslagen in je account.';
const NOTES_LOADING = 'Je notities worden geladen…';
/**
 * Shown under the load error when a draft is on the phone, since the notes field itself is not
 * drawn without the exercise.
 */
const DRAFT_KEPT =
  'Je notities van eerder staan nog op deze telefoon. Ze komen terug zodra de oefening is geladen.';
const CONTENT_FADE = FadeIn.duration(220);
/**
 * Used for the icon and for the space held open for it. If the two differed, the chip would change
 * size when the icon appears.
 */
const CHIP_ICON_SIZE = 18;

/**
 * The one exit for every path that closes the screen: back, discarding, a saved change and the end
 * of the ceremony.
 */
function leave() {
  goBackOr('/');
}

/**
 * Gives an empty string for anything that is not text, such as null or a number, so callers can
 * use `.trim()` and truth tests without checking first.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function RitualDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated route parameter arrives as an array and its first value counts: `['a', 'b']` gives
  // `'a'`. The id can also be undefined, and is passed on like that.
  const id = Array.isArray(params.id) ? params.id[0] : params.id;
  const { profile, profileError, session, refreshProfile } = useAuth();
  const { categoryFor, categoryLabel } = useCategories();
  const { t } = useAppTexts();
  // The first frame after the tap draws the head and the text; the rest is out of sight or
  // waits for the participant's own completion anyway, and follows a frame later, as does the
  // request for that completion.
  const later = useAfterFirstFrame();
  const detail = useRitualDetail(id, profile, session?.user.id, later);
  // The programme is read for the profile's participant: without a profile nothing else loads.
  const loadError = !profile && profileError ? PROFILE_LOAD_FAILED : detail.loadError;
  // Uses the same condition as `loadError`, so the retry button repeats the load that its message
  // is about. Change the two together.
  const retry = !profile && profileError ? () => void refreshProfile() : detail.retry;
  const { ritual, completion } = detail;
  // One value for all sheets, so opening one replaces another; null means none is open.
  const [sheet, setSheet] = useState<RitualSheet | null>(null);
  // The ceremony, and whether the screen closes after it: not while there is more to save.
  const [ceremony, setCeremony] = useState<{ leaveAfter: boolean; unsent: boolean } | null>(null);
  const [sharing, setSharing] = useState(false);
  // True only after a browser download, the one sharing result that gets a line of its own on the
  // screen.
  const [saved, setSaved] = useState(false);
  // Points at the off-screen card that `sharePicture` captures. It is empty until that card is
  // drawn, which needs the exercise, `detail.ready` and `later`.
  const shareCard = useRef<View>(null);
  // The content fades in where it replaces the placeholder lines; drawn at once from the
  // programme Today holds, the title is there in full in the first frame.
  const [fadeIn] = useState(() => detail.ritual === null);
  // Chosen once per screen, so the content is never built again as another kind of view.
  const Content = fadeIn ? Animated.View : View;

  // Null while the exercise is not loaded, and also for one without a day. Such an exercise gets
  // no day label and is never treated as closed.
  const day = ritual ? programDayOf(ritual, detail.programDays) : null;
  const dayLabel = day === null ? '' : `Dag ${day}`;
  const category = categoryFor(ritual?.category);
  // The computed day replaces the row's own `day_number`, so the category label is based on the
  // same day that the screen shows. The share card gets the same replacement.
  const label = ritual ? categoryLabel({ ...ritual, day_number: day }, detail.dayRituals) : '';
  const title = textOf(ritual?.title);
  // Decides both the button's text and whether empty notes need confirming. While the completion
  // is still loading, `detail.ready` is what holds a save back.
  const firstCompletion = completion === null;

  // Only unsaved changes bring up the question; otherwise back leaves at once. The closed view
  // calls `leave` directly, as nothing can be typed there.
  const goBack = () => {
    if (detail.unsavedChanges) setSheet('discard');
    else leave();
  };

  // Acts on the outcome of a save. A failure stays on the screen with an error buzz; a first
  // completion opens the ceremony; a change buzzes and leaves. `keptTyping` holds the screen open
  // in the last two cases: a first save with it true gives `leaveAfter: false`, so closing the
  // ceremony returns to the form. `unsent` hides the streak and swaps the ceremony's next line for
  // `CEREMONY_UNSENT`.
  const runSave = async () => {
    const outcome = await detail.save(refreshProfile);
    if (outcome.kind === 'failed') haptics.error();
    else if (outcome.kind === 'first')
      setCeremony({ leaveAfter: !outcome.keptTyping, unsent: outcome.unsent });
    else if (outcome.kind === 'changed') {
      haptics.success();
      if (!outcome.keptTyping) leave();
    }
  };

  const onComplete = () => {
    // Repeats the button's own condition, so nothing is saved before the detail is ready.
    if (!detail.ready) return;
    // Notes of only spaces count as empty, so "   " on a first completion asks for confirmation.
    // Changing an existing completion never asks, even when its notes have been cleared.
    if (firstCompletion && detail.notes.trim() === '') setSheet('confirm');
    else void runSave();
  };

  // Makes and shares the picture. Presses before the detail is ready or during a running share are
  // ignored, because the row itself is not disabled.
  const share = async () => {
    if (!ritual || !detail.ready || sharing) return;
    setSharing(true);
    // Takes away the line of an earlier download, so a new one shows up as a change in the live
    // region and no old success stands beside a failure.
    setSaved(false);
    try {
      // Asked before any capture is made. The early return still passes through `finally`, so the
      // row does not stay on "Bezig…".
      if (!(await canSharePicture())) {
        showAlert('Delen niet beschikbaar', 'Dit toestel kan het deelmenu niet openen.');
        return;
      }
      haptics.light();
      // Without a share sheet the browser saves the picture, which happens without a word.
      if ((await sharePicture(shareCard)) === 'downloaded') setSaved(true);
    } catch {
      // Covers a rejection from the availability check as well as one from the capture or the
      // sharing.
      showAlert('Delen mislukt', 'De afbeelding kon niet worden gemaakt. Probeer het opnieuw.');
    } finally {
      setSharing(false);
    }
  };

  // Worked out for the ceremony alone: it reads the calendar, which the first frame can do without.
  const next = ceremony
    ? ceremonyNext({
        day,
        profile,
        programDays: detail.programDays,
        releaseMode: detail.releaseMode,
        t,
      })
    : null;

  // Needs the exercise, its day and the profile, as the unlock test is worked out from the day and
  // the profile. While one of them is null the normal screen is drawn, with its placeholder if the
  // exercise is what is lacking.
  const closed =
    ritual !== null &&
    day !== null &&
    profile !== null &&
    !isDayUnlocked(day, profile, detail.programDays, detail.releaseMode);

  // All hooks stand above this early return; one placed below it would be skipped when the day is
  // closed and break React's hook order. The null checks inside the `closed` constant also tell
  // TypeScript that `day` and `profile` are set in this block, which a plain boolean without them
  // would not.
  if (closed) {
    return (
      <Screen
        variant="fixed"
        edges={ALL_EDGES}
        header={
          <View style={styles.topBar}>
            <IconButton icon="chevron-back" label="Terug" onPress={leave} />
          </View>
        }
      >
        <ClosedDay
          day={day}
          wait={daysUntilUnlock(day, profile, detail.programDays, detail.releaseMode)}
        />
      </Screen>
    );
  }

  // The line under the notes field, with loading going before the draft's state. If the notes are
  // unknown because loading failed, it stays empty, as the error notice already says so. Once they
  // are known, `'saving'` gives "Bewaren…", `'saved'` gives `DRAFT_SAVED`, and other states give
  // nothing.
  const draftLine = !detail.notesKnown
    ? loadError
      ? null
      : NOTES_LOADING
    : detail.draftStatus === 'saving'
      ? 'Bewaren…'
      : detail.draftStatus === 'saved'
        ? DRAFT_SAVED
        : null;

  // The body has three forms: an error with retry, placeholder lines, or the exercise. A load
  // error while the exercise is already there does not replace it; the notice then stands above
  // the save button. During a notes conflict the field and the save button both make way for the
  // conflict card, so the choice has to be made there first.
  return (
    <Screen
      variant="form"
      edges={ALL_EDGES}
      contentStyle={styles.scroll}
      header={
        <View style={styles.topBar}>
          <IconButton icon="chevron-back" label="Terug" onPress={goBack} />
          <IconButton
            icon="help"
            label="Hulp nodig bij deze oefening?"
            onPress={() => setSheet('help')}
          />
        </View>
      }
      overlay={
        <>
          {/* Laid out for capture once loaded, as sharing waits for that; Today's copy draws sooner. */}
          {ritual && detail.ready && later ? (
            <View
              style={styles.offscreen}
              pointerEvents="none"
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            >
              <ShareCard ref={shareCard} ritual={{ ...ritual, day_number: day }} />
            </View>
          ) : null}

          <RitualSheets
            open={sheet}
            onClose={() => setSheet(null)}
            onDiscard={() => {
              // Leaves only after the draft has been discarded, so the screen is not closed while
              // that is still running.
              void detail.discardDraft().then(() => {
                setSheet(null);
                leave();
              });
            }}
            onConfirm={() => {
              // The sheet closes first, so the ceremony or an error message does not appear behind
              // it.
              setSheet(null);
              void runSave();
            }}
            onAskCommunity={() => {
              // `push` keeps this screen in the stack, so a sheet left open would still be there
              // on coming back.
              setSheet(null);
              router.push('/tribe');
            }}
          />

          {ceremony && next ? (
            <CompletionCeremony
              dayLabel={dayLabel}
              title={title}
              showStreak={next.showStreak && !ceremony.unsent}
              nextLine={ceremony.unsent ? CEREMONY_UNSENT : next.line}
              categoryColor={category.name ? category.color : null}
              streak={profile?.current_streak ?? 0}
              programDays={detail.programDays}
              onDone={() => {
                // Clearing the ceremony also makes `next` null, which removes the overlay. If
                // typing was kept, that is all that happens and the form is there again.
                setCeremony(null);
                if (ceremony.leaveAfter) leave();
              }}
            />
          ) : null}
        </>
      }
    >
      {ritual === null && loadError ? (
        <View style={styles.placeholder}>
          <ErrorNotice message={loadError} onRetry={retry} />
          {detail.draftOnPhone ? <Text style={styles.draft}>{DRAFT_KEPT}</Text> : null}
        </View>
      ) : ritual === null ? (
        <View style={styles.placeholder} testID="ritual-placeholder">
          <Skeleton height={14} width={80} />
          <Skeleton height={30} width="75%" />
          <Skeleton height={14} width="100%" />
          <Skeleton height={14} width="90%" />
          <Skeleton height={14} width="60%" />
        </View>
      ) : (
        <Content entering={fadeIn ? CONTENT_FADE : undefined} style={styles.content}>
          <View style={styles.head}>
            <View style={styles.chipRow}>
              {label ? (
                <View style={[styles.chip, { backgroundColor: category.color }]}>
                  {/* Drawn a frame later, in a space kept for it: the chip does not move. */}
                  {later ? (
                    <CategoryIcon name={category.name} size={CHIP_ICON_SIZE} />
                  ) : hasCategoryIcon(category.name) ? (
                    <View style={styles.chipIconSpace} />
                  ) : null}
                  <Text style={styles.chipText} maxFontSizeMultiplier={1.4}>
                    {label}
                  </Text>
                </View>
              ) : null}
              {dayLabel ? <Text style={styles.dayLabel}>{dayLabel}</Text> : null}
            </View>
            <DisplayText style={styles.title} accessibilityRole="header">
              {title}
            </DisplayText>
            {completion?.completed_at ? (
              <View style={styles.doneRow}>
                <CheckBadge size={26} />
                <Text style={styles.doneText}>{`Afgerond op ${completedOn(completion)}`}</Text>
              </View>
            ) : null}
            {detail.unsent ? (
              <View style={styles.doneRow} testID="ritual-unsent">
                <Icon name="cloud-upload-outline" size={20} color={colors.accentInk} />
                <Text style={styles.unsentText}>{UNSENT_LINE}</Text>
              </View>
            ) : null}
          </View>

          {textOf(ritual.image_url).trim() ? (
            <RitualImage uri={textOf(ritual.image_url).trim()} title={title} />
          ) : null}
          <RitualBody body={ritual.body} />
          {later ? (
            <>
              <RitualMedia ritual={ritual} accent={category.name ? category.color : null} />

              <View>
                <PressableScale
                  onPress={() => void share()}
                  accessibilityLabel="Deel deze oefening als afbeelding"
                  scaleTo={0.98}
                >
                  <Card style={styles.shareRow}>
                    <Icon name="share-outline" size={20} color={colors.accentInk} />
                    <Text style={styles.shareText}>
                      {sharing ? 'Bezig…' : 'Deel deze oefening'}
                    </Text>
                  </Card>
                </PressableScale>
                <View accessibilityLiveRegion="polite" aria-live="polite">
                  {saved ? (
                    <View style={styles.savedRow}>
                      <Icon name="checkmark-circle" size={18} color={colors.accentInk} />
                      <Text style={styles.savedText}>Afbeelding opgeslagen</Text>
                    </View>
                  ) : null}
                </View>
              </View>

              <View style={styles.divider} />

              <View style={styles.section}>
                <Text style={styles.heading} accessibilityRole="header">
                  Hoe was deze oefening?
                </Text>
                <Text style={styles.hint}>
                  Telt alleen mee als anoniem totaal, zodat we leren welke oefeningen werken.
                </Text>
                <FeedbackButtons feedback={detail.feedback} onToggle={detail.toggleFeedback} />
              </View>

              <View style={styles.section}>
                <Text style={styles.heading} accessibilityRole="header" nativeID="notes-heading">
                  Je notities
                </Text>
                <Text style={styles.hint}>
                  Alleen jij kunt je notities lezen. Andere deelnemers niet, de moderators ook niet.
                </Text>
                {detail.conflict ? (
                  <NotesConflict
                    phone={detail.conflict.phone}
                    stored={detail.conflict.stored}
                    onKeepPhone={detail.keepPhone}
                    onKeepStored={detail.keepStored}
                  />
                ) : (
                  <NotesField
                    value={detail.notes}
                    onChangeText={detail.setNotes}
                    editable={detail.notesKnown}
                    status={draftLine}
                  />
                )}
              </View>

              {loadError ? <ErrorNotice message={loadError} onRetry={retry} /> : null}
              {detail.message ? <ErrorNotice message={detail.message} /> : null}
              {detail.conflict ? null : (
                <GradientButton
                  label={firstCompletion ? 'Oefening afronden' : 'Wijzigingen opslaan'}
                  loading={detail.saving}
                  disabled={!detail.ready || detail.tooLong}
                  onPress={onComplete}
                />
              )}
            </>
          ) : null}
        </Content>
      )}
    </Screen>
  );
}

/**
 * `offscreen` moves the share card out of view and out of the layout flow, yet leaves it laid out:
 * the capture needs a view with a real size, which `display: 'none'` would not give.
 */
const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
  },
  scroll: { paddingBottom: spacing.xxxl },
  placeholder: { gap: spacing.md, paddingTop: spacing.md },
  content: { gap: spacing.lg },
  head: { gap: spacing.sm },
  chipRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radius.full,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  chipIconSpace: { width: CHIP_ICON_SIZE, height: CHIP_ICON_SIZE },
  chipText: { ...textPresets.captionStrong, color: onTrack },
  dayLabel: { ...textPresets.smallStrong, letterSpacing: 1, color: colors.textMuted },
  title: { ...textPresets.title, color: colors.text },
  doneRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  doneText: { ...textPresets.labelSmall, color: colors.text },
  unsentText: { flexShrink: 1, ...textPresets.bodySmall, color: colors.text },
  shareRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  shareText: { ...textPresets.label, color: colors.text },
  savedRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  savedText: { ...textPresets.labelSmall, color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  section: { gap: spacing.sm },
  heading: { ...textPresets.subheading, color: colors.reflection.ink },
  hint: { ...textPresets.caption, color: colors.reflection.inkMuted },
  draft: { ...textPresets.caption, color: colors.reflection.inkMuted },
  offscreen: { position: 'absolute', left: -9999, top: 0 },
});
