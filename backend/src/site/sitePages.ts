/*
 * Serves a small set of Dutch HTML pages: privacy, contact, community rules, and the landing pages
 * for e-mail confirmation and password reset. `handleSite` looks up the page by the path left
 * after `/site`, and `render` puts its title, body and optional script into one shared layout.
 * Escaping happens while a body is built, since `render` inserts it as it is. Each page found gets
 * a new nonce, which goes into both the script tag and the policy header.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServerSettings } from '../context';
import { send, sendJson } from '../http/http';
import { escapeHtml, scriptJson } from '../http/html';

/**
 * `title` is plain text that `render` escapes. `body` and `script` go into the document unchanged,
 * so whoever builds them must escape any text they include.
 */
type Page = { title: string; body: string; script?: string };

/**
 * Placed in the contact page without escaping, as link target and as text, so it has to stay free
 * of characters with a meaning in HTML.
 */
const CONTACT_MAIL = 'hallo@zelvora.nl';

/**
 * Escapes its texts, so markup passed in would show up literally; paragraphs that need a link or
 * an id are written out by hand.
 */
function paragraphs(...texts: string[]): string {
  return texts.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n');
}

function section(title: string, ...texts: string[]): string {
  return `<h2>${escapeHtml(title)}</h2>\n${paragraphs(...texts)}`;
}

/**
 * Built once when the module loads and shared by all requests, so it cannot depend on settings.
 */
const PRIVACY: Page = {
  title: 'Privacyverklaring',
  body: [
    paragraphs(
      'Zelvora @home is de app waarmee je na het Zelvora-programma thuis blijft oefenen. Hier lees je welke gegevens we bewaren, waarom, en wat je zelf kunt doen.',
    ),
    section(
      'Wat we bewaren',
      'Je e-mailadres en een versleutelde versie van je wachtwoord, om je te laten inloggen.',
      'Je naam, als je die opgeeft, en of andere deelnemers die mogen zien.',
      'Welke oefeningen je hebt afgerond, je reeks dagen op rij, je feedback en je notities.',
      'Wat je in de community plaatst, en meldingen en blokkeringen die je maakt.',
      'Je herinneringstijd en, als je dat toestaat, een pushtoken om je berichten te sturen.',
    ),
    section(
      'Je notities zijn privé',
      'Je notities bij een oefening ziet alleen jij. Andere deelnemers en de organisatie kunnen ze niet lezen.',
    ),
    section(
      'Waarom',
      'We gebruiken je gegevens alleen om de app te laten werken: je oefeningen en voortgang tonen, herinneringen sturen en de community veilig houden. Wat je schrijft over hoe het met je gaat, bewaren we omdat je daar bij het aanmelden toestemming voor gaf.',
    ),
    section(
      'Waar en hoe lang',
      'Alles wordt in de EU gehost. We bewaren je gegevens zolang je account bestaat. Geen advertenties, geen trackers, en we verkopen niets door.',
    ),
    section(
      'Je rechten',
      'Je kunt je account met alle gegevens altijd zelf verwijderen via je profiel in de app. Daarmee trek je ook je toestemming in. Vragen over je gegevens stel je via de contactpagina.',
    ),
  ].join('\n'),
};

/**
 * The mail paragraph is written as HTML because `paragraphs` would escape its link.
 */
const CONTACT: Page = {
  title: 'Contact',
  body: [
    paragraphs(
      'Heb je een vraag over de app, loop je ergens tegenaan of wil je iets kwijt over het programma? We horen het graag.',
    ),
    `<p>Mail ons op <a href="mailto:${CONTACT_MAIL}">${CONTACT_MAIL}</a>. We antwoorden meestal binnen twee werkdagen.</p>`,
    section(
      'Gaat het niet goed met je?',
      'Deze app en dit adres zijn niet bedoeld voor hulp in nood. Denk je aan zelfmoord, bel dan gratis en anoniem 113 Zelfmoordpreventie op 0800 0113 of chat via 113.nl. Bij direct gevaar bel je 112.',
    ),
  ].join('\n'),
};

/**
 * The list items are escaped one by one, while the list tags around them are added as markup.
 */
