/**
 * Calls to the local backend with Node's own HTTP client on a kept-alive connection, timed to the
 * last byte of the answer and never decoded: what is measured is the server's work and the wire,
 * not a client library's parsing of the answer.
 */
import http from 'node:http';

import type { BenchContext } from './benchContext';

/** What a browser asks for; the server answers brotli then. */
export const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

export type RawAnswer = { status: number; bytes: number; encoding: string };

export type RawClient = {
  /** One request; rejects on anything but a 2xx answer. */
  request(
    method: string,
    path: string,
    options?: { body?: unknown; headers?: Record<string, string>; acceptEncoding?: string },
  ): Promise<RawAnswer>;
  /** A function call as supabase-js sends it. */
  rpc(name: string, args?: Record<string, unknown>, acceptEncoding?: string): Promise<RawAnswer>;
  close(): void;
};

export function rawClient(ctx: BenchContext, token: string): RawClient {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const request: RawClient['request'] = (method, path, options = {}) => {
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    return new Promise((resolve, reject) => {
      const req = http.request(
        `${ctx.url}${path}`,
        {
          method,
          agent,
          headers: {
            apikey: ctx.publishableKey,
            Authorization: `Bearer ${token}`,
            'Accept-Encoding': options.acceptEncoding ?? BROWSER_ENCODINGS,
            ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
            ...options.headers,
          },
        },
        (res) => {
          let bytes = 0;
          res.on('data', (chunk: Buffer) => (bytes += chunk.length));
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            if (status < 200 || status > 299)
              reject(new Error(`${method} ${path} answered ${status}`));
            else resolve({ status, bytes, encoding: res.headers['content-encoding'] ?? 'none' });
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  };
  return {
    request,
    rpc: (name, args = {}, acceptEncoding) =>
      request('POST', `/rest/v1/rpc/${name}`, {
        body: args,
        headers: { 'Content-Profile': 'zlv' },
        acceptEncoding,
      }),
    close: () => agent.destroy(),
  };
}

/**
 * A new access token for the account: tokens last a quarter of an hour, longer than some parts of
 * the benchmark take together. The claims are the ones the server will see.
 */
export async function signIn(
  ctx: Pick<BenchContext, 'url' | 'publishableKey'>,
  email: string,
  password: string,
): Promise<{ token: string; claims: Record<string, unknown> }> {
  const res = await fetch(`${ctx.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: ctx.publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { access_token: token } = (await res.json()) as { access_token?: string };
  if (!token) throw new Error(`${email} could not sign in (${res.status})`);
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
  return { token, claims };
}
