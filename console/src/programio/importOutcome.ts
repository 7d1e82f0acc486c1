/** What admin_import_programme answers, and the check that an answer is one. */
import {
  arrayOf,
  isBoolean,
  isString,
  nullable,
  optional,
  recordOf,
  type Shape,
} from '@/core/shape';

import type { DbImportProblem } from './importProblem';

/** One row the import adds, changes or removes; `fields` names what changes. */
export type ImportItem = {
  table: string;
  key: string;
  label: string | null;
  fields?: string[] | null;
};

export type ImportOutcome =
  | { valid: false; problem: DbImportProblem }
  | {
      valid: true;
      applied: boolean;
      add: ImportItem[];
      change: ImportItem[];
      remove: ImportItem[];
    };

const isItem: Shape<ImportItem> = recordOf<ImportItem>({
  table: isString,
  key: isString,
  label: nullable(isString),
  fields: optional(arrayOf(isString)),
});

const isProblem: Shape<DbImportProblem> = recordOf<DbImportProblem>({
  path: isString,
  field: nullable(isString),
  code: isString,
  message: isString,
  title: optional(isString),
  other_title: optional(isString),
});

const isRefused = recordOf<{ valid: false; problem: DbImportProblem }>({
  valid: (value): value is false => value === false,
  problem: isProblem,
});

const isPlan = recordOf<Extract<ImportOutcome, { valid: true }>>({
  valid: (value): value is true => value === true,
  applied: isBoolean,
  add: arrayOf(isItem),
  change: arrayOf(isItem),
  remove: arrayOf(isItem),
});

/** The outcome of an import or its dry run, or null when the answer is neither. */
export function importOutcomeFrom(value: unknown): ImportOutcome | null {
  return isRefused(value) || isPlan(value) ? value : null;
}
