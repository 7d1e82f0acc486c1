/*
 * Serves the stored mails back to the developer, either as an HTML list or as JSON for the newest
 * mail to one address. A request passes the dev-only gate first, then the method check, and only
 * then is its path looked at, so a refused request never reaches the database. JSON answers and
 * the page both carry the dev-only headers and leave out the CORS ones.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServerContext } from '../context';
import { admitDevOnly, DEV_ONLY_HEADERS } from '../http/devOnly';
import { send, sendJson, type SendOptions } from '../http/http';
import { devListPage, escapeHtml } from '../http/html';
import { latestMail, recentMails, type StoredMail } from './mailStore';

// The mails hold working sign-in and reset links: a web page on another origin that the
// developer happens to visit must not be able to read them, nor frame them.
const SAME_ORIGIN_ONLY: SendOptions = { crossOrigin: false };

function answer(res: ServerResponse, status: number, value: unknown): void {
  sendJson(res, status, value, DEV_ONLY_HEADERS, SAME_ORIGIN_ONLY);
}

/** The dev mailbox: every mail the server would have sent, as a page and for tests as JSON. */
export async function handleMailbox(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  search: URLSearchParams,
): Promise<void> {
  // On false the 403 has already been sent, so nothing more may be written here.
  if (!admitDevOnly(req, res, ctx.settings.devPagesOnNetwork)) return;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    answer(res, 405, { code: 'method_not_allowed', message: 'The mailbox is read-only' });
    return;
  }
  if (path === '/api/latest') {
    const email = search.get('email');
    // An empty `?email=` counts as missing too; the lookup itself ignores case and surrounding
    // spaces.
    if (!email) {
      answer(res, 400, { code: 'email_required', message: 'Give the address as ?email=' });
      return;
    }
    const mail = await latestMail(ctx.db, email);
    if (!mail) answer(res, 404, { code: 'no_mail', message: 'No mail for this address' });
    else answer(res, 200, mail);
    return;
  }
  if (path === '' || path === '/') {
    const mails = await recentMails(ctx.db);
    // The later Content-Security-Policy replaces the one spread in from DEV_ONLY_HEADERS, so
    // `frame-ancestors 'none'` has to be repeated in it.
    send(
      res,
      200,
      page(mails),
      {
        ...DEV_ONLY_HEADERS,
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy':
          "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      },
      SAME_ORIGIN_ONLY,
    );
    return;
  }
  answer(res, 404, { code: 'not_found', message: 'Not found' });
}

/**
 * devListPage inserts items as they are, so every mail field must be escaped here.
 */
function mailItem(mail: StoredMail): string {
  const links = mail.links
    .map((link) => `<li><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></li>`)
    .join('');
  return `<article>
<h2>${escapeHtml(mail.subject)}</h2>
<p class="meta">Aan ${escapeHtml(mail.to)} · ${escapeHtml(mail.createdAt)}</p>
<pre>${escapeHtml(mail.text)}</pre>
<ul>${links}</ul>
</article>`;
}

function page(mails: StoredMail[]): string {
  return devListPage({
    heading: 'Mailbox',
    intro: 'Mail van de lokale backend; niets hiervan verlaat deze computer.',
    items: mails.map(mailItem),
    empty: 'Nog geen mail verstuurd.',
    css: 'pre{font-family:inherit}a{word-break:break-all}',
  });
}
