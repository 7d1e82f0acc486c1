import { lineOf, type JsonLines } from './jsonLines';

/** The first problem the database found in a document, as admin_import_programme gives it. */
export type DbImportProblem = { path: string; field: string; code: string; message: string };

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
  rejected: 'de database weigerde deze rij',
};

/** "Regel 14, veld day_number (rituals[3].day_number): …" in Dutch, at the line in the file. */
export function describeImportProblem(problem: DbImportProblem, lines: JsonLines): string {
  const line = lineOf(lines, problem.path);
  const reason = CODES[problem.code] ?? 'deze waarde klopt niet';
  const where = problem.field ? `veld ${problem.field}` : 'het document';
  const path = problem.path ? ` (${problem.path})` : '';
  // The database's own words only where they say what no code does: why it refused a row.
  const detail =
    problem.code === 'rejected' || !(problem.code in CODES) ? ` (${problem.message})` : '';
  return `Regel ${line}, ${where}${path}: ${reason}${detail}.`;
}
