/**
 * Build of the organisation's console. The backend address and publishable key are not built
 * in: the console reads them at start-up from `config.json` beside its index.html, so one
 * build serves the local backend and a hosted project alike.
 *
 * The app's pure modules are shared by import (`@/…`); those that read the app's build
 * settings get the same `EXPO_PUBLIC_*` values the app is built with (the media services'
 * hosts, the crisis line's web address).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';

const REPO = path.resolve(__dirname, '..');

/** Settings that name the backend stay out of the bundle: config.json carries them. */
const RUNTIME_SETTINGS = ['EXPO_PUBLIC_SUPABASE_URL', 'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY'];

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, REPO, 'EXPO_PUBLIC_'), ...pickPublic(process.env) };
  const define: Record<string, string> = {};
  // Every setting the app's settings module reads gets a value, the empty text when unset, so
  // no `process` is left for the browser to trip over; the module falls back to its defaults.
  for (const name of settingsRead()) {
    const value = RUNTIME_SETTINGS.includes(name) ? '' : (env[name] ?? '');
    define[`process.env.${name}`] = JSON.stringify(value);
  }
  const base = withSlashes(process.env.CONSOLE_BASE ?? '/console/');
  define.__CONSOLE_BASE__ = JSON.stringify(base);
  return {
    root: __dirname,
    base,
    plugins: [react()],
    define,
    resolve: { alias: { '@': path.join(REPO, 'src') } },
    build: { outDir: path.join(__dirname, 'dist'), emptyOutDir: true, sourcemap: false },
  };
});

function withSlashes(base: string): string {
  return `/${base.replace(/^\/+|\/+$/g, '')}/`.replace(/^\/\/$/, '/');
}

function settingsRead(): string[] {
  const source = readFileSync(path.join(REPO, 'src/core/config.ts'), 'utf8');
  return [...new Set(source.match(/(?<=process\.env\.)EXPO_PUBLIC_\w+/g) ?? [])];
}

function pickPublic(values: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) picked[name] = value;
  }
  return picked;
}
