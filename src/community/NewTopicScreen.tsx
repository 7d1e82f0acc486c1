/*
 * Takes a title and a text, checks them and stores them as a new topic. While someone types, both
 * fields are tested together for words of crisis, and a match puts the help card above the post
 * button. After a successful post the screen goes back, unless the backend flagged the text or the
 * words match again: then it stays and shows the card with a way back. A refusal leaves both
 * fields as typed, so nothing has to be written again.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openInAppBrowser } from '@/core/platform/openInAppBrowser';
import { FORUM_BODY_MAX_LENGTH, FORUM_TITLE_MAX_LENGTH } from '@/core/records';
import { COMMUNITY_RULES_URL } from '@/core/settings';
import { useAuth } from '@/core/useAuth';
import { DisplayText } from '@/ui/DisplayText';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { FormField } from '@/ui/FormField';
import { GradientButton } from '@/ui/GradientButton';
import { goBackOr } from '@/ui/goBackOr';
import { haptics } from '@/ui/haptics';
import { ALL_EDGES, Screen } from '@/ui/Screen';
import { Text } from '@/ui/Text';
import { TextInput } from '@/ui/TextInput';
import { community, radius, spacing, textPresets } from '@/ui/theme';

import { CrisisCard } from './CrisisCard';
import { pauseMessage } from './postingPause';
import { insertTopic } from './forumPosts';
import { HELP_LINE } from './helpLine';

/**
 * The title is checked before the body, so with both empty this is the message shown.
 */
export const NO_TITLE = 'Geef je onderwerp een titel.';
export const NO_BODY = 'Schrijf iets om met de community te delen.';
const WORDS_REFUSED =
  'Deze woorden zijn hier niet toegestaan. Schrijf het anders en plaats het opnieuw.';
const POST_FAILED = 'Plaatsen lukte niet. Controleer je verbinding en probeer het opnieuw.';

/** The form in which the organisation starts a forum topic. */
export function NewTopicScreen() {
  const { profile } = useAuth();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Drives the button's loading look; postingRef is what post reads, because state set in one tap
  // is not visible to a second tap before the next render.
  const [posting, setPostingState] = useState(false);
  const postingRef = useRef(false);
  const [message, setMessage] = useState<string | null>(null);
  // True only when a stored topic calls for the help card. An ordinary post leaves the screen
  // without setting it.
  const [posted, setPosted] = useState(false);
  // The title's end and the body's start may together hold a phrase, so they are tested as one.
  const crisisPreview = HELP_LINE.matches(`${title} ${body}`);

  const goBack = () => goBackOr('/tribe');

  // Order matters here: check the fields, lock, insert, unlock, then handle the outcome. The early
  // returns for empty fields come before the lock, so they have nothing to release.
  const post = async () => {
    // Without a profile there is no author id to store, so the press does nothing.
    if (!profile || postingRef.current) return;
    setMessage(null);
    // Spaces and line breaks alone count as empty: a title of three spaces trims to '' and gives
    // NO_TITLE. The trimmed texts are also the ones stored, while the counter on screen uses the
    // body as typed.
    const cleanTitle = title.trim();
    const cleanBody = body.trim();
    if (cleanTitle === '') {
      setMessage(NO_TITLE);
      return;
    }
    if (cleanBody === '') {
      setMessage(NO_BODY);
      return;
    }
    // Set before the wait for the backend, which keeps a quick second tap from creating the topic
    // twice.
    postingRef.current = true;
    setPostingState(true);
    const outcome = await insertTopic({
      author_id: profile.id,
      title: cleanTitle,
      body: cleanBody,
    });
    postingRef.current = false;
    setPostingState(false);
    if (!outcome.ok) {
      haptics.error();
      // A pause goes first, then refused words, and whatever is left gets the general failure
      // text. An outcome with both a pause and refused words therefore speaks of the pause.
      setMessage(
        outcome.paused
          ? pauseMessage(outcome.paused)
          : outcome.wordsNotAllowed
            ? WORDS_REFUSED
            : POST_FAILED,
      );
      return;
    }
    haptics.success();
    // Either sign is enough, the backend's flag or the local match. The local test joins the
    // fields with a space as the preview does: title "a" and body "b" are tested as "a b".
    if (outcome.flagged || HELP_LINE.matches(`${title} ${body}`)) setPosted(true);
    else goBack();
  };

  // Once posted is true, the post and cancel buttons make way for the card and one button back, so
  // the same text cannot be sent again from here.
  return (
    <Screen variant="form" edges={ALL_EDGES} contentStyle={styles.content}>
      <DisplayText accessibilityRole="header" preset="title" style={styles.heading}>
        Nieuw onderwerp
      </DisplayText>
      <Text style={styles.lead}>Deel wat je bezighoudt. De community luistert zonder oordeel.</Text>
      <FormField
        label="Titel"
        placeholder="Waar wil je het over hebben?"
        value={title}
        onChangeText={setTitle}
        maxLength={FORUM_TITLE_MAX_LENGTH}
      />
      <View style={styles.bodyField}>
        <Text style={styles.label}>Je bericht</Text>
        <TextInput
          value={body}
          onChangeText={setBody}
          multiline
          textAlignVertical="top"
          maxLength={FORUM_BODY_MAX_LENGTH}
          placeholder="Vertel je verhaal…"
          placeholderTextColor={community.textMuted}
          accessibilityLabel="Je bericht"
          style={styles.body}
        />
        <Text style={styles.counter}>{`${body.length} van ${FORUM_BODY_MAX_LENGTH} tekens`}</Text>
      </View>
      {message ? <ErrorNotice message={message} /> : null}
      {posted ? (
        <>
          <CrisisCard variant="after-post" />
          <GradientButton label="Terug naar de community" onPress={goBack} />
        </>
      ) : (
        <>
          {crisisPreview ? <CrisisCard variant="before-post" /> : null}
          <GradientButton
            label="Deel met de community"
            onPress={() => void post()}
            loading={posting}
          />
          <Text style={styles.note}>
            {'Iedereen hier leest wat je schrijft. Houd je aan de '}
            <Text
              accessibilityRole="link"
              onPress={() => void openInAppBrowser(COMMUNITY_RULES_URL)}
              style={styles.rulesLink}
            >
              communityregels
            </Text>
            , en meld alles wat niet oké is.
          </Text>
          <GradientButton label="Annuleren" variant="ghost" onPress={goBack} />
        </>
      )}
    </Screen>
  );
}

/**
 * The negative top margin on the lead takes spacing.sm off the spacing.lg gap, which ties it to
 * the heading above it.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: spacing.xl, gap: spacing.lg },
  heading: { color: community.text },
  lead: { ...textPresets.caption, color: community.textMuted, marginTop: -spacing.sm },
  bodyField: { gap: spacing.xs },
  label: { ...textPresets.captionLabel, color: community.textMuted },
  body: {
    minHeight: 160,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: community.border,
    backgroundColor: community.card,
    ...textPresets.body,
    color: community.text,
  },
  counter: { alignSelf: 'flex-end', ...textPresets.small, color: community.textMuted },
  note: { ...textPresets.small, color: community.textMuted, textAlign: 'center' },
  rulesLink: { color: community.link, textDecorationLine: 'underline' },
});
