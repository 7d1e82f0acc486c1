// Entry point on the hosted platform, which runs Deno. The local server imports the handler
// directly and never loads this file.
// Deno resolves imports by their full file name; the app's TypeScript setup does not allow the
// extension, so the check is silenced for this one line.
// @ts-ignore TS5097
import { handleExportMyData } from './handler.ts';

declare const Deno: {
  serve(handler: (req: Request) => Response | Promise<Response>): unknown;
  env: { get(name: string): string | undefined };
};

Deno.serve((req) =>
  handleExportMyData(req, {
    SUPABASE_URL: Deno.env.get('SUPABASE_URL') ?? '',
    SUPABASE_PUBLISHABLE_KEY: Deno.env.get('SUPABASE_ANON_KEY') ?? '',
  }),
);
