/**
 * Calls to the local backend over one kept-alive connection, written and read by hand: the
 * request goes out as one prepared text and the answer is counted to its last byte, never
 * decoded. What is measured is the server's work and the wire, not a client library's building
 * of requests or parsing of answers: a phone or a browser does that on its own processor, while
 * here it would share the server's thread and be counted as the server's time.
 */
import net from 'node:net';

import type { BenchContext } from './benchContext';

/** What a browser asks for; the server answers brotli then. */
export const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

export type RawAnswer = { status: number; bytes: number; encoding: string };

export type RawClient = {
  /** One request; rejects on anything but a 2xx answer. Requests take turns on the connection. */
  request(
    method: string,
    path: string,
    options?: { body?: unknown; headers?: Record<string, string>; acceptEncoding?: string },
  ): Promise<RawAnswer>;
  /** A function call as supabase-js sends it. */
  rpc(name: string, args?: Record<string, unknown>, acceptEncoding?: string): Promise<RawAnswer>;
  close(): void;
};

type Head = { status: number; length: number; encoding: string; close: boolean };

/** The status line and the headers this client needs; every answer of the server has a length. */
function parseHead(text: string): Head {
  const [statusLine, ...lines] = text.split('\r\n');
  const status = Number(statusLine.split(' ')[1]);
  const headers = new Map<string, string>();
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  if (headers.has('transfer-encoding')) throw new Error('a chunked answer: not expected here');
  return {
    status,
    length: Number(headers.get('content-length') ?? 0),
    encoding: headers.get('content-encoding') ?? 'none',
    close: headers.get('connection')?.toLowerCase() === 'close',
  };
}

export function rawClient(ctx: BenchContext, token: string): RawClient {
  const { hostname, port, host } = new URL(ctx.url);
  let socket: net.Socket | undefined;
  let turn: Promise<unknown> = Promise.resolve();

  const connection = () =>
    new Promise<net.Socket>((resolve, reject) => {
      if (socket && !socket.destroyed) {
        resolve(socket);
        return;
      }
      const opened = net.connect({ host: hostname, port: Number(port), noDelay: true });
      opened.once('connect', () => resolve(opened));
      opened.once('error', reject);
      // Failures reach the request under way through its own listeners, or by the close.
      opened.on('error', () => undefined);
      opened.once('close', () => {
        if (socket === opened) socket = undefined;
      });
      socket = opened;
    });

  /** Writes the request and counts the answer; rejects when the connection ends before it. */
  const exchange = (sock: net.Socket, text: string) =>
    new Promise<Head & { bytes: number }>((resolve, reject) => {
      let head: Head | undefined;
      let pending = Buffer.alloc(0);
      let bytes = 0;
      const done = (error?: Error, answer?: Head & { bytes: number }) => {
        sock.off('data', onData);
        sock.off('close', onClose);
        sock.off('error', onClose);
        if (error) reject(error);
        else resolve(answer!);
      };
      const onData = (chunk: Buffer) => {
        if (!head) {
          pending = Buffer.concat([pending, chunk]);
          const end = pending.indexOf('\r\n\r\n');
          if (end === -1) return;
          try {
            head = parseHead(pending.subarray(0, end).toString('latin1'));
          } catch (error) {
            done(error as Error);
            return;
          }
          bytes = pending.length - end - 4;
        } else bytes += chunk.length;
        if (bytes >= head.length) {
          if (head.close) sock.destroy();
          done(undefined, { ...head, bytes });
        }
      };
      const onClose = () => done(new Error('the connection ended before the answer did'));
      sock.on('data', onData);
      sock.once('close', onClose);
      sock.once('error', onClose);
      sock.write(text);
    });

  const request: RawClient['request'] = (method, path, options = {}) => {
    const body = options.body === undefined ? '' : JSON.stringify(options.body);
    const headers: Record<string, string> = {
      Host: host,
      apikey: ctx.publishableKey,
      Authorization: `Bearer ${token}`,
      'Accept-Encoding': options.acceptEncoding ?? BROWSER_ENCODINGS,
      ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...options.headers,
      'Content-Length': String(Buffer.byteLength(body)),
    };
    const text =
      `${method} ${path} HTTP/1.1\r\n` +
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      `\r\n${body}`;
    const run = async (): Promise<RawAnswer> => {
      const reused = socket !== undefined && !socket.destroyed;
      let answer: Head & { bytes: number };
      try {
        answer = await exchange(await connection(), text);
      } catch (error) {
        // The server lets an idle connection go; then the request goes once more on a new one.
        if (!reused) throw error;
        socket?.destroy();
        socket = undefined;
        answer = await exchange(await connection(), text);
      }
      if (answer.status < 200 || answer.status > 299) {
        throw new Error(`${method} ${path} answered ${answer.status}`);
      }
      return { status: answer.status, bytes: answer.bytes, encoding: answer.encoding };
    };
    const result = turn.then(run, run);
    turn = result.catch(() => undefined);
    return result;
  };
  return {
    request,
    rpc: (name, args = {}, acceptEncoding) =>
      request('POST', `/rest/v1/rpc/${name}`, {
        body: args,
        headers: { 'Content-Profile': 'zlv' },
        acceptEncoding,
      }),
    close: () => socket?.destroy(),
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
