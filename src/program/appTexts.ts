/**
 * The texts the organisation may change without a new app version. Every key has a built-in
 * default, so a missing, blank or broken backend answer never shows an empty text.
 */

export const APP_TEXT_KEYS = [
  'welcome_lead',
  'welcome_sub',
  'welcome_footer',
  'today_title_all_open',
  'community_title',
  'community_scores_title',
  'community_scores_subtitle',
  'community_share_title',
  'community_share_hint',
  'athome_title',
  'reminder_default_title',
  'reminder_default_body',
  'completion_next_day',
  'prestart_title',
  'prestart_tomorrow_title',
  'prestart_sub',
] as const;

export type AppTextKey = (typeof APP_TEXT_KEYS)[number];

/** A complete text set: one text for every key. */
export type AppTexts = Record<AppTextKey, string>;

/** Values for placeholders such as {days}, by placeholder name. */
export type TextValues = Readonly<Record<string, string | number>>;

export const DEFAULT_TEXTS: Readonly<AppTexts> = Object.freeze({
  welcome_lead: 'Zelvora @home is wat komt na Zelvora. Elke dag één korte oefening.',
  welcome_sub:
    'Je streak telt de dagen op rij dat je er was. Andere deelnemers lopen dezelfde dagen met je mee.',
  welcome_footer: 'Meedoen is gratis. Je hebt alleen een e-mailadres nodig.',
  today_title_all_open: 'Alle {days} dagen open',
  community_title: 'Community & Sharing',
  community_scores_title: 'Community kracht',
  community_scores_subtitle: 'Kijk hier hoe iedereen vooruitgaat!',
  community_share_title: 'Deel met elkaar',
  community_share_hint:
    'Zie je iets wat niet oké is? Tik op {menu} bij het bericht en meld het of blokkeer deze persoon.',
  athome_title: 'Zelvora @home',
  reminder_default_title: 'Wat ontdek je vandaag over jezelf?',
  reminder_default_body: 'Open je oefening en kom erachter',
  completion_next_day: 'Morgen opent de volgende oefening. Kom terug, dan groeit je streak verder.',
  prestart_title: 'We starten {date}',
  // The programme this app follows on from is Zelvora; the name here once read otherwise.
  prestart_tomorrow_title: 'Morgen start Zelvora',
  prestart_sub:
    'Vanaf dan opent er elke dag een nieuwe oefening. Hieronder zie je alvast wat er aankomt.',
});

function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/**
 * A complete text set from the backend's answer: each key takes the organisation's text when it
 * is a text that is not blank (kept untrimmed, so deliberate spacing survives), else its default.
 */
export function textsFromMap(input: unknown): AppTexts {
  const texts: AppTexts = { ...DEFAULT_TEXTS };
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return texts;
  const answer = input as Record<string, unknown>;
  for (const key of APP_TEXT_KEYS) {
    const value = hasOwn(answer, key) ? answer[key] : undefined;
    if (typeof value === 'string' && value.trim() !== '') texts[key] = value;
  }
  return texts;
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * Fills each {name} whose name is among the values; unknown names stay as they are, braces
 * included. One pass, so a value that itself holds braces is not filled again.
 */
export function fillPlaceholders(text: string, values?: TextValues): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (placeholder: string, name: string) => {
    // Own members only: a text holding {constructor} must not pick up the object's inner parts.
    const value = hasOwn(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? placeholder : String(value);
  });
}

/** The text for a key in the given set (its default when the set lacks it), placeholders filled. */
export function resolveText(
  texts: Partial<AppTexts>,
  key: AppTextKey,
  values?: TextValues,
): string {
  const own = hasOwn(texts, key) ? texts[key] : undefined;
  const text = typeof own === 'string' ? own : (DEFAULT_TEXTS[key] ?? '');
  return values ? fillPlaceholders(text, values) : text;
}

export type ReminderOverride = {
  title: string;
  body: string;
};

/**
 * The reminder title and body the organisation set, or null while both are the defaults (the
 * reminder planner then uses its own contents, which vary by date) or either one is blank.
 */
export function reminderOverride(texts: Partial<AppTexts>): ReminderOverride | null {
  const title = resolveText(texts, 'reminder_default_title').trim();
  const body = resolveText(texts, 'reminder_default_body').trim();
  if (title === '' || body === '') return null;
  if (
    title === DEFAULT_TEXTS.reminder_default_title &&
    body === DEFAULT_TEXTS.reminder_default_body
  ) {
    return null;
  }
  return { title, body };
}
