/*
 * Turns a Node request into a web Request, runs the function registered under the given name, and
 * writes its Response back through Node. Lookup comes first, then the API key check, then the
 * body, so an unknown name or a refused key is answered before any of the body is read here.
 * Settings are taken from the server context at each call and passed to the handlers as arguments.
 * Request and response bodies are both held whole in memory, not streamed.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { handleDeleteAccount } from '../../../supabase/functions/delete-account/handler';
import { handleExportMyData } from '../../../supabase/functions/export-my-data/handler';
import { handleModeratorDigest } from '../../../supabase/functions/moderator-digest/handler';
import { handlePushSender } from '../../../supabase/functions/push-sender/handler';
import type { ServerContext } from '../context';
import { apiKeyRefusal } from '../http/caller';
import { BodyTooLargeError, CORS_HEADERS, readBody, sendJson } from '../http/http';
import { digestEnv, mailboxDelivery } from '../mailbox/digestDelivery';
import { senderEnv } from '../push/pushDelivery';
import { pushSettings } from '../push/pushSettings';

type ServerFunction = (req: Request, ctx: ServerContext) => Promise<Response>;

/** The server functions this server runs, by the name the app invokes them with. */
const FUNCTIONS: Record<string, ServerFunction> = {
  'delete-account': (req, ctx) =>
    handleDeleteAccount(req, {
      SUPABASE_URL: ctx.baseUrl(),
      SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceRoleKey,
    }),
  'export-my-data': (req, ctx) =>
    handleExportMyData(req, {
      SUPABASE_URL: ctx.baseUrl(),
      SUPABASE_PUBLISHABLE_KEY: ctx.keys.publishableKey,
    }),
  'moderator-digest': (req, ctx) =>
    handleModeratorDigest(req, digestEnv(ctx), mailboxDelivery(ctx)),
  'push-sender': (req, ctx) => handlePushSender(req, senderEnv(ctx, pushSettings())),
};

/** Serves `/functions/v1/<name>` by handing a standard Request to the function's handler. */
export async function handleFunction(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  url: URL,
): Promise<void> {
  // The own-property test keeps out names inherited from Object.prototype: for "constructor" a
  // plain lookup would find a function, and the 404 below would be skipped.
  const fn = Object.prototype.hasOwnProperty.call(FUNCTIONS, name) ? FUNCTIONS[name] : undefined;
  if (!fn) {
    sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    return;
  }
  const method = (req.method ?? 'GET').toUpperCase();
  // A browser's preflight does not carry the apikey header's value, so a key check on OPTIONS
  // would block cross-origin calls before the real request is sent.
  if (method !== 'OPTIONS') {
    const refusal = apiKeyRefusal(req, ctx.keys);
    if (refusal) {
      sendJson(res, refusal.status, { code: refusal.code, message: refusal.message });
      return;
    }
  }
  let body: Buffer | undefined;
  // The Request constructor throws when a GET or HEAD has a body, so for these two the body stays
  // undefined.
  if (method !== 'GET' && method !== 'HEAD') {
    try {
      body = await readBody(req, ctx.settings.maxBodyBytes);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        sendJson(res, 413, { code: 'request_too_large', message: 'Request body too large' });
        return;
      }
      throw error;
    }
  }
  const headers = new Headers();
  for (const [key, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) headers.append(key, item);
  }
  const request = new Request(url, {
    method,
    headers,
    body: body && body.length > 0 ? new Uint8Array(body) : undefined,
  });
  let response: Response;
  try {
    response = await fn(request, ctx);
  } catch (error) {
    // The details go to the log only; the client gets a fixed message.
    console.error(`functions: ${name} failed`, error);
    sendJson(res, 500, { code: 'function_error', message: 'The function failed' });
    return;
  }
  const out = Buffer.from(await response.arrayBuffer());
  // One spelling per header: a function that sends its own CORS headers replaces ours, where two
  // spellings would reach the browser as "*, *" and fail every cross-origin call.
  const responseHeaders: Record<string, string> = {};
  for (const [key, value] of Object.entries(CORS_HEADERS))
    responseHeaders[key.toLowerCase()] = value;
  response.headers.forEach((value, key) => {
    responseHeaders[key.toLowerCase()] = value;
  });
  // Set after the function's own headers are copied, so the byte count of the buffer actually sent
  // wins over a length the function declared.
  responseHeaders['content-length'] = String(out.length);
  res.writeHead(response.status, responseHeaders);
  res.end(out);
}
