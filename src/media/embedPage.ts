import { parseLink } from './parseLink';

/**
 * The page that holds an embedded video player. Every value placed in it is escaped, and the
 * page itself may run no script at all, so a crafted link can at worst show a broken frame.
 */

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/** Safe inside element text and inside quoted attribute values. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"'`]/g, (character) => ESCAPES[character]);
}

export const EMBED_BACKGROUND = '#141312';

const ALLOW = 'accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture; fullscreen';

// No script, plugin or form of its own; only secure frames (the player) and its inline style.
const CONTENT_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; frame-src https:; child-src https:; base-uri 'none'; form-action 'none'";

/** Only a secure web link becomes the player's frame; anything else leaves the frame empty. */
function frameSource(embedUrl: string): string {
  const parsed = parseLink(embedUrl);
  return parsed?.scheme === 'https' && parsed.hostname !== '' ? embedUrl : 'about:blank';
}

export function embedPageHtml(embedUrl: string, title: string): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="nl">',
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(CONTENT_POLICY)}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    '<style>',
    `html, body { margin: 0; padding: 0; height: 100%; overflow: hidden; background: ${EMBED_BACKGROUND}; }`,
    'iframe { position: absolute; inset: 0; width: 100%; height: 100%; border: 0; }',
    '</style>',
    '</head>',
    '<body>',
    `<iframe src="${escapeHtml(frameSource(embedUrl))}" title="${escapeHtml(title)}" allow="${ALLOW}" allowfullscreen playsinline referrerpolicy="strict-origin-when-cross-origin"></iframe>`,
    '</body>',
    '</html>',
  ].join('\n');
}
