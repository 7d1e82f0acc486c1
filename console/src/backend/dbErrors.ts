/**
 * The database's refusals in Dutch. Forms check the same rules first; these are for what only
 * the database can know (a name taken meanwhile, a stale version, a lost connection).
 */
import type { BackendError } from '@/core/settle';

export { settle } from '@/core/settle';

export type DbError = BackendError;

export const UNREACHABLE =
  'De backend gaf geen antwoord. Controleer je verbinding en probeer het opnieuw. Wat je invulde staat er nog.';

/**
 * Both code and message must match, so another PT409 refusal is not taken for a version conflict.
 * The cohort editor relies on this to load the newer row.
 */
export function isStale(error: DbError | null | undefined): boolean {
  return error?.code === 'PT409' && error.message === 'stale_version';
}

/** Refused because another published exercise already holds the day. */
export function isSameDay(error: DbError | null | undefined): boolean {
  // 23P01 is PostgreSQL's code for any exclusion constraint, so the constraint's name is looked
  // for in the message.
  return error?.code === '23P01' && /rituals_one_published_per_day/.test(error.message ?? '');
}

/**
 * The tests run from specific to general and the first match wins; no error gives an empty string.
 */
export function dbErrorMessage(error: DbError | null | undefined): string {
  if (!error) return '';
  const code = error.code ?? '';
  const message = error.message ?? '';
  // A request that got no answer has no database code, only the text of the failed fetch, such as
  // "Failed to fetch".
  if (code === '' && /fetch|network|failed/i.test(message)) return UNREACHABLE;
  if (message === 'not_admin' || code === '42501') {
    return 'Dit mag alleen een organisatie-account. Log opnieuw in met een organisatie-account.';
  }
  if (isStale(error)) {
    return 'Iemand anders heeft dit intussen opgeslagen. Bekijk de nieuwere versie hieronder; je eigen invoer staat nog in het formulier.';
  }
  if (message === 'ritual_has_completions') {
    return 'Deze oefening is al door deelnemers afgerond; verwijderen zou hun notities wissen. Zet haar op niet gepubliceerd.';
  }
  if (code === '23P01') {
    return 'Op deze dag staat al een andere gepubliceerde oefening. Een dag heeft één gepubliceerde oefening: zet die eerst op niet gepubliceerd, of kies een andere dag.';
  }
  if (code === '23505')
    return 'Die waarde bestaat al (bijvoorbeeld een naam of nummer dat al in gebruik is).';
  if (code === '23514')
    return `De database weigerde een waarde die niet aan de regels voldoet (${message}).`;
  if (code === '23502') return 'Een verplicht veld is leeg.';
  if (code === '22P02') return 'Een waarde heeft niet de juiste vorm.';
  if (code === 'P0002') return 'Dit bestaat niet meer; het is intussen verwijderd.';
  if (code === 'PGRST116') return 'Dit bestaat niet meer; het is intussen verwijderd.';
  // PostgREST gives these codes when its schema lacks the column or function asked for.
  if (code === 'PGRST204' || code === 'PGRST202') {
    return 'De database kent deze functie of dit veld niet. Is de backend bijgewerkt?';
  }
  // Keeps the raw code and message visible for whatever has no sentence above.
  return `Dat lukte niet (${code || 'onbekende fout'}: ${message}).`;
}
