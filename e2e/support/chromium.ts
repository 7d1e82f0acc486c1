import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/** The Chromium that CHROMIUM_PATH names, else the first one on PATH, else Debian's. */
export function chromiumPath(): string {
  const onPath = (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .flatMap((dir) => [path.join(dir, 'chromium'), path.join(dir, 'chromium-browser')]);
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...onPath,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
  ];
  for (const candidate of candidates) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  throw new Error(
    'The browser tests need Chromium: install it (for example `sudo apt-get install -y chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium binary.',
  );
}

/**
 * Flags that keep Chromium off the network it has no business with: without them it keeps
 * trying to reach its own update and sync hosts.
 */
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchChromium(): Promise<Browser> {
  // Chromium refuses to start as root with its sandbox on; everyone else keeps the sandbox.
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: !asRoot,
    args: asRoot ? [...QUIET_FLAGS, '--no-sandbox'] : QUIET_FLAGS,
  });
}
