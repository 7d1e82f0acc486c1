import { parseLink } from '@/media/parseLink';

/**
 * Field rules the forms share. Each reads what was typed (always text) and gives the value to
 * store or the Dutch reason it cannot be stored, the same rule the database holds.
 */
export type Checked<T> = { value: T; problem: null } | { value: null; problem: string };

const ok = <T>(value: T): Checked<T> => ({ value, problem: null });
const no = (problem: string): Checked<never> => ({ value: null, problem });

/** Blank is allowed and stored as null; otherwise a whole number within the bounds. */
export function optionalWholeNumber(
  typed: string,
  min: number,
  max: number | null,
): Checked<number | null> {
  const text = typed.trim();
  if (text === '') return ok(null);
  return wholeNumber(text, min, max);
}

export function wholeNumber(typed: string, min: number, max: number | null): Checked<number> {
  const text = typed.trim();
  if (text === '') return no('Vul een getal in.');
  if (!/^[+-]?\d+$/.test(text)) return no('Vul een heel getal in, zonder komma of punt.');
  const value = Number(text);
  if (value < min) return no(`Vul ${min} of meer in.`);
  if (max !== null && value > max) return no(`Vul ${max} of minder in.`);
  if (!Number.isSafeInteger(value)) return no('Dit getal is te groot.');
  return ok(value);
}

/** A number for ordering; a Dutch decimal comma counts as a point. */
export function sortNumber(typed: string): Checked<number> {
  const text = typed.trim().replace(',', '.');
  if (text === '') return no('Vul een volgnummer in.');
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return no('Vul een getal in, zoals 3 of 2,5.');
  return ok(Number(text));
}

/** Blank is stored as null; anything else must be a web address the app can open. */
export function optionalWebLink(typed: string): Checked<string | null> {
  const text = typed.trim();
  if (text === '') return ok(null);
  const parsed = parseLink(text);
  if (!parsed || (parsed.scheme !== 'https' && parsed.scheme !== 'http')) {
    return no('Vul een volledig webadres in dat begint met https://.');
  }
  if (/\s/.test(text)) return no('Een webadres bevat geen spaties.');
  return ok(text);
}

/** Trimmed; blank is stored as null. */
export function optionalText(typed: string): string | null {
  const text = typed.trim();
  return text === '' ? null : text;
}

export function requiredText(typed: string, what: string): Checked<string> {
  const text = typed.trim();
  return text === '' ? no(`Vul ${what} in.`) : ok(text);
}

const HEX = /^#[0-9A-Fa-f]{6}$/;

/** "#RRGGBB", as the database's check says; blank is stored as null. */
export function optionalHexColor(typed: string): Checked<string | null> {
  const text = typed.trim();
  if (text === '') return ok(null);
  return HEX.test(text)
    ? ok(text.toUpperCase())
    : no('Vul een kleur in als #RRGGBB, bijvoorbeeld #FFE401.');
}
