// Entry point on the hosted platform, which runs Deno; a schedule calls it with the service key,
// say every few minutes (the database keeps the digests a quarter of an hour apart). The mails go
// to the mail service at MAIL_SERVICE_URL as JSON. The local server imports the handler directly
// and keeps the mails in its dev mailbox.
// @ts-ignore TS5097
import { handleModeratorDigest, type DigestMail } from './handler.ts';

declare const Deno: {
  serve(handler: (req: Request) => Response | Promise<Response>): unknown;
  env: { get(name: string): string | undefined };
};

async function deliver(mail: DigestMail): Promise<void> {
  const token = Deno.env.get('MAIL_SERVICE_TOKEN') ?? '';
  const res = await fetch(Deno.env.get('MAIL_SERVICE_URL') ?? '', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ to: mail.to, subject: mail.subject, text: mail.text, html: mail.html }),
    signal: AbortSignal.timeout(10_000),
  });
  await res.body?.cancel();
  if (!res.ok) throw new Error(`the mail service answered ${res.status}`);
}

Deno.serve((req) =>
  handleModeratorDigest(
    req,
    {
      SUPABASE_URL: Deno.env.get('SUPABASE_URL') ?? '',
      SUPABASE_SERVICE_ROLE_KEY: Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '',
      CONSOLE_URL: Deno.env.get('CONSOLE_URL') ?? '',
    },
    deliver,
  ),
);
