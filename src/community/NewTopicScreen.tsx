import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openInAppBrowser } from '@/core/platform/openInAppBrowser';
import { FORUM_BODY_MAX_LENGTH, FORUM_TITLE_MAX_LENGTH } from '@/core/records';
import { COMMUNITY_RULES_URL } from '@/core/settings';
import { useAuth } from '@/core/useAuth';
import { DisplayText } from '@/ui/DisplayText';
import { ErrorNotice } from '@/ui/ErrorNotice';
import { FormField } from '@/ui/FormField';
import { GradientButton } from '@/ui/GradientButton';
import { haptics } from '@/ui/haptics';
import { Text } from '@/ui/Text';
import { TextInput } from '@/ui/TextInput';
import { community, radius, spacing } from '@/ui/theme';

import { CrisisCard } from './CrisisCard';
import { insertTopic } from './forumPosts';
import { HELP_LINE } from './helpLine';

/** Room kept between a focused field and the top of the on-screen keyboard. */
const KEYBOARD_GAP = 24;

export const NO_TITLE = 'Geef je onderwerp een titel.';
export const NO_BODY = 'Schrijf iets om met de community te delen.';
const WORDS_REFUSED =
  'Deze woorden zijn hier niet toegestaan. Schrijf het anders en plaats het opnieuw.';
const POST_FAILED = 'Plaatsen lukte niet. Controleer je verbinding en probeer het opnieuw.';

/** The form in which the organisation starts a forum topic. */
export function NewTopicScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { profile } = useAuth();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [posting, setPostingState] = useState(false);
  const postingRef = useRef(false);
  const [message, setMessage] = useState<string | null>(null);
  const [posted, setPosted] = useState(false);
  // The title's end and the body's start may together hold a phrase, so they are tested as one.
  const crisisPreview = HELP_LINE.matches(`${title} ${body}`);

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/tribe');
  };

  const post = async () => {
    if (!profile || postingRef.current) return;
    setMessage(null);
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
      setMessage(outcome.wordsNotAllowed ? WORDS_REFUSED : POST_FAILED);
      return;
    }
    haptics.success();
    if (outcome.flagged || HELP_LINE.matches(`${title} ${body}`)) setPosted(true);
    else goBack();
  };

  return (
    <View style={styles.screen}>
      <KeyboardAwareScrollView
        bottomOffset={KEYBOARD_GAP}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.xl },
        ]}
      >
        <DisplayText accessibilityRole="header" style={styles.heading}>
          Nieuw onderwerp
        </DisplayText>
        <Text style={styles.lead}>
          Deel wat je bezighoudt. De community luistert zonder oordeel.
        </Text>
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
      </KeyboardAwareScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: community.bg },
  content: { paddingHorizontal: spacing.xl, gap: spacing.lg },
  heading: { fontSize: 28, lineHeight: 36, color: community.text },
  lead: { fontSize: 14, lineHeight: 20, color: community.textMuted, marginTop: -spacing.sm },
  bodyField: { gap: spacing.xs },
  label: { fontSize: 13, fontWeight: '600', color: community.textMuted },
  body: {
    minHeight: 160,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: community.border,
    backgroundColor: community.card,
    fontSize: 15,
    lineHeight: 22,
    color: community.text,
  },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: community.textMuted },
  note: { fontSize: 12, lineHeight: 18, color: community.textMuted, textAlign: 'center' },
  rulesLink: { color: community.link, textDecorationLine: 'underline' },
});
