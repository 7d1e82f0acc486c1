import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export type ServerKeys = {
  /** Sent by every app build; it grants only what the anon role may do. */
  publishableKey: string;
  /** Bypasses row-level security: for the server function and the organisation's tools only. */
  serviceRoleKey: string;
  /** Signs and checks access tokens (HS256). */
  jwtSecret: string;
};

type StoredKeys = Partial<ServerKeys>;

/**
 * Keys come from the settings; any that is missing is generated once and kept in the data folder
 * (readable by its owner only), so tokens and keys survive a restart.
 */
export async function loadKeys(env: NodeJS.ProcessEnv, dataDir: string): Promise<ServerKeys> {
  const file = path.join(dataDir, 'keys.json');
  let stored: StoredKeys = {};
  try {
    stored = JSON.parse(await readFile(file, 'utf8')) as StoredKeys;
  } catch {
    stored = {};
  }
  const fromSettings: StoredKeys = {
    publishableKey:
      setting(env.PUBLISHABLE_KEY) ?? setting(env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY),
    serviceRoleKey: setting(env.SERVICE_ROLE_KEY),
    jwtSecret: setting(env.JWT_SECRET),
  };
  const generated = generatedKeys();
  const toStore: StoredKeys = { ...stored };
  for (const name of ['publishableKey', 'serviceRoleKey', 'jwtSecret'] as const) {
    if (!fromSettings[name]) toStore[name] ??= generated[name];
  }
  const keys: ServerKeys = {
    publishableKey: fromSettings.publishableKey ?? toStore.publishableKey!,
    serviceRoleKey: fromSettings.serviceRoleKey ?? toStore.serviceRoleKey!,
    jwtSecret: fromSettings.jwtSecret ?? toStore.jwtSecret!,
  };
  if (JSON.stringify(toStore) !== JSON.stringify(stored)) {
    await mkdir(dataDir, { recursive: true });
    await writeFile(file, JSON.stringify(toStore, null, 2), { mode: 0o600 });
    await chmod(file, 0o600);
  }
  return keys;
}

export function generatedKeys(): ServerKeys {
  return {
    publishableKey: `sb_publishable_${randomBytes(16).toString('base64url')}`,
    serviceRoleKey: `sb_secret_${randomBytes(24).toString('base64url')}`,
    jwtSecret: randomBytes(32).toString('base64url'),
  };
}

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}
