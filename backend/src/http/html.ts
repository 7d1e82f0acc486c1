/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** JSON that can stand inside a <script> element without closing it. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export type DevListPage = {
  /** The page's heading, also the start of its title. */
  heading: string;
  intro: string;
  /** Each item as HTML, already escaped. */
  items: string[];
  empty: string;
  /** Style rules of this page's own. */
  css?: string;
};

/** A dev-only page that lists what the local backend would have sent, newest first. */
export function devListPage({ heading, intro, items, empty, css = '' }: DevListPage): string {
  const list = items.length > 0 ? items.join('\n') : `<p>${escapeHtml(empty)}</p>`;
  return `<!doctype html>
<html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(heading)} · Zelvora @home</title>
<style>body{font-family:sans-serif;max-width:760px;margin:2rem auto;padding:0 1rem;line-height:1.5}
article{border:1px solid #ddd;border-radius:8px;padding:1rem;margin:1rem 0}.meta{color:#555;font-size:.9rem}
pre{white-space:pre-wrap;overflow-wrap:anywhere}${css}</style></head>
<body><h1>${escapeHtml(heading)}</h1><p>${escapeHtml(intro)}</p>
${list}
</body></html>`;
}
