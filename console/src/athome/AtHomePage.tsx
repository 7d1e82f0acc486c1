/*
 * Describes the athome_blocks table to the shared EditableList and draws it under a heading; the
 * page keeps no state and makes no query itself.
 */
import { EditableList, type Draft, type ListDefinition } from '../forms/EditableList';
import { checkAtHomeBlock } from './athomeChecks';

/**
 * Each field name is also a column in the string above it and a key that checkAtHomeBlock reads
 * from the draft, so a rename has to reach all three.
 */
const LIST: ListDefinition = {
  table: 'athome_blocks',
  columns:
    'id, title, body, image_url, link_url, link_label, published, sort_order, version, created_at',
  noun: 'blok',
  fields: [
    { name: 'title', label: 'Titel', kind: 'text' },
    { name: 'body', label: 'Tekst', kind: 'multiline' },
    { name: 'image_url', label: 'Foto (link)', kind: 'url' },
    { name: 'link_url', label: 'Link', kind: 'url' },
    { name: 'link_label', label: 'Label van de link', kind: 'text' },
    { name: 'published', label: 'Gepubliceerd (deelnemers zien dit blok)', kind: 'checkbox' },
  ],
  // A title of only spaces counts as none and gives the placeholder.
  titleOf: (draft: Draft) => String(draft.title ?? '').trim() || '(zonder titel)',
  check: (draft) => checkAtHomeBlock(draft),
};

/** The blocks of the app's at-home tab, in their order there. */
export function AtHomePage() {
  return (
    <section aria-labelledby="athome-title">
      <h1 id="athome-title">Thuis-blokken</h1>
      <p>De blokken van het tabblad Thuis in de app. Alleen gepubliceerde blokken zijn te zien.</p>
      <EditableList definition={LIST} />
    </section>
  );
}
