import { optionalHexColor, optionalText, requiredText } from '../forms/fieldChecks';
import { colourWarning } from '../forms/colourCheck';
import type { Draft, ListCheck } from '../forms/EditableList';

/** Names are the exercises' key to a category, unique without case or surrounding spaces. */
export function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

export function checkCategory(draft: Draft, others: readonly Record<string, unknown>[]): ListCheck {
  const problems: Record<string, string> = {};
  const name = requiredText(String(draft.name ?? ''), 'een naam');
  const color = optionalHexColor(String(draft.color ?? ''));
  const deep = optionalHexColor(String(draft.deep ?? ''));
  if (name.problem) problems.name = name.problem;
  else if (
    others.some(
      (other) => typeof other.name === 'string' && sameName(other.name, name.value as string),
    )
  ) {
    problems.name = 'Er is al een categorie met deze naam (hoofdletters tellen niet).';
  }
  if (color.problem) problems.color = color.problem;
  if (deep.problem) problems.deep = deep.problem;
  if (Object.keys(problems).length > 0) return { ok: false, problems };
  return {
    ok: true,
    values: {
      name: name.value,
      color: color.value,
      deep: deep.value,
      description: optionalText(String(draft.description ?? '')),
    },
  };
}

/** The category's colour is drawn under black text in the app, so it gets the badge check. */
export function categoryWarnings(draft: Draft): Record<string, string | null> {
  const color = optionalHexColor(String(draft.color ?? ''));
  return { color: color.problem ? null : colourWarning(color.value) };
}
