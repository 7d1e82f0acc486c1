import { lineOf, type JsonLines } from './jsonLines';

/** The first problem the database found in a document, as admin_import_programme gives it. */
export type DbImportProblem = {
  path: string;
  /** Null for a problem of the document as a whole, such as a refused row. */
  field: string | null;
  code: string;
  message: string;
  /** The exercise's title, where the file does not hold it (one left out of the file). */
  title?: string | null;
  /** For two published exercises on one day: the other one. */
  other_title?: string | null;
};

const CODES: Record<string, string> = {
  not_object: 'hier hoort een object { … }',
  required: 'dit veld is verplicht',
  type: 'dit veld heeft de verkeerde soort waarde',
  range: 'deze waarde valt buiten wat is toegestaan',
  pattern: 'deze waarde heeft niet de juiste vorm',
  unknown_field: 'dit veld bestaat niet',
  duplicate: 'deze waarde komt twee keer voor',
  has_completions:
    'deze oefening is al afgerond door deelnemers en kan niet verdwijnen; laat haar in het bestand staan (eventueel niet gepubliceerd)',
  same_day:
    'op deze dag staat al een andere gepubliceerde oefening; een dag heeft één gepubliceerde oefening (zet er één op niet gepubliceerd of geef haar een andere dag)',
  rejected: 'de database weigerde deze rij',
};

/** What the items of a section are called, to name the one a problem is in. */
const ITEM_NOUNS: Record<string, { noun: string; name: string }> = {
  rituals: { noun: 'oefening', name: 'title' },
  athome_blocks: { noun: 'thuis-blok', name: 'title' },
  categories: { noun: 'categorie', name: 'name' },
  texts: { noun: 'tekst', name: 'key' },
};

/** "oefening “Landen in je adem”" for a path inside an item of the file, else null. */
function itemName(problem: DbImportProblem, document: unknown): string | null {
  const match = /^(\w+)(?:\[(\d+)\])?/.exec(problem.path);
  const kind = match ? ITEM_NOUNS[match[1]] : undefined;
  if (!match || !kind) return null;
  let name: unknown = problem.title;
  if (name === undefined && match[2] !== undefined) {
    const items = (document as Record<string, unknown> | null)?.[match[1]];
    const item = Array.isArray(items) ? items[Number(match[2])] : undefined;
    name =
      item && typeof item === 'object' ? (item as Record<string, unknown>)[kind.name] : undefined;
  }
  return typeof name === 'string' && name.trim() !== '' ? `${kind.noun} “${name.trim()}”` : null;
}

/**
 * "Regel 14, veld day_number (rituals[3].day_number), oefening “Adem”: …" in Dutch, at the line
 * in the file, naming the item as the organisation knows it.
 */
export function describeImportProblem(
  problem: DbImportProblem,
  lines: JsonLines,
  document: unknown = null,
): string {
  const line = lineOf(lines, problem.path);
  const reason = CODES[problem.code] ?? 'deze waarde klopt niet';
  const where = problem.field ? `veld ${problem.field}` : 'het document';
  const path = problem.path ? ` (${problem.path})` : '';
  const item = itemName(problem, document);
  const named = item ? `, ${item}` : '';
  const other = problem.other_title ? ` (ook op die dag: “${problem.other_title}”)` : '';
  // The database's own words only where they say what no code does: why it refused a row.
  const detail =
    problem.code === 'rejected' || !(problem.code in CODES) ? ` (${problem.message})` : '';
  return `Regel ${line}, ${where}${path}${named}: ${reason}${other}${detail}.`;
}
