/*
 * Builds the Dutch sign-up and password-reset mails as plain text plus HTML. `mailLink` in the
 * auth handler supplies finished links and the token's hash, then stores the returned mail in the
 * same transaction as the token row. Both mails share `html` for their markup, so wording lives in
 * the builders and layout in one place.
 */
import { escapeHtml } from '../http/html';
import type { Mail } from '../mailbox/mailStore';

/**
 * Keep this to one line break: `html` converts only the first one it finds.
 */
const SIGN_OFF = 'Hartelijke groet,\nZelvora @home';

/**
 * `paragraphs`, `link` and `button` are escaped here, but `extra` goes in as raw markup so that it
 * can hold an anchor; callers must escape its text themselves.
 */
function html(paragraphs: string[], link: string, button: string, extra: string[] = []): string {
  const body = paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n');
  const more = extra.map((text) => `<p style="font-size:13px;color:#555">${text}</p>`).join('\n');
  return `<!doctype html><html lang="nl"><body style="font-family:sans-serif;line-height:1.5">
${body}
<p><a href="${escapeHtml(link)}" style="display:inline-block;padding:12px 20px;background:#FFD400;color:#1a1a1a;border-radius:8px;text-decoration:none;font-weight:bold">${escapeHtml(button)}</a></p>
<p style="font-size:13px;color:#555">Werkt de knop niet? Kopieer dan deze link in je browser:<br>${escapeHtml(link)}</p>
${more}
<p>${escapeHtml(SIGN_OFF).replace('\n', '<br>')}</p>
</body></html>`;
}

export function signupMail(to: string, link: string, tokenHash: string): Mail {
  const intro = [
    'Hoi,',
    'Welkom bij Zelvora @home! Tik op de link hieronder om je e-mailadres te bevestigen. Daarna kun je terug naar de app: we loggen je dan automatisch in.',
  ];
  // "Een uur" repeats `MAIL_TOKEN_HOURS` (1) from the auth handler; change both together.
  const note =
    'De link werkt één keer en verloopt na een uur. Heb je je niet aangemeld? Dan kun je deze mail negeren.';
  return {
    to,
    subject: 'Bevestig je e-mailadres voor Zelvora @home',
    text: `${intro.join('\n\n')}\n\n${link}\n\n${note}\n\n${SIGN_OFF}\n`,
    html: html([...intro], link, 'Bevestig mijn e-mailadres', [escapeHtml(note)]),
    links: [link],
    tokenHash,
  };
}

/**
 * `link` passes through the server's verify endpoint and, for a PKCE request, yields a code that
 * needs the verifier of whoever asked. `directLink` carries the token hash instead, which can be
 * exchanged without a verifier, hence its use on another device. Both spend the same token, so
 * using one ends the other.
 */
export function recoveryMail(
  to: string,
  link: string,
  directLink: string,
  tokenHash: string,
): Mail {
  const intro = [
    'Hoi,',
    'Je vroeg om een nieuw wachtwoord voor Zelvora @home. Open de link hieronder op de telefoon waar de app op staat, dan kies je meteen een nieuw wachtwoord.',
  ];
  const note =
    'De link werkt één keer en verloopt na een uur. Vroeg je hier niet om? Dan kun je deze mail negeren: je wachtwoord blijft dan hetzelfde.';
  const other =
    'Opende je de mail op een ander toestel dan waarop je het vroeg? Gebruik dan deze link:';
  return {
    to,
    subject: 'Kies een nieuw wachtwoord voor Zelvora @home',
    text: `${intro.join('\n\n')}\n\n${link}\n\n${other}\n${directLink}\n\n${note}\n\n${SIGN_OFF}\n`,
    html: html(intro, link, 'Kies een nieuw wachtwoord', [
      `${escapeHtml(other)}<br><a href="${escapeHtml(directLink)}">${escapeHtml(directLink)}</a>`,
      escapeHtml(note),
    ]),
    links: [link, directLink],
    tokenHash,
  };
}
