/*
 * Shows one topic above its replies and sends new replies to it. useTopicDetail supplies the
 * topic, the replies and the loaders; this screen adds the drafts, the send lock, the help card
 * and the scrolling. A sent reply is not added by hand: send stores it, sets followSent and
 * reloads, and the effect on replies then scrolls to the end. Drafts and the help card are kept by
 * topic id, because the same screen can move on to another topic. The menus on the topic and its
 * replies share one record of what was reported.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { KeyboardStickyView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FORUM_BODY_MAX_LENGTH } from '@/core/records';
import { isOrganisationAccount } from '@/core/roles';
import type { ForumReply, ForumTopic } from '@/core/rows';
import { useAuth } from '@/core/useAuth';
import { DownloadRow } from '@/media/DownloadRow';
import { Card } from '@/ui/Card';
import { DisplayText } from '@/ui/DisplayText';
import { EmptyState } from '@/ui/EmptyState';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { goBackOr } from '@/ui/goBackOr';
import { haptics } from '@/ui/haptics';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import { PressableScale } from '@/ui/PressableScale';
import { Screen, screenColumn } from '@/ui/Screen';
import { Skeleton } from '@/ui/Skeleton';
import { Text } from '@/ui/Text';
import { TextInput } from '@/ui/TextInput';
import { colors, community, radius, spacing, textPresets } from '@/ui/theme';

import { showAlert } from '@/ui/alert';
import { CrisisCard } from './CrisisCard';
import { insertReply } from './forumPosts';
import { HELP_LINE } from './helpLine';
import { ModerationButton } from './ModerationButton';
import { pauseMessage } from './postingPause';
import { fullDate, relativeTime } from './relativeDates';
import { composerContentHeight, SIZE_COMPOSER_FROM_CONTENT } from './composerSizing';
import { moveScreenReaderTo } from './screenReaderFocus';
import { useReportedTargets, type ReportedTargets } from './useReportedTargets';
import { useTopicDetail } from './useTopicDetail';

/**
 * Above this height the text scrolls inside the box, so a long reply does not push the list off
 * the screen.
 */
const COMPOSER_MAX_HEIGHT = 120;
const COMPOSER_MIN_HEIGHT = 48;
/**
 * How long after a sent reply the list keeps jumping to its end as the content grows.
 */
const FOLLOW_END_MS = 1500;
/** How near the top of the list (in points) earlier replies start loading. */
const OLDER_WITHIN = 400;

/**
 * Route parameters can come as a list: ['a', 'b'] gives 'a'. A missing value or an empty list
 * gives ''.
 */
