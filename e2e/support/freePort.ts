import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

/**
 * A free port for a program that must be told its port before it listens (a server that can
 * listen on port 0 and say which it got should do that instead).
 *
 * Ports the system hands out for port 0 come from its ephemeral range, to every server and
 * client on the machine: one seen free there can be taken by any of them before the program
 * gets to it. This one is picked at random below that range and tried, so only another caller
 * of this function could pick it in between, and seldom.
 */
export async function freePort(): Promise<number> {
  const [ephemeralLow] = ephemeralRange();
  const low = 10_000;
  const high = Math.max(low + 1_000, ephemeralLow) - 1;
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const port = low + Math.floor(Math.random() * (high - low + 1));
    if (await isFree(port)) return port;
  }
  throw new Error(`no free port found between ${low} and ${high}`);
}

function ephemeralRange(): [number, number] {
  try {
    const [low, high] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    if (Number.isInteger(low) && Number.isInteger(high)) return [low, high];
  } catch {
    // Not Linux: the range most systems use.
  }
  return [49_152, 65_535];
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}