const COMMUNITY_RULES: Page = {
  title: 'Communityregels',
  body: [
    paragraphs(
      'De community is er voor iedereen die het Zelvora-programma deed. Zo houden we het een fijne en veilige plek:',
    ),
    '<ol>' +
      [
        'Wees vriendelijk en respectvol, ook als je het ergens niet mee eens bent.',
        'Deel je eigen ervaring; geef geen medisch advies.',
        'Houd het privé van anderen privé: deel geen namen, foto’s of verhalen van iemand anders.',
        'Geen haatdragende, seksuele of kwetsende berichten, en geen reclame.',
        'Zie je iets wat niet klopt? Meld het bericht, of blokkeer de schrijver. De organisatie kijkt mee en haalt berichten weg die niet passen.',
      ]
        .map((rule) => `<li>${escapeHtml(rule)}</li>`)
        .join('') +
      '</ol>',
    section(
      'Als het zwaar wordt',
      'Schrijf je over zelfmoord of jezelf iets aandoen, dan tonen we je de gegevens van 113 Zelfmoordpreventie (0800 0113, 113.nl). Bij direct gevaar bel je 112. De community kan luisteren, maar vervangt geen hulpverlener.',
    ),
  ].join('\n'),
};

/**
 * Both outcomes are in the page, because the error arrives in the address fragment, which browsers
 * do not send to the server. The script swaps the messages and the heading when it finds one:
 * `#error=x` and `#a=1&error=x` match, `#my_error=x` does not. Without script the success text
 * stays visible.
 */
const CONFIRMED: Page = {
  title: 'Je e-mailadres is bevestigd',
  body: [
    `<p id="done">${escapeHtml('Ga terug naar de app. Je wordt daar automatisch ingelogd.')}</p>`,
    `<p id="failed" hidden>${escapeHtml(
      'Deze link is verlopen of al gebruikt. Open de app en vraag een nieuwe e-mail aan, of log in als je je adres al had bevestigd.',
    )}</p>`,
  ].join('\n'),
  script: `
var failed = /(^|[#&])error=/.test(location.hash);
if (failed) {
  document.getElementById('done').hidden = true;
  document.getElementById('failed').hidden = false;
  document.querySelector('h1').textContent = 'Deze link werkt niet meer';
}`,
};

/**
 * The reset page hands the link's query and fragment, unchanged, to the app's new password
 * screen. The targets are fixed bases from the settings; only the query and fragment are
 * appended, so a crafted link cannot send anyone elsewhere.
 */
function resetPage(settings: ServerSettings): Page {
  const targets = {
    app: `${settings.appScheme}://reset-password`,
    web: `${settings.appWebUrl}/reset-password`,
  };
  return {
    title: 'Kies een nieuw wachtwoord',
    body: [
      paragraphs(
        'We sturen je door naar de app. Gebeurt er niets? Kies dan hieronder waar je verder wilt.',
      ),
      '<p><a class="button" id="open-app" href="#">Open de app op deze telefoon</a></p>',
      '<p><a class="button ghost" id="open-web" href="#">Verder in de browser</a></p>',
    ].join('\n'),
    script: `
var targets = ${scriptJson(targets)};
var rest = location.search + location.hash;
document.getElementById('open-app').href = targets.app + rest;
document.getElementById('open-web').href = targets.web + rest;
location.replace((/android/i.test(navigator.userAgent) ? targets.app : targets.web) + rest);`,
  };
}

/** The site's own front page, so that its base address answers too. */
function indexPage(base: string): Page {
  // These paths must match keys in the page table of `handleSite`, or the links end at the
  // not-found page.
  const links: [string, string][] = [
    ['privacy', 'Privacyverklaring'],
    ['community-rules', 'Communityregels'],
    ['contact', 'Contact'],
  ];
  return {
    title: 'Welkom bij Zelvora @home',
    body: [
      paragraphs(
        'Zelvora @home is de app waarmee je na het Zelvora-programma thuis blijft oefenen: elke dag één korte oefening, je reeks dagen op rij en een community van mensen die het programma ook deden.',
      ),
      '<ul>' +
        links
          .map(
            ([path, label]) =>
              `<li><a href="${escapeHtml(`${base}/${path}`)}">${escapeHtml(label)}</a></li>`,
          )
          .join('') +
        '</ul>',
    ].join('\n'),
  };
}

