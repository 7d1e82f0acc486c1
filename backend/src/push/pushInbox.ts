/*
 * Accepts push messages over HTTP, stores them in a local table and shows them again as JSON or as
 * a web page. A delivery passes the dev-only gate, the token check and the body checks before a
 * row is written for each message whose token is registered. Both the write and the read path
 * first make sure the table exists. Two weak maps hold the shared state: the table creation per
 * database and the send token per server context.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServerContext } from '../context';
import type { Queryable } from '../db/database';
import { sameSecret } from '../http/caller';
import { admitDevOnly, DEV_ONLY_HEADERS } from '../http/devOnly';
import { devListPage, escapeHtml } from '../http/html';
import { bearerToken, BodyTooLargeError, readBody, send, sendJson } from '../http/http';

/**
 * The dev push inbox: with no push service set, the sender delivers here, and a page and a JSON
 * endpoint list what each participant's phone would have shown. Like the mailbox it answers only
 * at this machine's own address and never to pages of other origins: the messages name people.
 */

export type InboxMessage = {
  id: number;
  email: string | null;
  token: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  channelId: string | null;
  receivedAt: string;
};

/**
 * Holds the creation promise rather than a flag, so callers that arrive while the table is being
 * made wait for the same query. Weak keys let a discarded database object be collected.
 */
const ready = new WeakMap<object, Promise<void>>();
const sendTokens = new WeakMap<ServerContext, string>();

/** The secret the sender of this server presents when it delivers to the inbox. */
export function inboxSendToken(ctx: ServerContext): string {
  // Made on first use by whichever side asks first. Sender and handler must pass the same context
  // object, as another one gets another token. The 24 random bytes become 48 hex characters.
  let token = sendTokens.get(ctx);
  if (!token) {
    token = randomBytes(24).toString('hex');
    sendTokens.set(ctx, token);
  }
  return token;
}

function ensureTable(db: Queryable): Promise<void> {
  let made = ready.get(db);
  if (!made) {
    made = db
      .query(
        `create table if not exists zlv_local.push_inbox (
           id bigint generated always as identity primary key,
           token text not null,
           user_id uuid,
           title text not null,
           body text not null,
           data jsonb not null default '{}',
           channel_id text,
           received_at timestamptz not null default now()
         )`,
      )
      .then(() => undefined);
    // A failed creation is forgotten so that the next call tries again. The current callers still
    // see the error, because they await made itself and not the promise this catch returns.
    made.catch(() => ready.delete(db));
    ready.set(db, made);
  }
  return made;
}

/**
 * Fields are unknown because they come straight from the request body; receive checks each one
 * before storing it.
 */
