import type { Queryable } from '../src/db/database';

import { demoMediaUrl } from './demoMedia';

/** At-home blocks beyond the basic ones, so the tab shows every kind of card. */
const EXTRA_BLOCKS = [
  {
    title: 'Samen op het strand',
    body: 'Een foto van de laatste ochtend. De link van deze foto werkt niet meer: zo ziet een kapotte foto eruit.',
    file: 'beelden/strand-ontbreekt.png',
    sort_order: 4.5,
  },
  {
    title: 'Tip van de week',
    body: 'Zet je telefoon een kwartier op stil en kijk wat er gebeurt.',
    file: null,
    sort_order: 6,
  },
];

/**
 * Points the seeded pictures at the local backend's own drawings (backend/src/media). Running
 * it again with another address moves them there, for a backend that came up elsewhere.
 */
export async function pointDemoPictures(tx: Queryable, base?: string): Promise<void> {
  for (const table of ['rituals', 'athome_blocks'] as const) {
    // The table name comes from the fixed list above, never from outside.
    await tx.query(
      `update zlv.${table}
          set image_url = $1 || substring(image_url from '/beelden/([a-z0-9-]+)\\.(?:jpg|png)$') || '.png'
        where image_url ~ '/beelden/[a-z0-9-]+\\.(jpg|png)$'`,
      [demoMediaUrl('beelden/', base)],
    );
  }
}

/** Adds the extra blocks, one of them with a picture that is missing, and points every picture home. */
export async function seedDemoPictures(tx: Queryable, base?: string): Promise<void> {
  for (const block of EXTRA_BLOCKS) {
    await tx.query(
      `insert into zlv.athome_blocks (title, body, image_url, published, sort_order)
       values ($1, $2, $3, true, $4)`,
      [
        block.title,
        block.body,
        block.file ? demoMediaUrl(block.file, base) : null,
        block.sort_order,
      ],
    );
  }
  await pointDemoPictures(tx, base);
}