/**
 * Footer links are absolute, from the site's base: relative ones would resolve against
 * whatever the reader's address ends in (a closing "/" or none) and miss.
 */
function footer(base: string): string {
  const link = (path: string, label: string) =>
    `<a href="${escapeHtml(`${base}/${path}`)}">${escapeHtml(label)}</a>`;
  return `<footer>Zelvora @home · ${link('privacy', 'Privacy')} · ${link('community-rules', 'Communityregels')} · ${link('contact', 'Contact')}</footer>`;
}

/**
 * Puts a page into the shared layout. The title is escaped here, the body and script are not.
 * `base` is the site address without a closing slash, which the footer needs for its links.
 */
function render(page: Page, nonce: string, base: string): string {
  // The tag goes in at the end of the document, so the elements the script looks up by id already
  // exist when it runs.
  const script = page.script ? `<script nonce="${nonce}">${page.script}</script>` : '';
  return `<!doctype html>
<html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} · Zelvora @home</title>
<style>body{font-family:Inter,system-ui,sans-serif;background:#FFFDF4;color:#1a1a1a;max-width:680px;margin:0 auto;padding:2rem 1.25rem;line-height:1.6}
h1{font-size:1.8rem;line-height:1.2}h2{font-size:1.15rem;margin-top:1.8rem}a{color:#8a6d00}
.brand{font-weight:700;letter-spacing:.02em}.button{display:inline-block;padding:.8rem 1.2rem;border-radius:999px;background:#FFD400;color:#1a1a1a;text-decoration:none;font-weight:600}
.ghost{background:transparent;border:2px solid #1a1a1a}footer{margin-top:3rem;font-size:.85rem;color:#666}</style></head>
<body><p class="brand">Zelvora @home</p>
<h1>${escapeHtml(page.title)}</h1>
${page.body}
${footer(base)}
${script}
</body></html>`;
}

/** Serves the organisation's public pages under `/site`. */
export function handleSite(
  settings: ServerSettings,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): void {
  // The pages take no input, so any method other than GET or HEAD is refused before the lookup.
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, 405, { code: 'method_not_allowed', message: 'These pages can only be read' });
    return;
  }
  // Each entry is a function, so only the requested page is built, and the settings are read at
  // request time, after `listen` has filled in the addresses.
  const pages: Record<string, () => Page> = {
    '/privacy': () => PRIVACY,
    '/contact': () => CONTACT,
    '/community-rules': () => COMMUNITY_RULES,
    '/confirmed': () => CONFIRMED,
    '/reset-password': () => resetPage(settings),
    '': () => indexPage(settings.siteUrl),
  };
  // Closing slashes do not matter: `/privacy/` finds `/privacy`, and `/` becomes the empty key of
  // the front page.
  const key = path.replace(/\/+$/, '');
  // Only the table's own keys count, so a name every object inherits can never be taken for a
  // page.
  const page = Object.prototype.hasOwnProperty.call(pages, key) ? pages[key]() : undefined;
  // Unknown paths get a readable page with the normal footer. It has no script, so the nonce
  // argument goes unused.
  if (!page) {
    send(
      res,
      404,
      render(
        { title: 'Pagina niet gevonden', body: paragraphs('Deze pagina bestaat niet.') },
        '',
        settings.siteUrl,
      ),
      {
        'Content-Type': 'text/html; charset=utf-8',
      },
    );
    return;
  }
  // Made anew for each response; a fixed value could be known beforehand and would no longer tell
  // this page's script from an inserted one.
  const nonce = randomBytes(16).toString('base64');
  // The policy blocks everything by default and then allows inline styles, which the layout's
  // style element needs, and scripts carrying this nonce. A page that starts loading images, fonts
  // or outside scripts needs a wider policy first. The referrer header keeps the address of the
  // reset page, with whatever its query holds, from being passed on to the next page.
  send(res, 200, render(page, nonce, settings.siteUrl), {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'`,
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  });
}
