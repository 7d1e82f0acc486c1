import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

export const RESULTS_DIR = path.resolve(__dirname, '../../test-results');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

export type RunPorts = { backend: number; web: number };

/**
 * The backend's address is baked into the web export, so every test file of one run uses the
 * same two ports and thereby the same build. The test runner's process id marks the run.
 */
export async function runPorts(): Promise<RunPorts> {
  const dir = path.join(RESULTS_DIR, 'e2e-runs');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `run-${process.ppid}.json`);
  try {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as RunPorts;
    if ((await isFree(saved.backend)) && (await isFree(saved.web))) return saved;
  } catch {
    // First file of this run: choose below.
  }
  const backend = await freePort();
  let web = await freePort();
  while (web === backend) web = await freePort();
  const ports = { backend, web };
  writeFileSync(file, JSON.stringify(ports));
  return ports;
}
