/*
 * Checks the public web pages, the dev mailbox and the server functions over HTTP, against one
 * backend that all tests share. Pages are fetched as text; where a page's script matters,
 * runPageScript() runs it in a separate context with a few hand-made browser objects and reports
 * the redirect and the elements it asked for. The mailbox and account tests sign up users through
 * the Supabase client and look at the outcome through HTTP or SQL. Accounts and mails stay in the
 * shared backend from one test to the next, so each sign-up uses an address of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import vm from 'node:vm';

import { FunctionsHttpError } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../support/harness';

/**
 * Given to the backend at the start and expected back in the reset page's web links. The tests
 * compare it as text and never open it.
 */
const APP_WEB_URL = 'http://localhost:19006';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend({ appWebUrl: APP_WEB_URL });
});

after(async () => {
  await backend.stop();
});

/**
 * The body is consumed here, so callers read html and use res for its status and headers; a second
 * res.text() would reject.
 */
async function page(path: string) {
  const res = await fetch(`${backend.siteUrl}${path}`);
  return { res, html: await res.text() };
}

/** Runs a page's own script against a stand-in browser and reports where it sends the reader. */
function runPageScript(html: string, href: string, userAgent: string) {
  // Takes the first script element with a nonce, up to the first closing tag. If there is none,
  // the assertion below names the problem before undefined reaches the vm.
  const script = html.match(/<script nonce="[^"]+">([\s\S]*?)<\/script>/)?.[1];
  assert.ok(script, 'the page has its script');
  const url = new URL(href);
  // Filled only when the script asks for an element, so an empty map means it touched nothing. The
  // starting values are the same for each id and are not read from the HTML.
  const elements = new Map<string, { href: string; hidden: boolean; textContent: string }>();
  const element = (id: string) => {
    if (!elements.has(id)) elements.set(id, { href: '', hidden: false, textContent: '' });
    return elements.get(id)!;
  };
  let replacedWith: string | undefined;
  // The script sees only these three objects and the language's built-ins. One that starts to use
  // another browser global, such as window, throws a ReferenceError until it is added here. A call
  // to replace() is recorded instead of followed.
  vm.runInNewContext(script, {
    location: { search: url.search, hash: url.hash, replace: (to: string) => (replacedWith = to) },
    navigator: { userAgent },
    document: { getElementById: element, querySelector: () => element('h1') },
  });
  return { replacedWith, elements };
}

