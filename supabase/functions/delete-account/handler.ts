/**
 * Removes the calling participant's account. Everything of theirs in the database hangs off the
 * account by cascading keys, so deleting the auth user removes all of it and nothing of anyone
 * else. Only `fetch` is used, so the same handler runs on the hosted platform and locally.
 */
export type DeleteAccountEnv = {
  SUPABASE_URL: string;
  SUPABASE_SERVICE_ROLE_KEY: string;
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

async function callerId(base: string, token: string, apikey: string): Promise<string | null> {
  const res = await fetch(`${base}/auth/v1/user`, {
    headers: { Authorization: `Bearer ${token}`, apikey },
  });
  if (!res.ok) return null;
  const user = (await res.json().catch(() => null)) as { id?: unknown } | null;
  return user && typeof user.id === 'string' && user.id !== '' ? user.id : null;
}

export async function handleDeleteAccount(req: Request, env: DeleteAccountEnv): Promise<Response> {
  if (req.method === 'OPTIONS') {
    return new Response(null, { status: 204, headers: CORS_HEADERS });
  }
  if (req.method !== 'POST') {
    return json(405, { error: 'method_not_allowed', message: 'Use POST.' });
  }

  const base = env.SUPABASE_URL.replace(/\/+$/, '');
  const token = bearerToken(req);
  // The publishable key is no user: without a user's token there is nobody to delete.
  const apikey = req.headers.get('apikey') ?? env.SUPABASE_SERVICE_ROLE_KEY;
  try {
    const userId = token ? await callerId(base, token, apikey) : null;
    if (!userId) {
      return json(401, { error: 'not_authenticated', message: 'A valid session is required.' });
    }

    const res = await fetch(`${base}/auth/v1/admin/users/${encodeURIComponent(userId)}`, {
      method: 'DELETE',
      headers: {
        apikey: env.SUPABASE_SERVICE_ROLE_KEY,
        Authorization: `Bearer ${env.SUPABASE_SERVICE_ROLE_KEY}`,
      },
    });
    if (!res.ok && res.status !== 404) {
      return json(502, { error: 'delete_failed', message: 'The account could not be deleted.' });
    }
    return json(200, { deleted: true });
  } catch {
    return json(502, { error: 'delete_failed', message: 'The account could not be deleted.' });
  }
}
