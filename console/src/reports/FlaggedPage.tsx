/*
 * Loads the flagged posts through one database function and lists them as cards below the help
 * line's numbers. The fetcher gives useLoaded either an error message or checked rows, and
 * LoadState gets the outcome along with a retry. A card that has been followed up calls the same
 * reload, so its new state comes from the database and not from a local edit.
 */
import { useCallback } from 'react';

import { HELP_LINE } from '@/community/helpLine';

import { rowsFrom } from '../backend/answerRows';
import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, settle } from '../backend/dbErrors';
import { useLoaded, type Loaded } from '../backend/useLoaded';
import { LoadState } from '../ui/controls';
import { FlaggedCard, isFlaggedPost, type FlaggedPost } from './FlaggedCard';

/**
 * Posts the backend flagged for crisis language, for a person to follow up, with the crisis
 * line's numbers at hand: the same line the app's card shows the writer.
 */
export function FlaggedPage() {
  const client = useConsoleClient();
  // useCallback keeps the function the same between renders while the client is the same; a new
  // function on each render would look like a new source to a hook that depends on it.
  const fetcher = useCallback(async (): Promise<Loaded<FlaggedPost[]>> => {
    const { data, error } = await settle(() => client.rpc('admin_flagged_posts'));
    return error ? { error: dbErrorMessage(error) } : rowsFrom(isFlaggedPost, data);
  }, [client]);
  const { data, loading, error, reload } = useLoaded(fetcher);
  // The children are built before LoadState decides what to show, so data that is still null is
  // read as an empty list. The key joins type and id, which keeps a topic and a reply with equal
  // ids apart.
  return (
    <section aria-labelledby="flagged-title">
      <h1 id="flagged-title">Gesignaleerde berichten</h1>
      <aside className="helpline" aria-label="Hulplijn">
        <p>
          <strong>{HELP_LINE.name}</strong>: bel{' '}
          <a href={`tel:${HELP_LINE.phoneNumber}`}>{HELP_LINE.phoneLabel}</a> (gratis, dag en nacht)
          of chat via <a href={HELP_LINE.url}>{HELP_LINE.urlLabel}</a>. Bij direct gevaar: bel{' '}
          <a href={`tel:${HELP_LINE.emergencyNumber}`}>{HELP_LINE.emergencyLabel}</a>.
        </p>
      </aside>
      <p>
        De backend markeert berichten met woorden die op een crisis kunnen wijzen. De schrijver zag
        al de kaart met de hulplijn; volg het bericht hier op.
      </p>
      <LoadState loading={loading} error={error} onRetry={reload} kept={data !== null}>
        {(data ?? []).length === 0 ? <p>Geen gesignaleerde berichten.</p> : null}
        <ol className="cards">
          {(data ?? []).map((post) => (
            <li key={`${post.target_type}:${post.target_id}`} className="card">
              <FlaggedCard post={post} onFollowedUp={reload} />
            </li>
          ))}
        </ol>
      </LoadState>
    </section>
  );
}
