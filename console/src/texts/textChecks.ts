import { DEFAULT_TEXTS, type AppTextKey } from '@/program/appTexts';

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** The placeholder names a text uses, in order, each once. */
export function placeholdersIn(text: string): string[] {
  return [...new Set([...text.matchAll(PLACEHOLDER)].map((match) => match[1]))];
}

export type TextCheck = {
  /** Refused: the app would show the text wrongly. */
  problem: string | null;
  /** Allowed, but worth a second look. */
  warnings: string[];
};

/**
 * A text's placeholders are those its built-in default has: the app fills only those, so any
 * other would reach participants as "{naam}" with its braces.
 */
export function checkAppText(key: AppTextKey, value: string): TextCheck {
  const known = placeholdersIn(DEFAULT_TEXTS[key]);
  const used = placeholdersIn(value);
  const unknown = used.filter((name) => !known.includes(name));
  const warnings: string[] = [];
  if (value.trim() === '') {
    return {
      problem:
        'Een lege tekst toont de app niet; kies “Terug naar standaard” om de standaardtekst te gebruiken.',
      warnings,
    };
  }
  if (unknown.length > 0) {
    const allowed =
      known.length > 0
        ? `Deze tekst kent ${known.map((name) => `{${name}}`).join(', ')}.`
        : 'Deze tekst kent geen plaatshouders.';
    return {
      problem: `Onbekende plaatshouder ${unknown.map((name) => `{${name}}`).join(', ')}: de app laat die letterlijk staan. ${allowed}`,
      warnings,
    };
  }
  const missing = known.filter((name) => !used.includes(name));
  if (missing.length > 0) {
    warnings.push(
      `De standaardtekst gebruikt ${missing.map((name) => `{${name}}`).join(', ')}; jouw tekst niet.`,
    );
  }
  const stray = value.replace(PLACEHOLDER, '');
  if (/[{}]/.test(stray))
    warnings.push('Er staat een losse { of } in: bedoelde je een plaatshouder?');
  return { problem: null, warnings };
}
