/**
 * The data file as a page a person can read: one section per part of the file, each row a small
 * table of its fields. Every value is escaped, since the file holds what participants typed.
 */

/** The Dutch heading of each part of the file, in the order the page shows them. */
export const SECTION_TITLES: Record<string, string> = {
  profile: 'Profiel',
  account: 'Account',
  cohorts: 'Groepen',
  completions: 'Oefeningen, notities en feedback',
  topics: 'Onderwerpen in de community',
  replies: 'Reacties in de community',
  reports: 'Meldingen die je deed',
  blocks: 'Geblokkeerde deelnemers',
  push_devices: 'Toestellen voor meldingen',
  events: 'Gebeurtenissen in de app',
  messages: 'Berichten van de organisatie',
  topic_visits: 'Bezochte onderwerpen',
  reply_notifications: 'Meldingen over reacties',
  push_deliveries: 'Verstuurde meldingen',
  posting_pauses: 'Pauzes in de community',
};

/**
 * The ampersand has to be replaced first: done last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`, and the reader would see the entity instead of the sign.
 */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Null and undefined leave the cell empty, while 0 and false still show as text. Nested objects
 * and arrays are written as JSON, then escaped like the rest.
 */
function cell(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return escapeHtml(JSON.stringify(value));
  return escapeHtml(String(value));
}

/**
 * A row that is not an object has no field names, so it becomes a paragraph instead of a table.
 */
function record(row: unknown): string {
  if (row === null || typeof row !== 'object') return `<p>${cell(row)}</p>`;
  const lines = Object.entries(row as Record<string, unknown>)
    .map(([key, value]) => `<tr><th>${escapeHtml(key)}</th><td>${cell(value)}</td></tr>`)
    .join('');
  return `<table>${lines}</table>`;
}

/**
 * Brings each part to a list of rows first: an array stays as it is, a single object becomes one
 * row, and null becomes none. An empty list gets the "Niets bewaard." line, so the heading still
 * shows.
 */
function section(key: string, value: unknown): string {
  const title = escapeHtml(SECTION_TITLES[key] ?? key);
  const rows = Array.isArray(value) ? value : value === null || value === undefined ? [] : [value];
  const body = rows.length === 0 ? '<p>Niets bewaard.</p>' : rows.map(record).join('');
  return `<section id="${escapeHtml(key)}"><h2>${title}</h2>${body}</section>`;
}

/**
 * Known parts come first, in the order of SECTION_TITLES, and a part without a title follows under
 * its raw key, so new data is not left out. `exported_at` gets no section because it is printed in
 * the opening line. A known key absent from the data gets no section, unlike one that is present
 * but empty.
 */
export function dataPage(data: Record<string, unknown>): string {
  const keys = [
    ...Object.keys(SECTION_TITLES).filter((key) => key in data),
    ...Object.keys(data).filter((key) => key !== 'exported_at' && !(key in SECTION_TITLES)),
  ];
  return [
    '<!doctype html><html lang="nl"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>Mijn gegevens</title>',
    '<style>body{font-family:system-ui,sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem;line-height:1.5}',
    'table{border-collapse:collapse;width:100%;margin:0 0 1rem}th,td{border:1px solid #ddd;padding:.25rem .5rem;text-align:left;vertical-align:top}',
    'th{width:30%;font-weight:600}td{white-space:pre-wrap;word-break:break-word}</style></head><body>',
    '<h1>Mijn gegevens</h1>',
    `<p>Alles wat we over je bewaren, gemaakt op ${cell(data.exported_at)}.</p>`,
    ...keys.map((key) => section(key, data[key])),
    '</body></html>',
  ].join('');
}
