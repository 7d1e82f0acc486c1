import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ServerSettings } from './context';

export const REPO_ROOT = path.resolve(__dirname, '../..');

/** Reads .env from the repository root into process.env, leaving variables already set alone. */
export function loadEnvFile(): void {
  const file = path.join(REPO_ROOT, '.env');
  if (existsSync(file)) process.loadEnvFile(file);
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export type BackendSettings = {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl?: string;
  seedPassword?: string;
  server: Partial<ServerSettings>;
};

export function backendSettings(env: NodeJS.ProcessEnv): BackendSettings {
  const port = Number(text(env.BACKEND_PORT) ?? '54321');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`BACKEND_PORT must be a port number, not "${env.BACKEND_PORT}"`);
  }
  return {
    host: text(env.BACKEND_HOST) ?? '127.0.0.1',
    port,
    dataDir: path.resolve(REPO_ROOT, text(env.BACKEND_DATA_DIR) ?? 'backend/data'),
    databaseUrl: text(env.DATABASE_URL),
    seedPassword: text(env.SEED_PASSWORD),
    server: {
      ...((text(env.SITE_URL) ?? text(env.EXPO_PUBLIC_SITE_URL))
        ? { siteUrl: text(env.SITE_URL) ?? text(env.EXPO_PUBLIC_SITE_URL) }
        : {}),
      appWebUrl: text(env.APP_WEB_URL) ?? 'http://localhost:8081',
      redirectUrls: (env.AUTH_REDIRECT_URLS ?? '')
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean),
    },
  };
}