function routeId(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** The way to replies before the first one shown: loads by itself on scrolling up, or on a tap. */
function OlderReplies({
  loading,
  message,
  onLoad,
}: {
  loading: boolean;
  /**
   * A failed attempt to load earlier replies. It also turns the button's text and label into
   * "Opnieuw proberen"; while loading, the visible text says so instead.
   */
  message: string | null;
  onLoad: () => void;
}) {
  return (
    <View style={styles.older}>
      {message ? <ErrorNotice message={message} /> : null}
      <PressableScale
        onPress={onLoad}
        disabled={loading}
        accessibilityLabel={message ? 'Opnieuw proberen' : 'Eerdere reacties laden'}
        accessibilityState={{ busy: loading, disabled: loading }}
        style={styles.textButton}
      >
        <Text style={styles.link}>
          {loading
            ? 'Eerdere reacties laden…'
            : message
              ? 'Opnieuw proberen'
              : 'Eerdere reacties laden'}
        </Text>
      </PressableScale>
    </View>
  );
}

/**
 * Zero gets a sentence of its own, 1 gives "1 reactie" and 5 gives "5 reacties".
 */
function repliesHeading(count: number): string {
  if (count === 0) return 'Nog geen reacties';
  return `${count} ${count === 1 ? 'reactie' : 'reacties'}`;
}

/** One forum topic with its replies, and the box to reply in. */
export function TopicScreen() {
  // The bottom inset is padding under the composer and also the sticky view's opened offset. With
  // an inset of 34, the bar sits 34 points lower once the keyboard is up, so that padding does not
  // show as a gap above the keys.
  const insets = useSafeAreaInsets();
  const topicId = routeId(useLocalSearchParams<{ id: string | string[] }>().id);
  const { profile } = useAuth();
  // Null without a profile. Then the menus are absent and sending is impossible, while reading
  // still works.
  const reporterId = profile?.id ?? null;
  // An organisation account gets no block option on replies.
  const canBlock = !isOrganisationAccount(profile);
  const {
    state,
    replies,
    replyCount,
    message,
    load,
    hasOlder,
    loadingOlder,
    olderMessage,
    loadOlder,
  } = useTopicDetail(topicId);
  const reported = useReportedTargets(reporterId);
  // What is typed belongs to its topic: a screen moved on to another topic never sends it there,
  // and coming back finds it again.
  const [drafts, setDrafts] = useState<ReadonlyMap<string, string>>(new Map());
  // A topic without a draft reads as an empty box.
  const text = drafts.get(topicId) ?? '';
  // Copies the map, because React would see no change in one altered in place. Working from the
  // previous map keeps two quick writes from losing each other, and forTopic lets send clear the
  // right draft after its wait.
  const setText = (value: string, forTopic: string = topicId) =>
    setDrafts((before) => new Map(before).set(forTopic, value));
  const [sending, setSendingState] = useState(false);
  // Read by send itself to stop a second tap; the sending state beside it only greys the button at
  // the next render.
  const sendingRef = useRef(false);
  // Holds the topic's id and not a yes or no, so the card goes away by itself when the screen
  // moves to another topic.
  const [helpFor, setHelpFor] = useState<string | null>(null);
  const showHelp = helpFor === topicId;
  const list = useRef<FlatList<ForumReply>>(null);
  const helpHeading = useRef<View>(null);
  // Set by a sent reply: once the reloaded list has grown, it scrolls to the reply.
  const followSent = useRef(false);
  // A browser's text box does not grow by itself: it takes the height of what is typed.
  const [inputHeight, setInputHeight] = useState(COMPOSER_MIN_HEIGHT);
  const input = useRef<NativeTextInput>(null);

  // Stores the text, then sizes the box where the platform asks for it. The height is held between
  // 48 and 120: a need of 30 gives 48, 90 stays 90 and 200 gives 120. A null measurement leaves
  // the height as it was.
  const type = (value: string) => {
    setText(value);
    if (!SIZE_COMPOSER_FROM_CONTENT) return;
    const needed = composerContentHeight(input.current);
    if (needed !== null) {
      setInputHeight(Math.min(COMPOSER_MAX_HEIGHT, Math.max(COMPOSER_MIN_HEIGHT, needed)));
    }
  };

  // The list changes once the reload after a send has answered; the sent reply is the last.
  // A long list draws its far rows only as it scrolls, and each draw moves the end again, so
  // the end is followed for a moment rather than reached once.
  const followEndUntil = useRef(0);
  // Runs on each change of replies, but scrolls only for one that follows a send; loading earlier
  // replies must leave the reader in place.
  useEffect(() => {
    if (!followSent.current) return;
    // Cleared at once, so one send causes one scroll and the next change of the list does not
    // repeat it.
    followSent.current = false;
    // The window opens before the scroll starts, so growth during the first frames already counts.
    followEndUntil.current = Date.now() + FOLLOW_END_MS;
    // Waits a frame so the new rows can be drawn before the end is looked up. The cleanup drops
    // the frame if the list changes again or the screen goes away.
    const frame = requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [replies]);

  // Depends on showHelp alone, so it acts when the card appears and not on later typing or
  // reloading.
  useEffect(() => {
    if (!showHelp) return;
    // The card must be in view and read first: the keyboard would cover it, and a screen
    // reader would stay on the send button.
    Keyboard.dismiss();
    // The short wait comes before the focus moves. Leaving or closing the card within it cancels
    // the timer, so the screen reader is not sent to a heading that is gone.
    const timer = setTimeout(() => moveScreenReaderTo(helpHeading.current), 100);
    return () => clearTimeout(timer);
  }, [showHelp]);

  // Ref and state change together, as the guard in send and the button must agree.
  const setSending = (value: boolean) => {
    sendingRef.current = value;
    setSendingState(value);
  };

  const goBack = () => goBackOr('/tribe');

  // Sends the draft as a reply. A refusal ends in an alert and leaves the draft in the box;
  // success clears it, may bring up the help card and reloads the topic.
  const send = async () => {
    const body = text.trim();
    // Fixed before the wait, so that what follows the answer, clearing the draft and showing help,
    // concerns the topic the reply was meant for, even if the screen shows another by then.
    const sentTo = topicId;
    // Repeats the conditions of canSend, this time against the ref, because the button's disabled
    // state comes a render late.
    if (!reporterId || body === '' || sendingRef.current) return;
    setSending(true);
    const outcome = await insertReply({ topic_id: sentTo, author_id: reporterId, body });
    setSending(false);
    if (!outcome.ok) {
      haptics.error();
      // The first reason that applies is the one told: a pause, then refused words, then too many
      // replies. Anything else is reported as a plain failure.
      if (outcome.paused) {
        showAlert('Niet geplaatst', pauseMessage(outcome.paused));
      } else if (outcome.wordsNotAllowed) {
        showAlert(
          'Niet geplaatst',
          'Deze woorden zijn hier niet toegestaan. Schrijf het anders en plaats het opnieuw.',
        );
      } else if (outcome.tooMany) {
        showAlert(
          'Even wachten',
          'Je hebt veel gereageerd in korte tijd. Probeer het over een paar minuten opnieuw.',
        );
      } else {
        showAlert('Niet verstuurd', 'Je reactie kon niet worden geplaatst. Probeer het opnieuw.');
      }
      return;
    }
    haptics.medium();
    setText('', sentTo);
    // The box is emptied from code, so type does not run and the height must be put back here.
    // Otherwise it would stay as tall as the sent text.
    setInputHeight(COMPOSER_MIN_HEIGHT);
    // The backend's flag or the local word test is enough on its own. The test uses the trimmed
    // text that was sent, since the draft has just been cleared.
    if (outcome.flagged || HELP_LINE.matches(body)) setHelpFor(sentTo);
    // Must be set before the reload, or the effect would see the new replies without knowing that
    // it should scroll.
    followSent.current = true;
    void load();
  };

  // One element for two places: under the error when nothing has loaded yet, and in the topic's
  // header when a later reload fails.
  const retry = (
    <PressableScale
      onPress={() => void load()}
      accessibilityLabel="Opnieuw proberen"
      style={styles.textButton}
    >
      <Text style={styles.link}>Opnieuw proberen</Text>
    </PressableScale>
  );

  let body;
  // Loading with a message means the first load failed, so this test has to come before the plain
  // loading one; the other way round, the skeleton would stay up and hide the error.
  if (state.kind === 'loading' && message) {
    body = (
      <View style={[styles.padded, screenColumn]}>
        <ErrorNotice message={message} />
        {retry}
      </View>
    );
  } else if (state.kind === 'loading') {
    body = (
      <View style={[styles.padded, styles.skeletons, screenColumn]} testID="topic-skeleton">
        <Skeleton height={24} width="70%" style={styles.raised} />
        <Skeleton height={14} style={styles.raised} />
        <Skeleton height={14} width="85%" style={styles.raised} />
      </View>
    );
  } else if (state.kind === 'gone') {
    // No retry here, just the explanation; the back button in the top bar remains.
    body = (
      <EmptyState
        icon="eye-off-outline"
        title="Dit onderwerp is weg"
        subtitle="Misschien heeft een moderator het verwijderd."
      />
    );
  } else {
    // From here on the topic is present. Sending needs a profile, something other than white
    // space, and no reply under way.
    const canSend = Boolean(reporterId) && text.trim() !== '' && !sending;
    // Three parts from top to bottom: the list takes the space left over, then the help card when
    // there is one, then the composer. maintainVisibleContentPosition keeps the rows in view in
    // place when earlier replies are put in above them.
    body = (
      <>
        <FlatList
          ref={list}
          testID="screen-scroll"
          style={styles.list}
          data={replies}
          keyExtractor={(item) => item.id}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="interactive"
          contentContainerStyle={[styles.listContent, screenColumn]}
          ListHeaderComponent={
            <>
              <TopicHeader
                topic={state.topic}
                replyCount={replyCount}
                message={message}
                retry={retry}
                reporterId={reporterId}
                reported={reported}
                onDeleted={goBack}
              />
              {hasOlder ? (
                <OlderReplies
                  loading={loadingOlder}
                  message={olderMessage}
                  onLoad={() => void loadOlder()}
                />
              ) : null}
            </>
          }
          // Earlier replies come in as the participant scrolls up to the first one shown.
          onScroll={(event) => {
            // The offset counts from the top of the content: with the limit at 400, an offset of
            // 350 asks for earlier replies and 450 does not.
            if (hasOlder && event.nativeEvent.contentOffset.y < OLDER_WITHIN) void loadOlder();
          }}
          scrollEventThrottle={100}
          maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
          ItemSeparatorComponent={Gap}
          renderItem={({ item }) => (
            <ReplyCard
              reply={item}
              reporterId={reporterId}
              canBlock={canBlock}
              reported={reported}
              onChanged={() => void load()}
            />
          )}
          ListEmptyComponent={
            <EmptyState
              icon="chatbubbles-outline"
              title="Wees de eerste die reageert"
              subtitle="Jouw woorden zijn misschien precies wat iemand vandaag nodig heeft."
            />
          }
          onContentSizeChange={(_width, height) => {
            // The list's own idea of its end lags behind rows drawn meanwhile; the content's
            // new height is the end (a scroll past it stops there).
            if (Date.now() < followEndUntil.current) {
              // With content 2000 high in a view of 600, the real end is at 1400 and this asks for
              // 2000. No animation, since the content may grow again at once and each jump has to
              // land directly.
              list.current?.scrollToOffset({ offset: height, animated: false });
            }
          }}
        />
        {/* Between the list and the composer, not in the list: there it could sit below the
            fold or under the composer, and the call button is what matters most now. */}
        {showHelp ? (
          <View style={[styles.help, screenColumn]} testID="topic-help">
            <CrisisCard variant="after-post" headingRef={helpHeading} />
            <PressableScale
              onPress={() => setHelpFor(null)}
              accessibilityLabel="Dank je, duidelijk"
              style={styles.textButton}
            >
              <Text style={styles.link}>Dank je, duidelijk</Text>
            </PressableScale>
          </View>
        ) : null}
        <KeyboardStickyView offset={{ closed: 0, opened: insets.bottom }}>
          <View style={[styles.composerBar, { paddingBottom: spacing.md + insets.bottom }]}>
            <View style={[styles.composer, screenColumn]}>
              <TextInput
                ref={input}
                value={text}
                onChangeText={type}
                multiline
                maxLength={FORUM_BODY_MAX_LENGTH}
                placeholder="Schrijf een reactie…"
                placeholderTextColor={community.textMuted}
                accessibilityLabel="Schrijf een reactie"
                style={[styles.input, SIZE_COMPOSER_FROM_CONTENT && { height: inputHeight }]}
              />
              <PressableScale
                onPress={() => void send()}
                disabled={!canSend}
                accessibilityLabel="Reactie versturen"
                style={styles.send}
              >
                <Icon name="arrow-up" size={22} color={colors.onPrimary} />
              </PressableScale>
            </View>
          </View>
        </KeyboardStickyView>
      </>
    );
  }

  // The top bar sits outside the changing body, so going back works while loading, after an error
  // and when the topic is gone.
  return (
    <Screen
      variant="fixed"
      header={
        <View style={styles.topBar}>
          <IconButton icon="chevron-back" label="Terug" onPress={goBack} />
        </View>
      }
    >
      {body}
    </Screen>
  );
}

function TopicHeader({
  topic,
  replyCount,
  message,
  retry,
  reporterId,
  reported,
  onDeleted,
}: {
  topic: ForumTopic;
  replyCount: number;
  /**
   * Set here when a reload failed with the topic already on screen: the error and the retry appear
   * above the content that was loaded before.
   */
  message: string | null;
  retry: React.ReactNode;
  reporterId: string | null;
  reported: ReportedTargets;
  /**
   * Leaves the screen, as a deleted topic has nothing left to show; deleting a reply reloads
   * instead.
   */
  onDeleted: () => void;
}) {
  // Scrolls along with the replies as the list's header. The topic's menu offers no blocking,
  // whoever reads it; that option exists on the replies.
  return (
    <View style={styles.header}>
      {message ? (
        <View>
          <ErrorNotice message={message} />
          {retry}
        </View>
      ) : null}
      <DisplayText preset="title" style={styles.title} accessibilityRole="header">
        {topic.title}
      </DisplayText>
      <Text style={styles.body}>{topic.body}</Text>
      {topic.attachment_url ? (
        <DownloadRow url={topic.attachment_url} label={topic.attachment_label ?? null} />
      ) : null}
      <View style={styles.meta}>
        <Text style={styles.author}>{topic.is_own ? 'Jij' : topic.author_name}</Text>
        {reporterId ? (
          <ModerationButton
            reporterId={reporterId}
            targetType="topic"
            targetId={topic.id}
            authorId={topic.author_id}
            isOwn={topic.is_own}
            canBlock={false}
            alreadyReported={reported.isReported('topic', topic.id)}
            onReported={() => reported.markReported('topic', topic.id)}
            onDeleted={onDeleted}
            iconColor={community.textMuted}
          />
        ) : null}
      </View>
      <View style={styles.divider} />
      <Text style={styles.heading}>{repliesHeading(replyCount)}</Text>
    </View>
  );
}

/**
 * One reply with its author, age and menu. Reporting marks the shared record under the kind
 * 'reply', so a topic and a reply are looked up separately even if their ids were equal.
 */
function ReplyCard({
  reply,
  reporterId,
  canBlock,
  reported,
  onChanged,
}: {
  reply: ForumReply;
  reporterId: string | null;
  canBlock: boolean;
  reported: ReportedTargets;
  /**
   * Serves both a block and a deletion, since either needs the list fetched again.
   * ModerationButton passes the author's id after a block, which the reload has no use for.
   */
  onChanged: () => void;
}) {
  const author = reply.is_own ? 'Jij' : reply.author_name;
  return (
    <Card style={styles.reply}>
      <View style={styles.replyTop}>
        <View style={styles.byline}>
          <Text style={[styles.author, reply.is_own && styles.own]} numberOfLines={1}>
            {author}
          </Text>
          {/* The time the topic rows give theirs, so a reply's age reads the same. */}
          {reply.created_at ? (
            <Text
              style={styles.time}
              accessibilityLabel={`geplaatst ${fullDate(reply.created_at)}`}
              numberOfLines={1}
              testID="reply-time"
            >
              {`· ${relativeTime(reply.created_at)}`}
            </Text>
          ) : null}
        </View>
        {reporterId ? (
          <ModerationButton
            reporterId={reporterId}
            targetType="reply"
            targetId={reply.id}
            authorId={reply.author_id}
            isOwn={reply.is_own}
            canBlock={canBlock}
            alreadyReported={reported.isReported('reply', reply.id)}
            onReported={() => reported.markReported('reply', reply.id)}
            onBlocked={onChanged}
            onDeleted={onChanged}
          />
        ) : null}
      </View>
      <Text style={styles.replyBody}>{reply.body}</Text>
    </Card>
  );
}

/**
 * Defined outside the screen so its type stays the same between renders. Written inline, it would
 * be a new component each time, and the list would remount its separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * In the input, the colour follows the spread text preset because a later key wins. The help block
 * may not shrink, so in a tight space the list gives way and the card stays whole.
 */
const styles = StyleSheet.create({
  topBar: { paddingVertical: spacing.sm },
  padded: { paddingVertical: spacing.xl, gap: spacing.md },
  skeletons: { gap: spacing.md },
  raised: { backgroundColor: community.raised },
  list: { flex: 1 },
  listContent: { paddingBottom: spacing.xl },
  header: { gap: spacing.md, marginBottom: spacing.md },
  title: { color: community.text },
  body: { ...textPresets.body, color: community.textMuted },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  author: { ...textPresets.captionLabel, color: community.text, flexShrink: 1 },
  own: { color: colors.accentInk },
  divider: { height: 1, backgroundColor: community.border },
  heading: { ...textPresets.captionLabel, color: community.textMuted },
  reply: { paddingTop: spacing.xs },
  replyTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  replyBody: { ...textPresets.body, color: community.text },
  gap: { height: spacing.sm },
  help: { flexShrink: 0, paddingTop: spacing.sm, gap: spacing.xs },
  byline: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  time: { ...textPresets.caption, color: community.textMuted, flexShrink: 0 },
  textButton: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  older: { marginTop: spacing.md, gap: spacing.sm },
  link: { ...textPresets.label, color: community.link },
  composerBar: {
    paddingTop: spacing.md,
    borderTopWidth: 1,
    borderTopColor: community.border,
    backgroundColor: community.bg,
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
  },
  input: {
    flex: 1,
    maxHeight: COMPOSER_MAX_HEIGHT,
    minHeight: COMPOSER_MIN_HEIGHT,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: community.border,
    backgroundColor: community.card,
    ...textPresets.inputCompact,
    color: community.text,
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: radius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
