// Entry point on the hosted platform, which runs Deno; a schedule or a database hook calls it
// with the service key. The local server imports the handler directly and never loads this file.
// Deno resolves imports by their full file name; the app's TypeScript setup does not allow the
// extension, so the check is silenced for this one line.
// @ts-ignore TS5097
import { handlePushSender } from './handler.ts';

declare const Deno: {
  serve(handler: (req: Request) => Response | Promise<Response>): unknown;
  env: { get(name: string): string | undefined };
};

Deno.serve((req) =>
  handlePushSender(req, {
    SUPABASE_URL: Deno.env.get('SUPABASE_URL') ?? '',
    SUPABASE_SERVICE_ROLE_KEY: Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '',
    PUSH_SERVICE_URL: Deno.env.get('PUSH_SERVICE_URL') ?? '',
    PUSH_SERVICE_TOKEN: Deno.env.get('PUSH_SERVICE_TOKEN') ?? '',
    PUSH_TIMEOUT_MS: Deno.env.get('PUSH_TIMEOUT_MS'),
    PUSH_LEASE_SECONDS: Deno.env.get('PUSH_LEASE_SECONDS'),
  }),
);
