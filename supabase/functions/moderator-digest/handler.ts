/**
 * Mails the moderators' digest: the database says whether one is due and hands over the counts
 * and the team's addresses exactly once (`claim_moderator_digest`), and each address gets a mail
 * with the counts and links into the console. The mail names no post and no participant: the
 * console, which checks the reader's role, shows those. Only `fetch` is used, so the same handler
 * runs on the hosted platform (on a schedule) and in the local backend, which keeps the mails in
 * its dev mailbox.
 */
export type ModeratorDigestEnv = {
  SUPABASE_URL: string;
  SUPABASE_SERVICE_ROLE_KEY: string;
  /** The console's address, where the mail's links lead; without one no digest is sent. */
  CONSOLE_URL: string;
};

export type DigestMail = {
  to: string;
  subject: string;
  text: string;
  html: string;
  links: string[];
};

/** Hands one mail to the mail service; throws when the service did not take it. */
export type DeliverMail = (mail: DigestMail) => Promise<void>;

export type DigestCounts = { reports: number; crisis_flags: number };

type Claim = DigestCounts & { digest_id: number; recipients: string[] };

export type DigestRunSummary = { sent: number; failed: number } & DigestCounts;

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

function bearerToken(req: Request): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec((req.headers.get('Authorization') ?? '').trim());
  return match ? match[1] : null;
}

/** Compares without an early exit, so the time taken tells nothing about the key. */
function sameSecret(given: string, expected: string): boolean {
  const a = new TextEncoder().encode(given);
  const b = new TextEncoder().encode(expected);
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return expected !== '' && difference === 0;
}

async function rpc<T>(env: ModeratorDigestEnv, name: string, args: object): Promise<T> {
  const res = await fetch(`${env.SUPABASE_URL.replace(/\/+$/, '')}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: env.SUPABASE_SERVICE_ROLE_KEY,
      Authorization: `Bearer ${env.SUPABASE_SERVICE_ROLE_KEY}`,
      'Content-Type': 'application/json',
      'Content-Profile': 'zlv',
      'Accept-Profile': 'zlv',
    },
    body: JSON.stringify(args),
  });
  if (!res.ok) throw new Error(`${name} answered ${res.status}`);
  // A function without a result answers with no body at all.
  const body = await res.text();
  return (body ? JSON.parse(body) : null) as T;
}

/** The console's address as a base for links, or null when it is not an http(s) address. */
export function consoleBase(value: string): string | null {
  try {
    const url = new URL(value.trim());
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    if (url.username || url.password || url.search || url.hash) return null;
    return url.toString().replace(/\/+$/, '');
  } catch {
    return null;
  }
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The digest's mail to one team member: counts and where in the console to look. */
export function digestMail(to: string, counts: DigestCounts, consoleUrl: string): DigestMail {
  const lines: { text: string; label: string; link: string }[] = [];
  if (counts.crisis_flags > 0) {
    lines.push({
      text: count(
        counts.crisis_flags,
        'bericht met een crisissignaal',
        'berichten met een crisissignaal',
      ),
      label: 'Volg de crisissignalen op',
      link: `${consoleUrl}/gesignaleerd`,
    });
  }
  if (counts.reports > 0) {
    lines.push({
      text: count(counts.reports, 'nieuwe melding', 'nieuwe meldingen'),
      label: 'Bekijk de meldingen',
      link: `${consoleUrl}/meldingen`,
    });
  }
  const subject = `Zelvora community: ${lines.map((line) => line.text).join(' en ')}`;
  const intro = 'Sinds het vorige overzicht kwam er in de community binnen:';
  const note =
    'Je krijgt dit overzicht hooguit eens per kwartier, en alleen als er iets nieuws is. Wat er geschreven is en door wie staat alleen in de console.';
  const signOff = 'Zelvora @home';
  const text = [
    'Hoi,',
    `${intro}\n${lines.map((line) => `- ${line.text}`).join('\n')}`,
    ...lines.map((line) => `${line.label}: ${line.link}`),
    note,
    signOff,
  ].join('\n\n');
  const html = `<!doctype html><html lang="nl"><body style="font-family:sans-serif;line-height:1.5">
<p>Hoi,</p>
<p>${escapeHtml(intro)}</p>
<ul>${lines.map((line) => `<li>${escapeHtml(line.text)}</li>`).join('')}</ul>
${lines
  .map(
    (line) =>
      `<p><a href="${escapeHtml(line.link)}" style="display:inline-block;padding:12px 20px;background:#FFD400;color:#1a1a1a;border-radius:8px;text-decoration:none;font-weight:bold">${escapeHtml(line.label)}</a></p>`,
  )
  .join('\n')}
<p style="font-size:13px;color:#555">${escapeHtml(note)}</p>
<p>${escapeHtml(signOff)}</p>
</body></html>`;
  return { to, subject, text: `${text}\n`, html, links: lines.map((line) => line.link) };
}

/**
 * One run: claims a digest if one is due and mails it to each team member. A digest that
 * reached nobody is released, so its counts go with the next run instead of being lost.
 */
export async function sendModeratorDigest(
  env: ModeratorDigestEnv,
  deliver: DeliverMail,
): Promise<DigestRunSummary> {
  const consoleUrl = consoleBase(env.CONSOLE_URL);
  if (!consoleUrl) throw new Error('no console address');
  const claim = await rpc<Claim | null>(env, 'claim_moderator_digest', {});
  if (!claim) return { sent: 0, failed: 0, reports: 0, crisis_flags: 0 };
  let sent = 0;
  let failed = 0;
  for (const address of claim.recipients) {
    try {
      await deliver(digestMail(address, claim, consoleUrl));
      sent += 1;
    } catch {
      failed += 1;
    }
  }
  if (sent === 0 && failed > 0) {
    await rpc(env, 'release_moderator_digest', { p_digest_id: claim.digest_id });
  }
  return { sent, failed, reports: claim.reports, crisis_flags: claim.crisis_flags };
}

export async function handleModeratorDigest(
  req: Request,
  env: ModeratorDigestEnv,
  deliver: DeliverMail,
): Promise<Response> {
  if (req.method !== 'POST') {
    return json(405, { error: 'method_not_allowed', message: 'Use POST.' });
  }
  // Only the platform's scheduler with the service key starts a run.
  const token = bearerToken(req);
  if (!token || !sameSecret(token, env.SUPABASE_SERVICE_ROLE_KEY)) {
    return json(401, { error: 'not_authorised', message: 'The service key is required.' });
  }
  if (!consoleBase(env.CONSOLE_URL)) {
    return json(503, { error: 'no_console_url', message: 'No console address is set.' });
  }
  try {
    return json(200, await sendModeratorDigest(env, deliver));
  } catch {
    return json(502, { error: 'digest_run_failed', message: 'The digest could not be sent.' });
  }
}
