/**
 * Checks for answers the backend sends as JSON, whose shape the type checker cannot see. Each
 * check looks at the value itself, so an answer that is not what the app expects becomes a
 * failed read rather than a crash deep inside a screen or a screen that looks empty.
 */

export type Shape<T> = (value: unknown) => value is T;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isString: Shape<string> = (value): value is string => typeof value === 'string';

export const isBoolean: Shape<boolean> = (value): value is boolean => typeof value === 'boolean';

/** A number the screen can count with: NaN and the infinities are not. */
export const isCount: Shape<number> = (value): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** One of a few fixed values, such as "topic" or "reply". */
export function oneOf<const T extends readonly (string | number | boolean)[]>(
  ...values: T
): Shape<T[number]> {
  return (value): value is T[number] => values.some((one) => one === value);
}

export function nullable<T>(shape: Shape<T>): Shape<T | null> {
  return (value): value is T | null => value === null || shape(value);
}

/** A field the backend may leave out or send as null. */
export function optional<T>(shape: Shape<T>): Shape<T | null | undefined> {
  return (value): value is T | null | undefined =>
    value === undefined || value === null || shape(value);
}

export function arrayOf<T>(shape: Shape<T>): Shape<T[]> {
  return (value): value is T[] => Array.isArray(value) && value.every((item) => shape(item));
}

/** An object whose every named field passes its check; fields not named are let through. */
export function recordOf<T extends object>(fields: { [K in keyof T]-?: Shape<T[K]> }): Shape<T> {
  const checks: [string, Shape<unknown>][] = Object.entries(fields);
  return (value): value is T =>
    isRecord(value) && checks.every(([name, check]) => check(value[name]));
}
