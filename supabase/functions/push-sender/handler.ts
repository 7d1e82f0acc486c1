/**
 * Drains the push outbox that the database writes: claims a batch of due deliveries, marks them
 * as handed over, posts them to the push service, and records each outcome. Every message goes
 * to every device at most once: a delivery is retried only when the push service said it did
 * not take it, never after a request whose answer was lost. Only `fetch` is used, so the same
 * handler runs on the hosted platform (on a schedule or a database hook) and in the local backend.
 */
export type PushSenderEnv = {
  SUPABASE_URL: string;
  SUPABASE_SERVICE_ROLE_KEY: string;
  /** The push service's send address; without one there is nowhere to deliver. */
  PUSH_SERVICE_URL: string;
  /** Sent as a bearer token when set. */
  PUSH_SERVICE_TOKEN?: string;
  /** How long one request to the push service may take (default 10 s). */
  PUSH_TIMEOUT_MS?: string;
  /** How long a claimed batch stays this run's (default 60 s). */
  PUSH_LEASE_SECONDS?: string;
};

export const PUSH_CHANNEL_ID = 'organisation-v1';
/** The push service takes at most this many messages per request. */
export const PUSH_BATCH_SIZE = 100;
/** Batches one run sends at most, so a scheduled call ends well within its time. */
const MAX_BATCHES_PER_RUN = 20;

type Delivery = {
  message_id: string;
  token: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
};

type Outcome = 'sent' | 'retry' | 'failed' | 'not_registered' | 'unconfirmed';

type Result = {
  message_id: string;
  token: string;
  outcome: Outcome;
  error?: string;
  ticket?: string;
};

export type PushRunSummary = { [K in Outcome]: number } & { batches: number };

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

function bearerToken(req: Request): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec((req.headers.get('Authorization') ?? '').trim());
  return match ? match[1] : null;
}

/** Compares without an early exit, so the time taken tells nothing about the key. */
function sameSecret(given: string, expected: string): boolean {
  const a = new TextEncoder().encode(given);
  const b = new TextEncoder().encode(expected);
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return expected !== '' && difference === 0;
}

function positive(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

async function rpc<T>(env: PushSenderEnv, name: string, args: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${env.SUPABASE_URL.replace(/\/+$/, '')}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: env.SUPABASE_SERVICE_ROLE_KEY,
      Authorization: `Bearer ${env.SUPABASE_SERVICE_ROLE_KEY}`,
      'Content-Type': 'application/json',
      'Content-Profile': 'zlv',
      'Accept-Profile': 'zlv',
    },
    body: JSON.stringify(args),
  });
  if (!res.ok) throw new Error(`${name} answered ${res.status}`);
  return (await res.json()) as T;
}

/** Whether a failed request certainly never reached the push service. */
function neverArrived(error: unknown): boolean {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } })?.cause;
  const text = `${String(error)} ${String(cause?.code ?? '')} ${String(cause?.message ?? '')}`;
  return /ECONNREFUSED|ENOTFOUND|EAI_AGAIN|connection refused|dns error|failed to lookup/i.test(
    text,
  );
}

type Ticket = { status?: unknown; id?: unknown; message?: unknown; details?: { error?: unknown } };

function outcomeOf(ticket: Ticket | undefined): Pick<Result, 'outcome' | 'error' | 'ticket'> {
  if (ticket?.status === 'ok') {
    return { outcome: 'sent', ticket: typeof ticket.id === 'string' ? ticket.id : undefined };
  }
  const code = typeof ticket?.details?.error === 'string' ? ticket.details.error : '';
  const error = [code, typeof ticket?.message === 'string' ? ticket.message : '']
    .filter(Boolean)
    .join(': ');
  if (code === 'DeviceNotRegistered') return { outcome: 'not_registered', error };
  // The service took the request but not this message for now; it may be sent again.
  if (code === 'MessageRateExceeded') return { outcome: 'retry', error };
  if (!ticket) return { outcome: 'unconfirmed', error: 'no ticket for this message' };
  return { outcome: 'failed', error: error || 'refused by the push service' };
}

