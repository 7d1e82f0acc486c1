/**
 * Builds the calling participant's data file: everything the database holds about them, as JSON
 * and as a readable HTML page. The database gathers the rows as the caller (its function checks
 * who asks, keeps the hourly limit and writes the audit record), so this handler never sees
 * anyone else's rows. Only `fetch` is used, so it runs on the hosted platform and locally.
 */
// Deno resolves imports by their full file name; the app's TypeScript setup does not allow the
// extension, so the check is silenced for this one line.
// @ts-ignore TS5097
import { dataPage } from './dataPage.ts';

export type ExportMyDataEnv = {
  SUPABASE_URL: string;
  SUPABASE_PUBLISHABLE_KEY: string;
};

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json' },
  });
}

function bearerToken(req: Request): string | null {
  const header = req.headers.get('Authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

export async function handleExportMyData(req: Request, env: ExportMyDataEnv): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
  if (req.method !== 'POST')
    return json(405, { error: 'method_not_allowed', message: 'Use POST.' });
  const token = bearerToken(req);
  if (!token)
    return json(401, { error: 'not_authenticated', message: 'A valid session is required.' });

  const base = env.SUPABASE_URL.replace(/\/+$/, '');
  const apikey = req.headers.get('apikey') ?? env.SUPABASE_PUBLISHABLE_KEY;
  try {
    const res = await fetch(`${base}/rest/v1/rpc/export_my_data`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        apikey,
        'Content-Type': 'application/json',
        'Content-Profile': 'zlv',
        'Accept-Profile': 'zlv',
      },
      body: '{}',
    });
    if (res.status === 401 || res.status === 403) {
      return json(401, { error: 'not_authenticated', message: 'A valid session is required.' });
    }
    if (res.status === 429) {
      return json(429, { error: 'too_many_exports', message: 'At most three exports an hour.' });
    }
    if (!res.ok) return json(502, { error: 'export_failed', message: 'The export failed.' });
    const data = (await res.json()) as Record<string, unknown>;
    return json(200, { json: data, html: dataPage(data) });
  } catch {
    return json(502, { error: 'export_failed', message: 'The export failed.' });
  }
}