describe('public site', () => {
  const pages: [string, string][] = [
    ['/privacy', 'Privacyverklaring'],
    ['/contact', 'Contact'],
    ['/community-rules', 'Communityregels'],
    ['/confirmed', 'Je e-mailadres is bevestigd'],
    ['/reset-password', 'Kies een nieuw wachtwoord'],
  ];
  // Registers one test per page while the suite loads, so a failure names its page and the others
  // still run.
  for (const [path, title] of pages) {
    it(`serves ${path} in Dutch with a strict content policy`, async () => {
      const { res, html } = await page(path);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      assert.match(html, /<html lang="nl">/);
      assert.ok(html.includes(`<h1>${title}</h1>`));
      // This policy blocks each kind of content that no other directive allows.
      assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    });
  }

  it('answers unknown pages with 404', async () => {
    assert.equal((await page('/nope')).res.status, 404);
  });

  it('answers at its base address, with and without a closing slash', async () => {
    // The empty path asks for siteUrl exactly as it is written. It would also make an empty
    // failure message, hence the "no path" text below.
    for (const path of ['', '/']) {
      const { res, html } = await page(path);
      assert.equal(res.status, 200, path || 'no path');
      assert.ok(html.includes('<h1>Welkom bij Zelvora @home</h1>'));
    }
  });

  it('links every footer and index link to a page that exists, from any address a page has', async () => {
    // A closing slash or a deeper path changes how a relative link resolves: "contact" on /privacy
    // leads to /contact, but on /privacy/ it leads to /privacy/contact. The unknown page is
    // included because its error page has links too.
    const addresses = ['', '/', '/privacy', '/privacy/', '/contact', '/confirmed/', '/nope/x'];
    for (const path of addresses) {
      const at = `${backend.siteUrl}${path}`;
      const { html } = await page(path);
      // The pattern skips links that start with "#". The HTML is read as source and not parsed, so
      // an escaped ampersand has to be turned back before the address is used.
      const links = [...html.matchAll(/<a href="([^"#][^"]*)"/g)]
        .map(([, href]) => href.replace(/&amp;/g, '&'))
        .filter((href) => !href.startsWith('mailto:'));
      // Without this minimum, a change in the markup that the pattern no longer matches would
      // leave nothing to check, and the test would pass.
      assert.ok(links.length >= 3, `${path}: ${links}`);
      for (const href of links) {
        const target = new URL(href, at);
        assert.equal((await fetch(target)).status, 200, `${href} on ${at}`);
      }
    }
  });

  it("hands the reset link's query and fragment unchanged to the app, by scheme on Android and on the web otherwise", async () => {
    const { html, res } = await page('/reset-password');
    // The address of this page carries the reset code; with this policy the browser does not pass
    // it on as a referrer.
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
    // The encoded space shows whether the text was copied or rebuilt: URLSearchParams would write
    // it as a plus sign, and the comparison with tail would fail.
    const link = `${backend.siteUrl}/reset-password?code=abc%20d&type=recovery#error=access_denied&x=1`;
    const tail = '?code=abc%20d&type=recovery#error=access_denied&x=1';

    const android = runPageScript(html, link, 'Mozilla/5.0 (Linux; Android 14) Chrome/120');
    assert.equal(android.replacedWith, `zelvora://reset-password${tail}`);
    // Besides the automatic jump, both links are filled in, so the web address can still be chosen
    // on Android.
    assert.equal(android.elements.get('open-app')?.href, `zelvora://reset-password${tail}`);
    assert.equal(android.elements.get('open-web')?.href, `${APP_WEB_URL}/reset-password${tail}`);

    // The same HTML and link again with only the user agent changed, so nothing else can explain
    // the different target.
    const desktop = runPageScript(html, link, 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120');
    assert.equal(desktop.replacedWith, `${APP_WEB_URL}/reset-password${tail}`);
  });

  it("never writes the link's own text into the page", async () => {
    // Decoded, this query would close an attribute and open a script element. HTML escaping leaves
    // alert(1) as it is, so the check also catches text that was written in escaped form.
    const { html } = await page('/reset-password?code=%22%3E%3Cscript%3Ealert(1)%3C/script%3E');
    assert.ok(!html.includes('alert(1)'));
  });

  it('tells on the confirmation page when the link had expired', async () => {
    const { html } = await page('/confirmed');
    assert.ok(html.includes('<p id="failed" hidden>'));
    // A browser does not send the fragment to the server, so the page is the same in both cases
    // and its script has to tell them apart. The first address has a code and no error; the second
    // has its error in the fragment.
    const ok = runPageScript(html, `${backend.siteUrl}/confirmed?code=abc`, 'x');
    assert.equal(ok.elements.size, 0, 'a working link leaves the page as it is');
    const failed = runPageScript(
      html,
      `${backend.siteUrl}/confirmed#error=access_denied&error_code=otp_expired`,
      'x',
    );
    assert.equal(failed.elements.get('done')?.hidden, true);
    assert.equal(failed.elements.get('failed')?.hidden, false);
  });
});

describe('dev mailbox', () => {
  it('gives the latest mail of an address as JSON, and 404 when there is none', async () => {
    const email = 'postbus@example.com';
    await backend.client().auth.signUp({ email, password: 'geheim-wachtwoord' });
    // The address is asked for in capitals, which shows that the lookup ignores case.
    const res = await fetch(
      `${backend.url}/mailbox/api/latest?email=${encodeURIComponent(email.toUpperCase())}`,
    );
    assert.equal(res.status, 200);
    const mail = (await res.json()) as {
      subject: string;
      text: string;
      html: string;
      links: string[];
    };
    assert.match(mail.subject, /Bevestig je e-mailadres/);
    assert.equal(mail.links.length, 1);
    assert.ok(mail.links[0].startsWith(`${backend.url}/auth/v1/verify?`));

    const none = await fetch(`${backend.url}/mailbox/api/latest?email=niemand%40example.com`);
    assert.equal(none.status, 404);
    assert.equal(((await none.json()) as { code: string }).code, 'no_mail');
    // Leaving the address out is a bad request, unlike an address without mail, which gets 404
    // above.
    assert.equal((await fetch(`${backend.url}/mailbox/api/latest`)).status, 400);
  });

  it('lists every mail on a page with clickable links and escaped text', async () => {
    const email = '<b>vet</b>@example.com';
    await backend.client().auth.signUp({ email, password: 'geheim-wachtwoord' });
    const html = await (await fetch(`${backend.url}/mailbox`)).text();
    // The escaped form must be there as well as the raw form absent; the second check alone would
    // also pass on a page that did not list this mail.
    assert.ok(html.includes('&lt;b&gt;vet&lt;/b&gt;@example.com'));
    assert.ok(!html.includes('<b>vet</b>'));
    const link = (await backend.latestMail(email))!.links[0];
    // The stored link has plain ampersands, while the page writes them escaped inside the
    // attribute.
    assert.ok(html.includes(`<a href="${link.replace(/&/g, '&amp;')}">`));
  });

  it('keeps its mails from pages of other origins, while the APIs stay open to the web app', async () => {
    const email = 'buitenstaander@example.com';
    await backend.client().auth.signUp({ email, password: 'geheim-wachtwoord' });
    const origin = { Origin: 'https://evil.example' };
    // The list page, a mail that is found, and a request without an address. The last one shows
    // that error answers leave the header out too.
    for (const path of [
      '/mailbox',
      `/mailbox/api/latest?email=${encodeURIComponent(email)}`,
      '/mailbox/api/latest',
    ]) {
      const res = await fetch(`${backend.url}${path}`, { headers: origin });
      // Without this header a browser does not let a script from another origin read the answer.
      assert.equal(res.headers.get('access-control-allow-origin'), null, path);
    }
    const api = await fetch(`${backend.url}/rest/v1/app_config`, {
      headers: { ...origin, apikey: backend.publishableKey },
    });
    assert.equal(api.headers.get('access-control-allow-origin'), '*');
  });
});

describe('server functions', () => {
  it('delete-account removes the caller and every row of theirs, and nobody else', async () => {
    const leaving = await backend.signUpConfirmed('weg@example.com', 'geheim-wachtwoord');
    const staying = await backend.signUpConfirmed('blijf@example.com', 'geheim-wachtwoord');
    // No user id is passed along, so the session token is what tells the function whose account to
    // delete.
    const { data, error } = await leaving.client.functions.invoke('delete-account');
    assert.equal(error, null);
    assert.deepEqual(data, { deleted: true });
    // The login and the profile live in separate tables, so each is checked; one could remain
    // after the other was gone.
    assert.deepEqual(
      await backend.sql('select 1 from auth.users where id = $1', [leaving.userId]),
      [],
    );
    assert.deepEqual(
      await backend.sql('select 1 from zlv.profiles where id = $1', [leaving.userId]),
      [],
    );
    assert.equal(
      (await backend.sql('select 1 from zlv.profiles where id = $1', [staying.userId])).length,
      1,
    );
  });

  it('delete-account takes the mails to that address out of the mailbox, and only those', async () => {
    const email = 'vertrekt@example.com';
    // The same client must sign up and exchange the code, because supabase-js keeps the verifier
    // for the exchange in the client that started the sign-up.
    const leaving = backend.client();
    await leaving.auth.signUp({
      email,
      password: 'geheim-wachtwoord',
      options: { emailRedirectTo: `${backend.siteUrl}/confirmed` },
    });
    const link = (await backend.latestMail(email))!.links[0];
    // The code is in the Location header of the redirect. Following it automatically would return
    // the landing page instead of that header.
    const landing = await fetch(link, { redirect: 'manual' });
    const code = new URL(landing.headers.get('location')!).searchParams.get('code')!;
    assert.equal((await leaving.auth.exchangeCodeForSession(code)).error, null);
    await backend
      .client()
      .auth.signUp({ email: 'blijft@example.com', password: 'geheim-wachtwoord' });

    const { error } = await leaving.functions.invoke('delete-account');
    assert.equal(error, null);
    const mailbox = (address: string) =>
      fetch(`${backend.url}/mailbox/api/latest?email=${encodeURIComponent(address)}`);
    // Three views of the result: a lookup in other letter case, the full list page, and the mail
    // of someone else, which must still be there.
    assert.equal((await mailbox(email.toUpperCase())).status, 404);
    assert.ok(!(await (await fetch(`${backend.url}/mailbox`)).text()).includes(email));
    assert.equal((await mailbox('blijft@example.com')).status, 200);
  });

  it('refuses a call without a valid token', async () => {
    // Nobody has signed in on this client, so there is no user token to send. The client reports
    // the refusal as an error whose context is the HTTP response.
    const { error } = await backend.client().functions.invoke('delete-account');
    assert.ok(error instanceof FunctionsHttpError);
    assert.equal((error.context as Response).status, 401);
    // Sent by hand to put a malformed token in the header, which a signed-in client would not do.
    const bogus = await fetch(`${backend.url}/functions/v1/delete-account`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, Authorization: 'Bearer not-a-token' },
    });
    assert.equal(bogus.status, 401);
  });

  it("answers the browser's preflight and unknown functions", async () => {
    // Sent without an apikey, as browsers do: a preflight does not carry the custom headers it
    // asks about, so demanding a key here would block the real call.
    const preflight = await fetch(`${backend.url}/functions/v1/delete-account`, {
      method: 'OPTIONS',
    });
    assert.equal(preflight.status, 204);
    // One value: a header sent twice reaches the browser as "*, *" and fails the call.
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    const unknown = await fetch(`${backend.url}/functions/v1/nope`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey },
    });
    assert.equal(unknown.status, 404);
  });
});
