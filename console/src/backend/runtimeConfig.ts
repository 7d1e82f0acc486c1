/**
 * Where the console finds its backend: `config.json` beside index.html, read at start-up, so the
 * same files can be hosted against any project. Only the address and the publishable key,
 * which every browser of the app sees anyway; never a secret.
 */
export type ConsoleConfig = { backendUrl: string; publishableKey: string };

export type ConfigResult = { config: ConsoleConfig } | { problem: string };

/** The file's contents checked; the Dutch problem names what an administrator must fix. */
export function readConsoleConfig(value: unknown): ConfigResult {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { problem: 'config.json is geen JSON-object.' };
  }
  const { backendUrl, publishableKey } = value as Record<string, unknown>;
  if (typeof backendUrl !== 'string' || !/^https?:\/\/[^/\s]+/i.test(backendUrl.trim())) {
    return { problem: 'config.json mist een geldig backendUrl (http:// of https://).' };
  }
  if (typeof publishableKey !== 'string' || publishableKey.trim() === '') {
    return { problem: 'config.json mist de publishableKey.' };
  }
  return {
    config: {
      backendUrl: backendUrl.trim().replace(/\/+$/, ''),
      publishableKey: publishableKey.trim(),
    },
  };
}

export async function loadConsoleConfig(baseUrl: string): Promise<ConfigResult> {
  try {
    const response = await fetch(`${baseUrl}config.json`, { cache: 'no-store' });
    if (!response.ok) {
      return { problem: `config.json kon niet worden geladen (status ${response.status}).` };
    }
    return readConsoleConfig(await response.json());
  } catch {
    return {
      problem:
        'config.json kon niet worden gelezen. Controleer je verbinding en probeer het opnieuw.',
    };
  }
}
