/*
 * Shows one flagged post as a card and runs two separate requests from it: one that reveals the
 * writer's e-mail address after a reason is given, and one that marks the post as followed up. The
 * address request moves through the Contact states, while the follow-up has its own note, busy
 * flag and problem text, so a failure in one does not show up in the other. After a successful
 * follow-up the card changes nothing in the post itself: it announces the change and calls
 * onFollowedUp, and the parent supplies the new row.
 */
import { useState } from 'react';

import { isBoolean, isRecord, isString, nullable, oneOf, recordOf, type Shape } from '@/core/shape';

import { UNREADABLE_ANSWER } from '../backend/answerRows';
import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle } from '../backend/dbErrors';
import { formatMoment } from '../history/HistoryPanel';
import { Button, Field } from '../ui/controls';
import { ThreadContext } from './ThreadContext';
import { announceModerationChange } from '../shell/moderationChanges';

/**
 * The field names are those of the database answer, so they must stay equal to the keys that
 * isFlaggedPost checks. followed_up_at decides what the card's foot shows: with a value the record
 * of the follow-up, with null the form.
 */
export type FlaggedPost = {
  target_type: 'topic' | 'reply';
  target_id: string;
  topic_title: string;
  body: string;
  author_name: string;
  post_created_at: string;
  removed: boolean;
  followed_up_at: string | null;
  followed_up_by_name: string | null;
  follow_up_note: string | null;
};

/**
 * Run-time check for a row of the answer. The three follow-up fields may be null, as they are for
 * a post nobody has followed up; null in one of the others does not match the shape.
 */
export const isFlaggedPost: Shape<FlaggedPost> = recordOf<FlaggedPost>({
  target_type: oneOf('topic', 'reply'),
  target_id: isString,
  topic_title: isString,
  body: isString,
  author_name: isString,
  post_created_at: isString,
  removed: isBoolean,
  followed_up_at: nullable(isString),
  followed_up_by_name: nullable(isString),
  follow_up_note: nullable(isString),
});

/**
 * The address exists only in the shown state and the reason only while asking, so neither can be
 * read in the wrong state. Cancelling goes back to hidden, and asking again starts with an empty
 * reason.
 */
type Contact =
  | { kind: 'hidden' }
  | { kind: 'asking'; reason: string; problem: string | null; busy: boolean }
  | { kind: 'shown'; email: string };

/**
 * One flagged post: its thread, the writer's address behind a stated reason (each opening is
 * logged), and the follow-up with a note of what was done.
 */
export function FlaggedCard(props: { post: FlaggedPost; onFollowedUp: () => void }) {
  const client = useConsoleClient();
  const { post } = props;
  const [contact, setContact] = useState<Contact>({ kind: 'hidden' });
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  // Sends the stated reason along with the request for the address. It does nothing outside the
  // asking state, which also lets TypeScript see contact.reason.
  const openContact = async () => {
    if (contact.kind !== 'asking') return;
    const reason = contact.reason.trim();
    // The reason is trimmed first, so one of spaces alone stops here with a message at the field
    // and no request is made.
    if (reason === '') {
      setContact({ ...contact, problem: 'Schrijf op waarom je het e-mailadres nodig hebt.' });
      return;
    }
    setContact({ ...contact, problem: null, busy: true });
    const { data, error } = await settle(() =>
      client.rpc('admin_flagged_writer_contact', {
        p_target_type: post.target_type,
        p_target_id: post.target_id,
        p_reason: reason,
      }),
    );
    if (error) {
      // A failure returns to the asking state with the submitted reason still filled in and busy
      // off, so the moderator can try again without retyping.
      setContact({ ...contact, busy: false, problem: dbErrorMessage(error) });
      return;
    }
    // The answer is untyped here, so the address is taken only from a record whose email is a
    // string; anything else ends as an unreadable answer instead of an empty link.
    const email = isRecord(data) && isString(data.email) ? data.email : null;
    if (email === null) {
      setContact({ ...contact, busy: false, problem: UNREADABLE_ANSWER });
      return;
    }
    setContact({ kind: 'shown', email });
  };

  // Records the follow-up. The note is optional: a blank one leaves p_note out of the call
  // altogether instead of sending an empty text.
  const followUp = async () => {
    setBusy(true);
    setProblem(null);
    const { error } = await settle(() =>
      client.rpc('admin_follow_up_flag', {
        p_target_type: post.target_type,
        p_target_id: post.target_id,
        ...(note.trim() ? { p_note: note.trim() } : {}),
      }),
    );
    // Cleared before the error is looked at, so the button is usable again after a failure as well
    // as after a success.
    setBusy(false);
    if (error) {
      setProblem(`Dat lukte niet. ${dbErrorMessage(error)}`);
      return;
    }
    announceModerationChange();
    props.onFollowedUp();
  };

  // In the mailto link the address is percent-encoded and the @ is then put back, so a plus sign
  // becomes %2B while the separator stays readable to mail programs.
  return (
    <article aria-label={`Gesignaleerd bericht van ${post.author_name}`}>
      <p className="card-meta">
        {post.target_type === 'topic' ? 'Onderwerp' : 'Reactie'} van{' '}
        <strong>{post.author_name}</strong> in “{post.topic_title}” ·{' '}
        {formatMoment(post.post_created_at)}
        {post.removed ? ' · verwijderd' : ''}
      </p>
      <blockquote className="post-body">{post.body}</blockquote>
      <ThreadContext targetType={post.target_type} targetId={post.target_id} />
      {contact.kind === 'hidden' ? (
        <div className="actions">
          <Button
            onClick={() => setContact({ kind: 'asking', reason: '', problem: null, busy: false })}
          >
            E-mailadres opvragen…
          </Button>
        </div>
      ) : contact.kind === 'asking' ? (
        <div className="confirm">
          <Field
            label="Waarom heb je het e-mailadres nodig?"
            hint="Elke keer dat iemand het adres opvraagt, komt in het logboek: wie, wanneer en waarom."
            multiline
            rows={2}
            value={contact.reason}
            onChange={(reason) => setContact({ ...contact, reason })}
            problem={contact.problem}
          />
          <div className="actions">
            <Button variant="primary" busy={contact.busy} onClick={() => void openContact()}>
              Bevestigen en tonen
            </Button>
            <Button onClick={() => setContact({ kind: 'hidden' })}>Annuleren</Button>
          </div>
        </div>
      ) : (
        <p>
          E-mailadres van de schrijver:{' '}
          <a href={`mailto:${encodeURIComponent(contact.email).replace('%40', '@')}`}>
            {contact.email}
          </a>
        </p>
      )}
      {post.followed_up_at ? (
        <p>
          Opgevolgd op {formatMoment(post.followed_up_at)}
          {post.followed_up_by_name ? ` door ${post.followed_up_by_name}` : ''}
          {post.follow_up_note ? `: ${post.follow_up_note}` : '.'}
        </p>
      ) : (
        <div>
          <Field
            label="Wat is er gedaan?"
            hint="Een korte notitie voor het team, bijvoorbeeld: gebeld, doorverwezen naar 113."
            multiline
            rows={2}
            value={note}
            onChange={setNote}
            problem={problem}
          />
          <Button busy={busy} onClick={() => void followUp()}>
            Markeer als opgevolgd
          </Button>
        </div>
      )}
    </article>
  );
}