/** Hands one batch to the push service and says what became of each delivery. */
async function post(env: PushSenderEnv, batch: Delivery[]): Promise<Result[]> {
  const all = (outcome: Outcome, error: string) =>
    batch.map((d) => ({ message_id: d.message_id, token: d.token, outcome, error }));
  let res: Response;
  try {
    res = await fetch(env.PUSH_SERVICE_URL, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(env.PUSH_SERVICE_TOKEN ? { Authorization: `Bearer ${env.PUSH_SERVICE_TOKEN}` } : {}),
      },
      body: JSON.stringify(
        batch.map((d) => ({
          to: d.token,
          title: d.title,
          body: d.body,
          data: d.data,
          channelId: PUSH_CHANNEL_ID,
          sound: 'default',
          priority: 'high',
        })),
      ),
      signal: AbortSignal.timeout(positive(env.PUSH_TIMEOUT_MS, 10_000)),
    });
  } catch (error) {
    return neverArrived(error)
      ? all('retry', 'the push service could not be reached')
      : all('unconfirmed', 'no answer from the push service');
  }
  // Overloaded, or our token refused: the service took nothing, so all may be sent again.
  if (res.status === 429 || res.status >= 500 || res.status === 401 || res.status === 403) {
    await res.body?.cancel();
    return all('retry', `the push service answered ${res.status}`);
  }
  let answer: { data?: unknown } | null = null;
  try {
    answer = (await res.json()) as { data?: unknown };
  } catch {
    answer = null;
  }
  if (!res.ok) return all('failed', `the push service refused the batch (${res.status})`);
  const tickets = Array.isArray(answer?.data) ? (answer.data as Ticket[]) : null;
  if (!tickets) return all('unconfirmed', 'the push service gave no tickets');
  return batch.map((d, index) => ({
    message_id: d.message_id,
    token: d.token,
    ...outcomeOf(tickets[index]),
  }));
}

/** One run: batches until the outbox has nothing due or the run has sent its share. */
export async function drainPushOutbox(env: PushSenderEnv): Promise<PushRunSummary> {
  const summary: PushRunSummary = {
    batches: 0,
    sent: 0,
    retry: 0,
    failed: 0,
    not_registered: 0,
    unconfirmed: 0,
  };
  const lease = positive(env.PUSH_LEASE_SECONDS, 60);
  // Scheduled organisation messages that are due join the outbox first, so the same scheduled
  // run that drains it sends them.
  await rpc<number>(env, 'send_due_messages', {});
  for (let round = 0; round < MAX_BATCHES_PER_RUN; round += 1) {
    const claim = await rpc<{ claim_id: string; deliveries: Delivery[] }>(
      env,
      'claim_push_deliveries',
      { p_limit: PUSH_BATCH_SIZE, p_lease_seconds: lease },
    );
    if (claim.deliveries.length === 0) break;
    const handedOver = await rpc<{ message_id: string; token: string }[]>(
      env,
      'mark_push_sending',
      { p_claim_id: claim.claim_id },
    );
    const keys = new Set(handedOver.map((d) => `${d.message_id} ${d.token}`));
    const batch = claim.deliveries.filter((d) => keys.has(`${d.message_id} ${d.token}`));
    if (batch.length === 0) continue;
    const results = await post(env, batch);
    await rpc(env, 'record_push_results', { p_claim_id: claim.claim_id, p_results: results });
    summary.batches += 1;
    for (const result of results) summary[result.outcome] += 1;
  }
  return summary;
}

export async function handlePushSender(req: Request, env: PushSenderEnv): Promise<Response> {
  if (req.method !== 'POST') {
    return json(405, { error: 'method_not_allowed', message: 'Use POST.' });
  }
  // Only the platform's scheduler (or a database hook) with the service key starts a run.
  const token = bearerToken(req);
  if (!token || !sameSecret(token, env.SUPABASE_SERVICE_ROLE_KEY)) {
    return json(401, { error: 'not_authorised', message: 'The service key is required.' });
  }
  if (!env.PUSH_SERVICE_URL) {
    return json(503, { error: 'no_push_service', message: 'No push service address is set.' });
  }
  try {
    return json(200, await drainPushOutbox(env));
  } catch {
    return json(502, { error: 'push_run_failed', message: 'The outbox could not be drained.' });
  }
}