type PushRequest = {
  to?: unknown;
  title?: unknown;
  body?: unknown;
  data?: unknown;
  channelId?: unknown;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Takes a batch as the push service would, and answers with one ticket per message. */
async function receive(ctx: ServerContext, messages: PushRequest[]) {
  await ensureTable(ctx.db);
  const tickets = [];
  // One message at a time, with one ticket pushed per message, so tickets stand in the order of
  // the messages and the sender can match them by position.
  for (const message of messages) {
    const token = text(message.to);
    const owner = await ctx.db.query<{ user_id: string }>(
      'select user_id from zlv.push_tokens where token = $1 and enabled',
      [token],
    );
    // An unknown or disabled token gets an error ticket and the batch goes on, so one stale phone
    // does not hold up the others.
    if (owner.rows.length === 0) {
      tickets.push({
        status: 'error',
        message: `"${token}" is not a registered push token`,
        details: { error: 'DeviceNotRegistered' },
      });
      continue;
    }
    // A list, null or plain value becomes an empty object, so the stored data is a JSON object in
    // each row.
    const data =
      typeof message.data === 'object' && message.data !== null && !Array.isArray(message.data)
        ? message.data
        : {};
    const stored = await ctx.db.query<{ id: string }>(
      `insert into zlv_local.push_inbox (token, user_id, title, body, data, channel_id)
       values ($1, $2, $3, $4, $5::jsonb, $6) returning id`,
      [
        token,
        owner.rows[0].user_id,
        text(message.title),
        text(message.body),
        JSON.stringify(data),
        text(message.channelId) || null,
      ],
    );
    tickets.push({ status: 'ok', id: `inbox-${stored.rows[0].id}` });
  }
  return { data: tickets };
}

type InboxRow = {
  /**
   * The bigint id arrives as text; inboxMessages turns it into a number.
   */
  id: string;
  email: string | null;
  token: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  channel_id: string | null;
  received_at: Date;
};

export async function inboxMessages(
  db: Queryable,
  email?: string,
  limit = 200,
): Promise<InboxMessage[]> {
  await ensureTable(db);
  const result = await db.query<InboxRow>(
    `select i.id, u.email, i.token, i.title, i.body, i.data, i.channel_id, i.received_at
       from zlv_local.push_inbox i
       left join auth.users u on u.id = i.user_id
      where $1::text is null or lower(u.email) = $1
      order by i.id desc
      limit $2`,
    [email ? email.trim().toLowerCase() : null, limit],
  );
  return result.rows.map((row) => ({
    id: Number(row.id),
    email: row.email,
    token: row.token,
    title: row.title,
    body: row.body,
    data: row.data,
    channelId: row.channel_id,
    receivedAt: row.received_at.toISOString(),
  }));
}

function answer(res: ServerResponse, status: number, value: unknown): void {
  sendJson(res, status, value, DEV_ONLY_HEADERS, { crossOrigin: false });
}

export async function handlePushInbox(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  search: URLSearchParams,
): Promise<void> {
  if (!admitDevOnly(req, res)) return;
  const method = (req.method ?? 'GET').toUpperCase();

  // Handled before the read-only check below, which would refuse its POST.
  if (path === '/api/send') {
    if (method !== 'POST') {
      answer(res, 405, { code: 'method_not_allowed', message: 'Use POST.' });
      return;
    }
    // Checked before the body is read, so a caller without the token cannot make the server take
    // in a large request.
    if (!sameSecret(bearerToken(req), inboxSendToken(ctx))) {
      answer(res, 401, { code: 'not_authorised', message: 'Only this server delivers here.' });
      return;
    }
    let messages: unknown;
    try {
      messages = JSON.parse((await readBody(req, ctx.settings.maxBodyBytes)).toString('utf8'));
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        answer(res, 413, { code: 'request_too_large', message: 'Request body too large' });
      } else {
        answer(res, 400, { code: 'bad_request', message: 'Send a JSON list of messages.' });
      }
      return;
    }
    // A single message object is accepted as a list of one. The checks cover the whole list, so
    // 101 messages or one null among them refuse the batch before anything is stored.
    const list = Array.isArray(messages) ? messages : [messages];
    if (list.length > 100 || list.some((item) => typeof item !== 'object' || item === null)) {
      answer(res, 400, { code: 'bad_request', message: 'Send at most 100 messages.' });
      return;
    }
    answer(res, 200, await receive(ctx, list as PushRequest[]));
    return;
  }

  if (method !== 'GET' && method !== 'HEAD') {
    answer(res, 405, { code: 'method_not_allowed', message: 'The push inbox is read-only' });
    return;
  }
  if (path === '/api/messages') {
    answer(res, 200, await inboxMessages(ctx.db, search.get('email') ?? undefined));
    return;
  }
  if (path === '' || path === '/') {
    // The policy blocks scripts and outside resources and allows only inline styles, which the
    // page's own css needs.
    send(
      res,
      200,
      page(await inboxMessages(ctx.db)),
      {
        ...DEV_ONLY_HEADERS,
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy':
          "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      },
      { crossOrigin: false },
    );
    return;
  }
  answer(res, 404, { code: 'not_found', message: 'Not found' });
}

/**
 * Title, body and data come from the delivered message, so each value is escaped before it enters
 * the markup.
 */
function item(message: InboxMessage): string {
  return `<article>
<h2>${escapeHtml(message.title)}</h2>
<p class="meta">Aan ${escapeHtml(message.email ?? 'onbekend')} · ${escapeHtml(message.receivedAt)}</p>
<p>${escapeHtml(message.body)}</p>
<pre>${escapeHtml(JSON.stringify(message.data))}</pre>
</article>`;
}

function page(messages: InboxMessage[]): string {
  return devListPage({
    heading: 'Pushberichten',
    intro: 'Wat de telefoons van deelnemers zouden tonen; niets hiervan verlaat deze computer.',
    items: messages.map(item),
    empty: 'Nog geen pushbericht verstuurd.',
    css: 'pre{background:#f6f6f6;padding:.5rem}',
  });
}
