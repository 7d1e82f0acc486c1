/*
 * Shows the page for exercise categories by describing them to the shared `EditableList`, which
 * gets its table, columns, fields and checks from `LIST`. The rules themselves come from
 * `categoryChecks`: `check` decides whether a draft may be saved and which values go out, while
 * `warnings` only points out a colour that is hard to read.
 */
import { safeBadgeColor } from '@/profile/badges';

import { EditableList, type Draft, type ListDefinition } from '../forms/EditableList';
import { categoryWarnings, checkCategory } from './categoryChecks';

const LIST: ListDefinition = {
  table: 'categories',
  columns: 'id, name, color, deep, description, sort_order, version, created_at',
  noun: 'categorie',
  fields: [
    { name: 'name', label: 'Naam', kind: 'text', hint: 'Oefeningen verwijzen naar deze naam.' },
    { name: 'description', label: 'Omschrijving', kind: 'text' },
    {
      name: 'color',
      label: 'Kleur',
      kind: 'text',
      hint: 'Als #RRGGBB; leeg: de ingebouwde kleur.',
    },
    { name: 'deep', label: 'Donkere tint', kind: 'text', hint: 'Als #RRGGBB.' },
  ],
  titleOf: (draft: Draft) => String(draft.name ?? '').trim() || '(zonder naam)',
  check: (draft, others) => checkCategory(draft, others),
  warnings: categoryWarnings,
  // Trims and capitalises the colour as typed, so ' #ffe401 ' is previewed as '#FFE401', the form
  // `checkCategory` saves.
  preview: (draft: Draft) => (
    <p>
      In de app:{' '}
      <span
        className="badge"
        style={{
          backgroundColor: safeBadgeColor(
            String(draft.color ?? '')
              .trim()
              .toUpperCase(),
          ),
        }}
      >
        {String(draft.name ?? '').trim() || 'Categorie'}
      </span>
    </p>
  ),
};

/** The exercise categories, in the order the app lists them. */
export function CategoriesPage() {
  return (
    <section aria-labelledby="categories-title">
      <h1 id="categories-title">Categorieën</h1>
      <p>Een categorie geeft oefeningen hun kleur en icoon in de app.</p>
      <EditableList definition={LIST} />
    </section>
  );
}
