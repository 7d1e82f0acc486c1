/*
 * Drives the sign-up, sign-in, recovery and session endpoints over HTTP, partly through the
 * Supabase client and partly with raw requests, and checks answers, mails and database rows. The
 * usual path runs from a request to the latest mail for its address, then through the mailed link
 * to a code or a session. Many tests share one backend and stay apart by making a fresh address
 * each time; tests of limits or timings start a backend of their own. A second mail to one address
 * within a minute is refused, so tests that need one first backdate the earlier mail.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { signJwt } from '../../src/auth/jwt';
import { REPO_ROOT } from '../../src/settings';
import { startTestBackend, type TestBackend } from '../support/harness';

let backend: TestBackend;
/**
 * The two landing pages used as redirect targets. They depend on the site address of the started
 * backend, so they are filled in only after the start.
 */
let confirmUrl: string;
let resetUrl: string;

before(async () => {
  // The per-address limit keeps its default here; the per-client one is tried on servers of its
  // own, so that this file's many wrong passwords from one client cannot hold up later tests.
  backend = await startTestBackend({
    signInLimits: { perClient: { max: 1000, windowSeconds: 60 } },
  });
  confirmUrl = `${backend.siteUrl}/confirmed`;
  resetUrl = `${backend.siteUrl}/reset-password`;
});

after(async () => {
  await backend.stop();
});

let counter = 0;
/**
 * Gives each caller an address not used before in this run. Mail limits and failed sign-ins are
 * counted per address, so sharing one would let tests hold each other up.
 */
function address(): string {
  counter += 1;
  return `deelnemer${counter}.${Date.now()}@example.com`;
}

/** Opens a mailed link as a browser would, without following the redirect. */
async function open(link: string): Promise<URL> {
  // With the redirect left unfollowed, the Location header stays readable. A spent or invalid link
  // must answer 303 too; its error travels in the fragment of the landing address, not in the
  // status.
  const res = await fetch(link, { redirect: 'manual' });
  assert.equal(res.status, 303);
  return new URL(res.headers.get('location')!);
}

function fragment(url: URL): URLSearchParams {
  // slice drops the leading '#'. Without a fragment the result is an empty set, and get then
  // returns null.
  return new URLSearchParams(url.hash.slice(1));
}

/**
 * A string body is sent exactly as given, so that broken JSON can be tried; anything else is
 * serialised first. Such a request carries no PKCE challenge unless the body includes one.
 */
async function postAuth(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${backend.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** Lets the next mail to an address through the one-per-minute limit. */
async function ageMails(email: string) {
  // Moves all mails to the address back by the same two minutes, which keeps their order, so the
  // newest mail stays the newest.
  await backend.sql(
    `update zlv_local.mails set created_at = created_at - interval '2 minutes' where to_email = $1`,
    [email],
  );
}

const METADATA = { app: 'zlv', display_name: 'Sanne', show_name: true };

describe('sign-up and confirmation', () => {
  it('creates the account with its metadata, mails a link, and the link leads to a code for the app', async () => {
    const email = address();
    // Starting and finishing on this one client matters: it keeps the PKCE verifier made at
    // sign-up, and the code from the link can be exchanged only with it.
    const client = backend.client();
    const { data, error } = await client.auth.signUp({
      email,
      password: 'geheim-wachtwoord',
      options: { emailRedirectTo: confirmUrl, data: METADATA },
    });
    assert.equal(error, null);
    // The account exists at this point, but there is no session until the address is confirmed.
    assert.equal(data.session, null);
    assert.equal(data.user?.email, email);
    assert.deepEqual(data.user?.user_metadata, METADATA);

    // The name and its visibility given at sign-up must have reached the profile row, not only the
    // metadata of the user.
    const profile = await backend.sql<{ display_name: string; show_name: boolean }>(
      'select display_name, show_name from zlv.profiles where id = $1',
      [data.user!.id],
    );
    assert.deepEqual(profile, [{ display_name: 'Sanne', show_name: true }]);

    const mail = await backend.latestMail(email);
    assert.ok(mail);
    assert.match(mail.subject, /Bevestig/);
    assert.ok(mail.text.includes(mail.links[0]));

    // The right password before confirmation gets an error code of its own, distinct from that of
    // a wrong password, so the app can point to the mail.
    const signInEarly = await client.auth.signInWithPassword({
      email,
      password: 'geheim-wachtwoord',
    });
    assert.equal(signInEarly.error?.code, 'email_not_confirmed');
    assert.equal(signInEarly.error?.message, 'Email not confirmed');

    const landing = await open(mail.links[0]);
    assert.equal(`${landing.origin}${landing.pathname}`, confirmUrl);
    const code = landing.searchParams.get('code');
    assert.ok(code);

    const exchanged = await client.auth.exchangeCodeForSession(code);
    assert.equal(exchanged.error, null);
    assert.equal(exchanged.data.user?.email, email);
    assert.ok(exchanged.data.user?.email_confirmed_at);

    const again = await open(mail.links[0]);
    assert.equal(fragment(again).get('error_code'), 'otp_expired', 'a link works once');

    // Sign-in ignores surrounding spaces and letter case in the address.
    const signIn = await backend.client().auth.signInWithPassword({
      email: ` ${email.toUpperCase()} `,
      password: 'geheim-wachtwoord',
    });
    assert.equal(signIn.error, null);
  });

  it('confirms without PKCE by handing the session over in the fragment', async () => {
    const email = address();
    // A raw request without a PKCE challenge leaves the server nothing to tie a code to, so the
    // landing address carries the access and refresh tokens themselves.
    const res = await postAuth(`/signup?redirect_to=${encodeURIComponent(confirmUrl)}`, {
      email,
      password: 'geheim-wachtwoord',
    });
    assert.equal(res.status, 200);
    const landing = await open((await backend.latestMail(email))!.links[0]);
    const params = fragment(landing);
    assert.equal(params.get('type'), 'signup');
    // The tokens are handed to a client that took no part in the sign-up, which shows that they
    // are enough by themselves.
    const set = await backend.client().auth.setSession({
      access_token: params.get('access_token')!,
      refresh_token: params.get('refresh_token')!,
    });
    assert.equal(set.error, null);
    assert.equal(set.data.user?.email, email);
  });

  it('verifies the mailed token hash once', async () => {
    const email = address();
    await backend.client().auth.signUp({ email, password: 'geheim-wachtwoord' });
    // The hash lets a client confirm directly, without opening the link and without a stored
    // verifier.
    const { tokenHash } = (await backend.latestMail(email))!;
    const client = backend.client();
    const first = await client.auth.verifyOtp({ token_hash: tokenHash!, type: 'signup' });
    assert.equal(first.error, null);
    assert.equal(first.data.session?.user.email, email);
    const second = await backend
      .client()
      .auth.verifyOtp({ token_hash: tokenHash!, type: 'signup' });
    assert.equal(second.error?.code, 'otp_expired');
    // The token is already spent here. Asking with another type gets the same code as before, so
    // the answer does not tell the two reasons apart.
    const wrongType = await backend
      .client()
      .auth.verifyOtp({ token_hash: tokenHash!, type: 'recovery' });
    assert.equal(wrongType.error?.code, 'otp_expired');
  });

  it('refuses links after an hour', async () => {
    const email = address();
    await backend.client().auth.signUp({ email, password: 'geheim-wachtwoord' });
    // Moves the expiry into the past instead of waiting. The update has no condition and ends
    // every open token, which works because the tests run one after another and each makes its own
    // links.
    await backend.sql(
      `update zlv_local.one_time_tokens set expires_at = now() - interval '1 second'`,
    );
    const landing = await open((await backend.latestMail(email))!.links[0]);
    assert.equal(fragment(landing).get('error'), 'access_denied');
    assert.equal(fragment(landing).get('error_code'), 'otp_expired');
  });

  it('sends people only to allowed addresses, whatever the request or link says', async () => {
    const email = address();
    await backend.client().auth.signUp({
      email,
      password: 'geheim-wachtwoord',
      options: { emailRedirectTo: 'https://evil.example/phish' },
    });
    const link = (await backend.latestMail(email))!.links[0];
    // The address that is not allowed was replaced when the mail was written. The link is then
    // altered by hand to show that opening it checks the address a second time.
    assert.equal(new URL(link).searchParams.get('redirect_to'), confirmUrl);
    const tampered = new URL(link);
    tampered.searchParams.set('redirect_to', 'https://evil.example/phish');
    const landing = await open(tampered.toString());
    assert.equal(`${landing.origin}${landing.pathname}`, confirmUrl);

    // The first begins with the site's address as plain text but has another host, and in the
    // second the backend's address is only the user part before the @. Comparing the start of the
    // string would let both through; the third is not a web address at all.
    const lookalikes = [
      `${backend.siteUrl}.evil.example/x`,
      `${backend.url}@evil.example/`,
      'javascript:alert(1)',
    ];
    for (const target of lookalikes) {
      // The token is invalid as well, so this covers the error path: a failed link must not
      // redirect elsewhere either.
      const invalid = await open(
        `${backend.url}/auth/v1/verify?type=signup&token=nope&redirect_to=${encodeURIComponent(target)}`,
      );
      assert.equal(`${invalid.origin}${invalid.pathname}`, confirmUrl, target);
    }
    // The app's own scheme is among the allowed targets, so even a failed recovery link returns to
    // the app.
    const app = await open(
      `${backend.url}/auth/v1/verify?type=recovery&token=nope&redirect_to=${encodeURIComponent('zelvora://reset-password')}`,
    );
    assert.equal(app.protocol, 'zelvora:');
  });

  it('answers a redirect address with a line break as any address it does not allow', async () => {
    const email = address();
    await backend.signUpConfirmed(email, 'geheim-wachtwoord');
    // Begins with an allowed address and then adds a line break and a header line.
    // Percent-encoding carries the break through the query, so the server sees it after decoding.
    const broken = `${resetUrl}\r\nSet-Cookie: gestolen=1`;
    const recover = await postAuth(`/recover?redirect_to=${encodeURIComponent(broken)}`, {
      email,
    });
    assert.equal(recover.status, 200);
    const mail = await backend.latestMail(email);
    const link = mail!.links.find((item) => item.includes('/auth/v1/verify'))!;
    // The fallback follows the kind of request: a recovery lands on the reset page, where a
    // sign-up lands on the confirmation page.
    assert.equal(new URL(link).searchParams.get('redirect_to'), resetUrl);
    const opened = await fetch(
      `${backend.url}/auth/v1/verify?type=recovery&token=onbekend&redirect_to=${encodeURIComponent(broken)}`,
      { redirect: 'manual' },
    );
    assert.equal(opened.status, 303);
    // If the break were copied into the Location header, the second line could become a header of
    // its own. There must be no cookie, just the plain reset page with the error in its fragment.
    assert.equal(opened.headers.get('set-cookie'), null);
    assert.ok(opened.headers.get('location')!.startsWith(`${resetUrl}#`));
  });

  it('answers the messages the app branches on', async () => {
    const existing = address();
    await backend.signUpConfirmed(existing, 'geheim-wachtwoord');
    // Each row holds a label, the credentials, and the status, code and message pattern to expect.
    // The label is passed to the assertions, so a failure names its row.
    const cases: [string, { email: string; password: string }, number, string, RegExp][] = [
      [
        'a seven-character password',
        { email: address(), password: '1234567' },
        422,
        'weak_password',
        /password/i,
      ],
      [
        'a malformed address',
        { email: 'geen-adres', password: 'geheim-wachtwoord' },
        400,
        'validation_failed',
        /email/i,
      ],
    ];
    for (const [name, credentials, status, code, message] of cases) {
      const { error } = await backend.client().auth.signUp(credentials);
      assert.equal(error?.status, status, name);
      assert.equal(error?.code, code, name);
      assert.match(error!.message, message, name);
    }
    // The other side of the boundary: 7 characters were refused above, 8 go through.
    const eight = await backend.client().auth.signUp({ email: address(), password: '12345678' });
    assert.equal(eight.error, null, 'eight characters are enough');

    const wrong = await backend
      .client()
      .auth.signInWithPassword({ email: existing, password: 'niet-goed' });
    assert.deepEqual([wrong.error?.status, wrong.error?.code], [400, 'invalid_credentials']);
    // An address without an account gets the same status and code as a wrong password for an
    // existing one.
    const unknown = await backend
      .client()
      .auth.signInWithPassword({ email: address(), password: 'niet-goed' });
    assert.deepEqual([unknown.error?.status, unknown.error?.code], [400, 'invalid_credentials']);
  });

  it('resends at most one mail a minute, and only the newest link works', async () => {
    const email = address();
    const client = backend.client();
    await client.auth.signUp({
      email,
      password: 'geheim-wachtwoord',
      options: { emailRedirectTo: confirmUrl },
    });
    const firstLink = (await backend.latestMail(email))!.links[0];
    // Follows directly on the sign-up mail, so it falls within the minute and must be refused.
    const limited = await client.auth.resend({
      type: 'signup',
      email,
      options: { emailRedirectTo: confirmUrl },
    });
    assert.equal(limited.error?.status, 429);
    assert.match(limited.error!.message.toLowerCase(), /rate limit/);

    await ageMails(email);
    const resent = await client.auth.resend({
      type: 'signup',
      email,
      options: { emailRedirectTo: confirmUrl },
    });
    assert.equal(resent.error, null);
    const secondLink = (await backend.latestMail(email))!.links[0];
    assert.notEqual(secondLink, firstLink);
    // The old link is opened first on purpose: it must be dead because a newer mail exists, and
    // trying it must not use up the newer link.
    assert.equal(fragment(await open(firstLink)).get('error_code'), 'otp_expired');
    const code = (await open(secondLink)).searchParams.get('code');
    assert.equal((await client.auth.exchangeCodeForSession(code!)).error, null);
  });

  it('answers resend and recovery for unknown addresses like for known ones, without mail', async () => {
    const email = address();
    // No error, yet no mail either: the answer gives nothing away, and only the mail table shows
    // the difference.
    assert.equal((await backend.client().auth.resend({ type: 'signup', email })).error, null);
    assert.equal(await backend.latestMail(email), null);
    const other = address();
    assert.equal((await backend.client().auth.resetPasswordForEmail(other)).error, null);
    assert.equal(await backend.latestMail(other), null);
  });
});

describe('sign-up data that the database cannot keep', () => {
  // PostgreSQL cannot store the character U+0000 in text or jsonb, wherever it sits: in a value, a
  // key or deep in a list. It has to be refused before the insert to get a clear answer. The last
  // case is about size instead.
  for (const [label, data] of [
    ['a NUL in the name', { app: 'zlv', display_name: 'San\u0000ne' }],
    ['a NUL in a key', { 'app\u0000': 'zlv' }],
    ['a NUL deep inside', { app: 'zlv', extra: { list: ['a', 'b\u0000'] } }],
    ['far more than a sign-up needs', { app: 'zlv', display_name: 'x'.repeat(20_000) }],
  ] as const) {
    it(`refuses ${label} with a clear answer and keeps nothing`, async () => {
      const email = address();
      const res = await postAuth('/signup', { email, password: 'geheim-wachtwoord', data });
      assert.equal(res.status, 400);
      assert.equal((await res.json()).error_code, 'validation_failed');
      // A refused sign-up must not leave half an account: the address has no row in the user
      // table.
      const users = await backend.sql('select 1 from auth.users where email = $1', [email]);
      assert.equal(users.length, 0);
    });
  }

  it('caps what the updates of user data add up to, not only each update', async () => {
    const { client, userId } = await backend.signUpConfirmed(address(), 'geheim-wachtwoord');
    const answers: (number | undefined)[] = [];
    // Each round adds a new key of 3,000 characters to what is stored. Two rounds make about 6,000
    // bytes and fit in 8 * 1024 = 8,192; a third would make about 9,000 and is refused, and so is
    // the fourth, because the stored data stayed at two.
    for (let i = 0; i < 4; i += 1) {
      const { error } = await client.auth.updateUser({ data: { [`veld${i}`]: 'x'.repeat(3_000) } });
      answers.push(error?.status);
    }
    assert.deepEqual(answers, [undefined, undefined, 400, 400]);
    const [row] = await backend.sql<{ bytes: number; keys: string[] }>(
      `select octet_length(raw_user_meta_data::text) as bytes,
              array(select jsonb_object_keys(raw_user_meta_data) order by 1) as keys
         from auth.users where id = $1`,
      [userId],
    );
    assert.ok(row.bytes <= 8 * 1024, `${row.bytes} bytes kept`);
    // A refused update leaves no part of itself: the second key is stored, the third is not.
    assert.ok(row.keys.includes('veld1') && !row.keys.includes('veld2'));
    // Replaces one of the two long values by a short one. The cap applies to the merged result, so
    // data close to the limit can still be made smaller.
    const small = await client.auth.updateUser({ data: { veld0: 'kort' } });
    assert.equal(small.error, null, 'an update that shrinks the data still goes through');
  });

  it('refuses a NUL in a user update and keeps the stored data', async () => {
    const { client, userId } = await backend.signUpConfirmed(address(), 'geheim-wachtwoord');
    const { error } = await client.auth.updateUser({ data: { display_name: 'a\u0000b' } });
    assert.equal(error?.status, 400);
    const [row] = await backend.sql<{ name: string }>(
      `select raw_user_meta_data->>'display_name' as name from auth.users where id = $1`,
      [userId],
    );
    assert.notEqual(row.name, 'a\u0000b');
  });
});

describe('password recovery', () => {
  let email: string;
  // Each test gets its own confirmed account, because most of them change its password or use up
  // its one mail a minute.
  beforeEach(async () => {
    email = address();
    await backend.signUpConfirmed(email, 'oud-wachtwoord');
  });

  it('mails a link that reaches the reset page with a code, and the code opens a recovery session', async () => {
    const client = backend.client();
    const events: string[] = [];
    // The listener has to be in place before the exchange, as that is when the client reports a
    // recovery session.
    client.auth.onAuthStateChange((event) => events.push(event));
    assert.equal(
      (await client.auth.resetPasswordForEmail(email, { redirectTo: resetUrl })).error,
      null,
    );
    const mail = (await backend.latestMail(email))!;
    assert.match(mail.subject, /wachtwoord/);
    const landing = await open(mail.links[0]);
    assert.equal(`${landing.origin}${landing.pathname}`, resetUrl);
    const exchanged = await client.auth.exchangeCodeForSession(landing.searchParams.get('code')!);
    assert.equal(exchanged.error, null);
    assert.ok(events.includes('PASSWORD_RECOVERY'));

    // The refused attempts come before the accepted one: neither may change the password or end
    // the recovery session, or the last update would fail.
    const same = await client.auth.updateUser({ password: 'oud-wachtwoord' });
    assert.equal(same.error?.code, 'same_password');
    assert.match(same.error!.message.toLowerCase(), /should be different/);
    const weak = await client.auth.updateUser({ password: 'kort' });
    assert.equal(weak.error?.code, 'weak_password');
    const changed = await client.auth.updateUser({ password: 'nieuw-wachtwoord' });
    assert.equal(changed.error, null);

    // Both sides are tried from clients without a session: the old password must be dead and the
    // new one must work.
    const oldOne = await backend
      .client()
      .auth.signInWithPassword({ email, password: 'oud-wachtwoord' });
    assert.equal(oldOne.error?.code, 'invalid_credentials');
    const newOne = await backend
      .client()
      .auth.signInWithPassword({ email, password: 'nieuw-wachtwoord' });
    assert.equal(newOne.error, null);
  });

  it('offers a second link with the token hash that works on another device', async () => {
    await backend.client().auth.resetPasswordForEmail(email, { redirectTo: resetUrl });
    const mail = (await backend.latestMail(email))!;
    // The second link points straight at the reset page and carries the token hash in its query,
    // instead of going through the verify endpoint.
    const direct = new URL(mail.links[1]);
    assert.equal(`${direct.origin}${direct.pathname}`, resetUrl);
    assert.equal(direct.searchParams.get('type'), 'recovery');
    // This client never asked for the reset and so holds no verifier. Verifying the hash has to
    // work without one and still be reported as a recovery.
    const other = backend.client();
    const events: string[] = [];
    other.auth.onAuthStateChange((event) => events.push(event));
    const verified = await other.auth.verifyOtp({
      token_hash: direct.searchParams.get('token_hash')!,
      type: 'recovery',
    });
    assert.equal(verified.error, null);
    assert.ok(events.includes('PASSWORD_RECOVERY'));
  });

  it('refuses a code with the wrong verifier without spending it, and a code used twice', async () => {
    const client = backend.client();
    await client.auth.resetPasswordForEmail(email, { redirectTo: resetUrl });
    const code = (await open((await backend.latestMail(email))!.links[0])).searchParams.get(
      'code',
    )!;
    // The false verifier has an acceptable length, so it is refused for not matching and not for
    // its form. Sending it raw leaves the real verifier untouched in the client.
    const wrong = await postAuth('/token?grant_type=pkce', {
      auth_code: code,
      code_verifier: 'a'.repeat(112),
    });
    assert.equal(wrong.status, 403);
    assert.equal(((await wrong.json()) as { code: string }).code, 'bad_code_verifier');
    const right = await client.auth.exchangeCodeForSession(code);
    assert.equal(right.error, null, 'the one with the right verifier still gets the session');
    // Once exchanged, the code is unknown: the answer is flow_state_not_found, where the same
    // wrong verifier earlier gave bad_code_verifier.
    const reused = await postAuth('/token?grant_type=pkce', {
      auth_code: code,
      code_verifier: 'a'.repeat(112),
    });
    assert.equal(((await reused.json()) as { code: string }).code, 'flow_state_not_found');
  });
});

describe('sessions', () => {
  it('rotates refresh tokens: an old one is refused after a few seconds and ends that session', async () => {
    // A backend of its own with a reuse window of 300 ms; the wait of 400 ms below is then enough
    // to make the first token an old one.
    const quick = await startTestBackend({ refreshReuseMs: 300 });
    try {
      const { client } = await quick.signUpConfirmed(address(), 'geheim-wachtwoord');
      const first = (await client.auth.getSession()).data.session!;
      const refreshed = await client.auth.refreshSession();
      assert.equal(refreshed.error, null);
      const second = refreshed.data.session!;
      assert.notEqual(second.refresh_token, first.refresh_token);
      await new Promise((resolve) => setTimeout(resolve, 400));

      // Sent outside the client, which would otherwise act on the refusal and drop its session.
      const refresh = (token: string) =>
        fetch(`${quick.url}/auth/v1/token?grant_type=refresh_token`, {
          method: 'POST',
          headers: { apikey: quick.publishableKey, 'Content-Type': 'application/json' },
          body: JSON.stringify({ refresh_token: token }),
        });
      const replay = await refresh(first.refresh_token);
      assert.equal(replay.status, 400);
      assert.equal(replay.headers.get('x-supabase-api-version'), '2024-01-01');
      assert.equal(((await replay.json()) as { code: string }).code, 'refresh_token_already_used');
      // The second token was the valid one until the replay. It is refused now because the old
      // token's late use ended the whole session.
      const afterReplay = await refresh(second.refresh_token);
      assert.equal(afterReplay.status, 400, 'the replay ended the session the token belonged to');
    } finally {
      await quick.stop();
    }
  });

  it('answers two refreshes of one token at the same moment with the same new session', async () => {
    const { client } = await backend.signUpConfirmed(address(), 'geheim-wachtwoord');
    const first = (await client.auth.getSession()).data.session!;
    const refresh = (token: string) =>
      postAuth('/token?grant_type=refresh_token', { refresh_token: token });
    // Both requests leave before either is answered, as when two tabs refresh at once. Rotating
    // twice would hand out two different tokens and leave one tab with a dead one.
    const both = await Promise.all([refresh(first.refresh_token), refresh(first.refresh_token)]);
    assert.deepEqual(
      both.map((res) => res.status),
      [200, 200],
    );
    const [a, b] = (await Promise.all(both.map((res) => res.json()))) as {
      access_token: string;
      refresh_token: string;
    }[];
    assert.equal(a.refresh_token, b.refresh_token);
    assert.equal(a.access_token, b.access_token);
    // A tab that comes a few seconds later with the same token is answered alike.
    const late = await refresh(first.refresh_token);
    assert.equal(((await late.json()) as { refresh_token: string }).refresh_token, a.refresh_token);
    // Reuse within the window must not count as a replay: the new token can itself be refreshed.
    const next = await refresh(a.refresh_token);
    assert.equal(next.status, 200, 'the session goes on');
  });

  it('issues quarter-hour HS256 tokens that carry the caller and their session', async () => {
    const { client, userId } = await backend.signUpConfirmed(address(), 'geheim-wachtwoord');
    const session = (await client.auth.getSession()).data.session!;
    assert.equal(session.expires_in, 900);
    // A JWT is header, payload and signature joined by dots. The first two are base64url-encoded
    // JSON, so they can be read without the secret.
    const [header, payload] = session.access_token
      .split('.')
      .slice(0, 2)
      .map((part) => JSON.parse(Buffer.from(part, 'base64url').toString()));
    assert.equal(header.alg, 'HS256');
    assert.equal(payload.sub, userId);
    assert.equal(payload.role, 'authenticated');
    // The session id in the token is what lets the server refuse it once that session has ended,
    // before exp is reached.
    assert.ok(payload.session_id);
    assert.equal(payload.exp - payload.iat, 900);
    // The hosted project narrows the same window: an ended session's token stops soon there too.
    const config = readFileSync(path.join(REPO_ROOT, 'supabase/config.toml'), 'utf8');
    // The anchors with the m flag demand a line that is exactly this setting, so a commented-out
    // line or a longer number does not match. Changing the lifetime means changing both places.
    assert.match(config, /^jwt_expiry = 900$/m);
  });

  it('reads the user, refuses missing, bad and expired tokens, and ends sessions on logout', async () => {
    const email = address();
    const { client, userId } = await backend.signUpConfirmed(email, 'geheim-wachtwoord');
    const user = await client.auth.getUser();
    assert.equal(user.data.user?.id, userId);
    // Taken before signing out, because the client forgets its session then and the token is
    // needed once more afterwards.
    const token = (await client.auth.getSession()).data.session!.access_token;

    // JWT times are in whole seconds, where Date.now gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // A request without a token gets 401, one with an unusable token 403. The last two rows are
    // wrong in one way each: one is signed with the right secret but a second past its time, the
    // other still has a minute left but a foreign signature.
    const cases: [string, Record<string, string>, number][] = [
      ['no token', {}, 401],
      ['garbage', { Authorization: 'Bearer nonsense' }, 403],
      [
        'expired',
        {
          Authorization: `Bearer ${signJwt({ sub: userId, role: 'authenticated', exp: now - 1 }, backend.jwtSecret)}`,
        },
        403,
      ],
      [
        'foreign signature',
        {
          Authorization: `Bearer ${signJwt({ sub: userId, role: 'authenticated', exp: now + 60 }, 'x')}`,
        },
        403,
      ],
    ];
    for (const [name, headers, status] of cases) {
      const res = await fetch(`${backend.url}/auth/v1/user`, {
        headers: { apikey: backend.publishableKey, ...headers },
      });
      assert.equal(res.status, status, name);
      assert.equal(res.headers.get('x-supabase-api-version'), '2024-01-01', name);
      assert.equal(typeof ((await res.json()) as { code: unknown }).code, 'string', name);
    }

    assert.equal((await client.auth.signOut()).error, null);
    // The token is correctly signed and not expired, so only a look at its session can refuse it.
    // The code says so: session_not_found.
    const afterLogout = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.publishableKey, Authorization: `Bearer ${token}` },
    });
    assert.equal(afterLogout.status, 403);
    assert.equal(((await afterLogout.json()) as { code: string }).code, 'session_not_found');
  });

  it('refuses the token of an ended session on REST as well, before it expires', async () => {
    const email = address();
    // One account with two sessions: the first made on confirming, the second by signing in on
    // another client.
    const { client: kept, userId } = await backend.signUpConfirmed(email, 'geheim-wachtwoord');
    const other = backend.client();
    await other.auth.signInWithPassword({ email, password: 'geheim-wachtwoord' });
    const tokenOf = async (client: typeof kept) =>
      (await client.auth.getSession()).data.session!.access_token;
    // Both helpers address the person's own profile, which a live session may read. Accept-Profile
    // picks the database schema for reads, Content-Profile for writes.
    const read = (token: string) =>
      fetch(`${backend.url}/rest/v1/profiles?select=id&id=eq.${userId}`, {
        headers: {
          apikey: backend.publishableKey,
          Authorization: `Bearer ${token}`,
          'Accept-Profile': 'zlv',
        },
      });
    const write = (token: string) =>
      fetch(`${backend.url}/rest/v1/profiles?id=eq.${userId}`, {
        method: 'PATCH',
        headers: {
          apikey: backend.publishableKey,
          Authorization: `Bearer ${token}`,
          'Content-Profile': 'zlv',
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ display_name: 'Overgenomen' }),
      });
    // The tokens are copied out before any session ends; from then on they are used without their
    // clients.
    const [keptToken, otherToken] = [await tokenOf(kept), await tokenOf(other)];
    // A baseline: the token works now, so the refusal further on comes from the password change.
    assert.equal((await read(otherToken)).status, 200);

    // A password change ends every other session.
    assert.equal((await kept.auth.updateUser({ password: 'nieuw-wachtwoord-1' })).error, null);
    // Reading and changing are both tried, and both must answer 401 although the token has not
    // reached its expiry.
    for (const answer of [await read(otherToken), await write(otherToken)]) {
      assert.equal(answer.status, 401);
      assert.equal(((await answer.json()) as { code: string }).code, 'PGRST301');
    }
    assert.equal((await read(keptToken)).status, 200, 'the session that changed it goes on');

    // A sign-out everywhere ends the last one too, for every kind of request: none of them
    // reaches the database as anyone, let alone as the server's own all-powerful role.
    await kept.auth.signOut({ scope: 'global' });
    // The extra headers are spread last, so that one case can ask for the inserted row back as a
    // single object.
    const asKept = (method: string, path: string, body?: unknown, headers = {}) =>
      fetch(`${backend.url}${path}`, {
        method,
        headers: {
          apikey: backend.publishableKey,
          Authorization: `Bearer ${keptToken}`,
          'Accept-Profile': 'zlv',
          'Content-Profile': 'zlv',
          'Content-Type': 'application/json',
          ...headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    const event = { user_id: userId, event: 'ritual_completed' };
    // The requests run one after another while the list is built. They cover different ways into
    // REST, including a function call by GET, since a check on one path says nothing about
    // another.
    const afterSignOut: [string, Response][] = [
      ['a read', await read(keptToken)],
      ['a change', await write(keptToken)],
      ['an insert', await asKept('POST', '/rest/v1/app_events', event)],
      [
        'an insert answered as one object',
        await asKept('POST', '/rest/v1/app_events', event, {
          Prefer: 'return=representation',
          Accept: 'application/vnd.pgrst.object+json',
        }),
      ],
      ['a function call', await asKept('POST', '/rest/v1/rpc/touch_streak', {})],
      ['a function call by GET', await asKept('GET', '/rest/v1/rpc/my_badges')],
    ];
    for (const [name, answer] of afterSignOut) {
      assert.equal(answer.status, 401, name);
      assert.equal(((await answer.json()) as { code: string }).code, 'PGRST301', name);
    }
    // Looks past the answers into the database: a request could be answered 401 and still have
    // written. The name is not the one the changes tried to set, and no event was stored.
    const [profile] = await backend.sql<{ display_name: string; events: number }>(
      `select display_name, (select count(*)::int from zlv.app_events where user_id = $1) as events
         from zlv.profiles where id = $1`,
      [userId],
    );
    assert.notEqual(profile.display_name, 'Overgenomen');
    assert.equal(profile.events, 0);
  });

  it('signs out the other sessions when the password changes', async () => {
    const email = address();
    const { client: phone } = await backend.signUpConfirmed(email, 'geheim-wachtwoord');
    const laptop = backend.client();
    await laptop.auth.signInWithPassword({ email, password: 'geheim-wachtwoord' });
    assert.equal((await phone.auth.updateUser({ password: 'nog-geheimer' })).error, null);
    assert.equal((await phone.auth.getUser()).error, null);
    // The laptop's client has not heard of the change, so it still hands over its stored session.
    // The refresh token in it must fail, or the laptop could keep renewing its access.
    const stale = (await laptop.auth.getSession()).data.session!;
    const res = await postAuth('/token?grant_type=refresh_token', {
      refresh_token: stale.refresh_token,
    });
    assert.equal(res.status, 400);
  });

  it('answers malformed bodies and unknown grants with JSON errors', async () => {
    // The bodies are strings, so they go out unserialised. '[1,2]' is valid JSON but not an object
    // and counts as bad_json all the same. The third body nests 50,000 lists, about 100,000
    // characters, and must get an ordinary answer instead of overflowing the parser.
    const cases: [string, string, number, string][] = [
      ['/signup', '{"email":', 400, 'bad_json'],
      ['/signup', '[1,2]', 400, 'bad_json'],
      [
        '/signup',
        `{"email":"diep@example.com","password":"geheim-wachtwoord","data":${'['.repeat(50_000)}${']'.repeat(50_000)}}`,
        400,
        'bad_json',
      ],
      ['/token?grant_type=magic', '{}', 400, 'unsupported_grant_type'],
      ['/token?grant_type=refresh_token', '{}', 400, 'validation_failed'],
      ['/verify', '{"type":"signup","token_hash":"nope"}', 403, 'otp_expired'],
      ['/nowhere', '{}', 404, 'not_found'],
    ];
    for (const [path, body, status, code] of cases) {
      const res = await postAuth(path, body);
      assert.equal(res.status, status, path);
      assert.equal(((await res.json()) as { code: string }).code, code, path);
    }
    // Two million characters are refused for their size, with 413, where the deeply nested body
    // above was small enough to be read.
    const huge = await postAuth(
      '/signup',
      JSON.stringify({ email: 'x@example.com', pad: 'x'.repeat(2_000_000) }),
    );
    assert.equal(huge.status, 413);
    // Without an apikey header the request is turned away, whatever its body holds.
    const noKey = await fetch(`${backend.url}/auth/v1/signup`, { method: 'POST', body: '{}' });
    assert.equal(noKey.status, 401);
  });
});

describe('deleting users', () => {
  it('needs the service key', async () => {
    const { userId } = await backend.signUpConfirmed(address(), 'geheim-wachtwoord');
    // The publishable key is sent both as key and as bearer token, the same way the service key is
    // below, so the only difference is which key it is.
    const asAnon = await fetch(`${backend.url}/auth/v1/admin/users/${userId}`, {
      method: 'DELETE',
      headers: {
        apikey: backend.publishableKey,
        Authorization: `Bearer ${backend.publishableKey}`,
      },
    });
    assert.equal(asAnon.status, 403);
    const asService = await fetch(`${backend.url}/auth/v1/admin/users/${userId}`, {
      method: 'DELETE',
      headers: {
        apikey: backend.serviceRoleKey,
        Authorization: `Bearer ${backend.serviceRoleKey}`,
      },
    });
    assert.equal(asService.status, 200);
    assert.deepEqual(await backend.sql('select id from auth.users where id = $1', [userId]), []);
  });
});

describe("sign-ups in someone else's name", () => {
  const ownerMetadata = { app: 'zlv', display_name: 'Eigenaar', show_name: false };
  // The second row matters because a sign-up without data must end with empty metadata, not with
  // what the earlier sign-up left.
  const cases: [string, Record<string, unknown> | undefined, Record<string, unknown>][] = [
    ['with sign-up data', ownerMetadata, ownerMetadata],
    ['without sign-up data', undefined, {}],
  ];
  for (const [name, sent, expected] of cases) {
    it(`lets only the newest sign-up of an unconfirmed address count (${name})`, async () => {
      const email = address();
      const stranger = backend.client();
      const first = await stranger.auth.signUp({
        email,
        password: 'van-de-vreemde',
        options: {
          emailRedirectTo: confirmUrl,
          data: { app: 'zlv', display_name: 'Vreemde', show_name: true },
        },
      });
      assert.equal(first.error, null);
      const strangersMail = (await backend.latestMail(email))!;
      // Without this the owner's sign-up would fall within the minute of the first mail and be
      // refused, which the next test covers.
      await ageMails(email);

      const owner = backend.client();
      // The data key is left out altogether when there is nothing to send, as in a sign-up that
      // knows no such option.
      const second = await owner.auth.signUp({
        email,
        password: 'van-de-eigenaar',
        options: { emailRedirectTo: confirmUrl, ...(sent ? { data: sent } : {}) },
      });
      assert.equal(second.error, null);
      assert.deepEqual(
        second.data.user?.user_metadata,
        expected,
        "no trace of the first sign-up's data",
      );
      // A new id shows that the unconfirmed account was replaced rather than updated.
      assert.notEqual(second.data.user?.id, first.data.user?.id);

      assert.equal(fragment(await open(strangersMail.links[0])).get('error_code'), 'otp_expired');
      // The link and the token hash are two ways to use one mail, so both have to be dead, or the
      // first sign-up could still be confirmed.
      const byHash = await backend
        .client()
        .auth.verifyOtp({ token_hash: strangersMail.tokenHash!, type: 'signup' });
      assert.equal(byHash.error?.code, 'otp_expired');

      const code = (await open((await backend.latestMail(email))!.links[0])).searchParams.get(
        'code',
      );
      assert.equal((await owner.auth.exchangeCodeForSession(code!)).error, null);
      // Tried after the confirmation, so the refusal concerns the password itself and not an
      // unconfirmed address.
      const strangerIn = await backend
        .client()
        .auth.signInWithPassword({ email, password: 'van-de-vreemde' });
      assert.equal(strangerIn.error?.code, 'invalid_credentials');
      const ownerIn = await backend
        .client()
        .auth.signInWithPassword({ email, password: 'van-de-eigenaar' });
      assert.equal(ownerIn.error, null);
      const profile = await backend.sql<{ display_name: string | null; show_name: boolean }>(
        'select display_name, show_name from zlv.profiles where id = $1',
        [ownerIn.data.user!.id],
      );
      // The first sign-up had show_name on. It must be off in both cases: because the owner asked
      // for it, or because nothing was sent and it starts off.
      assert.deepEqual(profile, [{ display_name: sent ? 'Eigenaar' : null, show_name: false }]);
    });
  }

  it('keeps the earlier sign-up as it was when the repeat comes within the minute', async () => {
    const email = address();
    await backend.client().auth.signUp({ email, password: 'van-de-vreemde' });
    const link = (await backend.latestMail(email))!.links[0];
    const repeat = await backend.client().auth.signUp({ email, password: 'van-de-eigenaar' });
    assert.equal(repeat.error?.status, 429);
    assert.equal(repeat.data.user, null, 'nothing of the account is shown');
    // The first link still leads to a code, so the refused repeat neither replaced the account nor
    // voided its mail.
    assert.ok(new URL(await open(link).then((url) => url.href)).searchParams.get('code'));
  });

  it('ends every other session when the password is reset through a mailed link', async () => {
    const email = address();
    const { client: intruder } = await backend.signUpConfirmed(email, 'gelekt-wachtwoord');
    const phone = backend.client();
    // The phone has no session yet: it gets in through the mailed link alone, as someone who lost
    // the password would.
    await phone.auth.resetPasswordForEmail(email, { redirectTo: resetUrl });
    const code = (await open((await backend.latestMail(email))!.links[0])).searchParams.get('code');
    assert.equal((await phone.auth.exchangeCodeForSession(code!)).error, null);
    assert.equal((await phone.auth.updateUser({ password: 'echt-nieuw-nu' })).error, null);

    const stale = (await intruder.auth.getSession()).data.session!;
    // Both halves of the old session are tried: the access token, which has time left, and below
    // it the refresh token.
    const user = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.publishableKey, Authorization: `Bearer ${stale.access_token}` },
    });
    assert.equal(user.status, 403);
    const refresh = await postAuth('/token?grant_type=refresh_token', {
      refresh_token: stale.refresh_token,
    });
    assert.equal(refresh.status, 400);
    assert.equal((await phone.auth.getUser()).error, null, 'the session that reset it stays');
  });

  it('voids a reset link still open from before a password change', async () => {
    const email = address();
    const { client } = await backend.signUpConfirmed(email, 'oud-wachtwoord');
    await backend.client().auth.resetPasswordForEmail(email, { redirectTo: resetUrl });
    // The mail has to be asked for before the password changes. The change is then made in a
    // signed-in session, without touching the mail.
    const mail = (await backend.latestMail(email))!;
    assert.equal((await client.auth.updateUser({ password: 'al-veranderd' })).error, null);
    assert.equal(fragment(await open(mail.links[0])).get('error_code'), 'otp_expired');
    // The direct link carries the same recovery as a hash, so it must have been voided together
    // with the first one.
    const direct = new URL(mail.links[1]).searchParams.get('token_hash')!;
    const verified = await backend
      .client()
      .auth.verifyOtp({ token_hash: direct, type: 'recovery' });
    assert.equal(verified.error?.code, 'otp_expired');
  });
});

/** Every key of a JSON value with the kind of its value, so two answers can be compared by shape. */
function shapeOf(value: unknown): unknown {
  // Turns {b: 1, a: null} into {a: null, b: 'number'}. null is kept apart from typeof's 'object',
  // so a field that is null in one answer and filled in the other still shows. Lists are compared
  // item by item, and so by length too.
  if (Array.isArray(value)) return value.map(shapeOf);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([key, item]) => [key, shapeOf(item)]),
    );
  }
  return value === null ? null : typeof value;
}

describe('answers that tell nobody whether an address has an account', () => {
  it('answers a sign-up of a confirmed address as a new sign-up, and leaves the account alone', async () => {
    const known = address();
    const { userId } = await backend.signUpConfirmed(known, 'geheim-wachtwoord', METADATA);
    const fresh = address();
    // Differs from the account's own password and metadata, so any of these values turning up
    // later would show that the account was touched.
    const body = (email: string) => ({
      email,
      password: 'iets-anders-nog',
      data: { app: 'zlv', display_name: 'Indringer', show_name: true },
    });
    const signUp = (email: string) =>
      postAuth(`/signup?redirect_to=${encodeURIComponent(confirmUrl)}`, body(email));
    const [asNew, asKnown] = [await signUp(fresh), await signUp(known)];
    assert.deepEqual([asNew.status, asKnown.status], [200, 200]);
    // The headers could tell the two answers apart as easily as the body, so they are compared
    // too.
    for (const name of ['content-type', 'x-supabase-api-version', 'cache-control']) {
      assert.equal(asKnown.headers.get(name), asNew.headers.get(name), name);
    }
    const [newUser, knownUser] = (await Promise.all([asNew.json(), asKnown.json()])) as Record<
      string,
      unknown
    >[];
    assert.deepEqual(shapeOf(knownUser), shapeOf(newUser));
    assert.equal(knownUser.email, known);
    // The answer repeats what was sent, not what the account holds. Together with the empty
    // confirmation time and an id that is not the real one, it reads as a new user.
    assert.deepEqual(knownUser.user_metadata, body(known).data);
    assert.equal(knownUser.email_confirmed_at, null);
    assert.notEqual(knownUser.id, userId);

    const viaClient = await backend.client().auth.signUp(body(address()));
    assert.equal(viaClient.error, null);

    // The old password and the old metadata still stand, so the sign-up changed nothing behind its
    // answer.
    const stillTheirs = await backend
      .client()
      .auth.signInWithPassword({ email: known, password: 'geheim-wachtwoord' });
    assert.equal(stillTheirs.error, null);
    assert.deepEqual(stillTheirs.data.user?.user_metadata, METADATA);
    // This needs signUpConfirmed to leave no mail behind for the address, as any mail at all would
    // fail the check.
    assert.equal(await backend.latestMail(known), null, 'nothing is mailed to the owner');
  });

  // Each kind comes with the steps that bring a fresh address into that state. The unconfirmed one
  // has its sign-up mail backdated, or the first request under test would already count as a
  // repeat.
  const kinds: [string, (email: string) => Promise<unknown>][] = [
    ['a confirmed address', (email) => backend.signUpConfirmed(email, 'geheim-wachtwoord')],
    [
      'an unconfirmed address',
      async (email) => {
        await backend.client().auth.signUp({ email, password: 'geheim-wachtwoord' });
        await ageMails(email);
      },
    ],
    ['an address without an account', async () => undefined],
  ];
  const requests: [string, (email: string) => Promise<{ error: { status?: number } | null }>][] = [
    ['a reset request', (email) => backend.client().auth.resetPasswordForEmail(email)],
    ['a resend', (email) => backend.client().auth.resend({ type: 'signup', email })],
    [
      'a sign-up',
      (email) => backend.client().auth.signUp({ email, password: 'geheim-wachtwoord' }),
    ],
  ];
  // Makes one test per request, and each runs through all three kinds of address.
  for (const [request, send] of requests) {
    it(`answers ${request} and its repeat within the minute alike for every kind of address`, async () => {
      const answers: string[] = [];
      for (const [kind, prepare] of kinds) {
        const email = address();
        await prepare(email);
        const first = await send(email);
        // The repeat must give 429 even where the first request sent no mail. A limit that looked
        // only at mails sent would let those addresses through and so reveal them.
        const second = await send(email);
        // The client gives no status on success, so a missing error is written down as 200.
        answers.push(`${kind}: ${first.error?.status ?? 200} then ${second.error?.status ?? 200}`);
      }
      assert.deepEqual(
        answers,
        kinds.map(([kind]) => `${kind}: 200 then 429`),
      );
    });
  }

  it('gives a refused repeat the seconds to wait', async () => {
    const email = address();
    await backend.client().auth.resetPasswordForEmail(email);
    // Sent raw, because the Retry-After header is needed and the client does not pass it on with
    // its error.
    const res = await postAuth('/recover', { email });
    assert.equal(res.status, 429);
    const wait = Number(res.headers.get('retry-after'));
    assert.ok(wait >= 1 && wait <= 60, `Retry-After ${wait}`);
  });
});

describe('failed sign-ins', () => {
  // Takes the backend as an argument, as this group uses several, and returns the raw response for
  // its status and Retry-After header.
  async function signIn(target: TestBackend, email: string, password: string) {
    return fetch(`${target.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: target.publishableKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
  }

  it('refuses a sixth failure for an address within the quarter hour, known or not, with Retry-After', async () => {
    const known = address();
    await backend.signUpConfirmed(known, 'geheim-wachtwoord');
    // An address without an account must lock in the same way, or the lock itself would tell which
    // addresses exist.
    for (const email of [known, address()]) {
      const statuses: number[] = [];
      // One after another, five failures get 400 and the sixth 429. The default limits apply here,
      // because the shared backend only raises the one per client.
      for (let i = 0; i < 6; i += 1) statuses.push((await signIn(backend, email, 'fout')).status);
      assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429], email);
      // The address is written in capitals here and still finds the lock, so the failures are
      // counted on the normalised address.
      const locked = await backend.client().auth.signInWithPassword({
        email: email.toUpperCase(),
        password: email === known ? 'geheim-wachtwoord' : 'fout',
      });
      assert.equal(locked.error?.status, 429, 'even the right password waits, in any casing');
      const res = await signIn(backend, email, 'fout');
      const wait = Number(res.headers.get('retry-after'));
      // The wait is close to the full window: more than 840 and at most 900 seconds, as the
      // failures were made just now.
      assert.ok(wait > 14 * 60 && wait <= 15 * 60, `Retry-After ${wait}`);
      assert.equal(((await res.json()) as { code: string }).code, 'over_request_rate_limit');
    }
  });

  describe('with short limits', () => {
    let limited: TestBackend;
    before(async () => {
      // A window of one second lets the tests see a lock pass. The limit per client stays high, so
      // that only the one per address and client can be met.
      limited = await startTestBackend({
        signInLimits: {
          perAddressAndClient: { max: 3, windowSeconds: 1 },
          perClient: { max: 1000, windowSeconds: 60 },
        },
      });
    });
    after(async () => {
      await limited.stop();
    });

    it('holds a burst of parallel attempts to the limit', async () => {
      const email = 'doelwit@example.com';
      await limited.signUpConfirmed(email, 'geheim-wachtwoord');
      // All twelve are under way together. If a failure were counted only after the password
      // check, many would pass before the count reached 3; exactly 3 may be checked and 9 must be
      // held.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => signIn(limited, email, `gok-${i}`)),
      );
      const statuses = answers.map((res) => res.status).sort();
      assert.deepEqual(statuses, [400, 400, 400, ...Array(9).fill(429)]);
      // A little longer than the window of one second, so the failures no longer count.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const after = await limited
        .client()
        .auth.signInWithPassword({ email, password: 'geheim-wachtwoord' });
      assert.equal(after.error, null, 'once the window has passed the owner signs in');
    });

    it('never counts right passwords, nor an unconfirmed address with its right password', async () => {
      const email = 'vaak@example.com';
      await limited.signUpConfirmed(email, 'geheim-wachtwoord');
      await limited
        .client()
        .auth.signUp({ email: 'nieuw@example.com', password: 'geheim-wachtwoord' });
      // Eight rounds against a limit of 3. If either kind counted, an answer would turn into 429;
      // the unconfirmed address stays at 400 because its password is right.
      for (let i = 0; i < 8; i += 1) {
        assert.equal((await signIn(limited, email, 'geheim-wachtwoord')).status, 200);
        assert.equal((await signIn(limited, 'nieuw@example.com', 'geheim-wachtwoord')).status, 400);
      }
    });

    it('forgives earlier typos once the right password is given', async () => {
      const email = 'tikfout@example.com';
      await limited.signUpConfirmed(email, 'geheim-wachtwoord');
      // Each round has two typos and then the right password. That makes four failures in all,
      // over the limit of 3, so the second round works within the window only because the success
      // in between cleared the count.
      for (let round = 0; round < 2; round += 1) {
        assert.equal((await signIn(limited, email, 'tikfuot')).status, 400);
        assert.equal((await signIn(limited, email, 'tikfuot')).status, 400);
        assert.equal((await signIn(limited, email, 'geheim-wachtwoord')).status, 200);
      }
    });

    it('limits one client that tries many addresses', async () => {
      // The client limit of 4 would disturb the other tests, so this one has its own backend and
      // stops it in the finally block, whatever happens.
      const oneClient = await startTestBackend({
        signInLimits: { perClient: { max: 4, windowSeconds: 60 } },
      });
      try {
        await oneClient.signUpConfirmed('iemand@example.com', 'geheim-wachtwoord');
        const statuses: number[] = [];
        for (let i = 0; i < 6; i += 1) {
          // Each address is tried once, so no limit per address comes near. The fifth and sixth
          // are refused on the client's total alone.
          statuses.push((await signIn(oneClient, `lijst${i}@example.com`, 'welkom123')).status);
        }
        assert.deepEqual(statuses, [400, 400, 400, 400, 429, 429]);
        // The hold is on the client, so it covers an address that had no failures and even the
        // right password.
        const held = await signIn(oneClient, 'iemand@example.com', 'geheim-wachtwoord');
        assert.equal(held.status, 429);
        const wait = Number(held.headers.get('retry-after'));
        assert.ok(wait >= 55 && wait <= 60, `Retry-After ${wait}`);
      } finally {
        await oneClient.stop();
      }
    });
  });
});

/** An auth POST from a loopback address of the caller's choosing, as another machine would send it. */
function postFrom(
  target: TestBackend,
  clientAddress: string,
  path: string,
  body: unknown,
): Promise<{ status: number; retryAfter: string | null; code?: string }> {
  const { hostname, port } = new URL(target.url);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // http.request is used because localAddress lets the caller pick the source address, which is
    // what the limits count by. This needs a system where the other 127.x addresses work without
    // setup, as on Linux. With agent set to false, each call opens its own connection.
    const req = http.request(
      {
        host: hostname,
        port: Number(port),
        path: `/auth/v1${path}`,
        method: 'POST',
        localAddress: clientAddress,
        agent: false,
        headers: {
          apikey: target.publishableKey,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(text),
        },
      },
      (res) => {
        let received = '';
        // The answer is gathered in full before it is parsed; an empty body is read as an empty
        // object, so code is then undefined.
        res.on('data', (chunk) => (received += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            retryAfter: (res.headers['retry-after'] as string | undefined) ?? null,
            code: (JSON.parse(received || '{}') as { code?: string }).code,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

describe('requests that write accounts or mails, per client address', () => {
  let limited: TestBackend;
  // A new backend for each test, since counts stay for an hour and would carry over from one test
  // to the next.
  beforeEach(async () => {
    limited = await startTestBackend({ mailRequestsPerClient: { max: 10, windowSeconds: 3600 } });
  });
  afterEach(() => limited.stop());

  it('lets a burst of sign-ups from one client create at most the limit, and no more mails', async () => {
    // The forty go out together, each with an address of its own, so the limit of one mail a
    // minute per address plays no part and only the client's limit of 10 does.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        postFrom(limited, '127.0.0.1', '/signup', {
          email: `massa${i}@example.com`,
          password: 'geheim-wachtwoord',
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [...Array(10).fill(200), ...Array(30).fill(429)]);
    for (const refused of answers.filter((answer) => answer.status === 429)) {
      assert.equal(refused.code, 'over_email_send_rate_limit');
      // The window is 3,600 seconds and the burst has just begun, so the wait is nearly all of it.
      const wait = Number(refused.retryAfter);
      assert.ok(wait > 3500 && wait <= 3600, `Retry-After ${wait}`);
    }
    const [{ accounts }] = await limited.sql<{ accounts: number }>(
      'select count(*)::int as accounts from auth.users',
    );
    const [{ mails }] = await limited.sql<{ mails: number }>(
      'select count(*)::int as mails from zlv_local.mails',
    );
    // The statuses alone would not show a refused request that still did its work; the ten
    // accepted ones must account for every account and mail.
    assert.deepEqual({ accounts, mails }, { accounts: 10, mails: 10 });
    // Another client is not held up by the first one's burst.
    const other = await postFrom(limited, '127.0.0.2', '/signup', {
      email: 'ander@example.com',
      password: 'geheim-wachtwoord',
    });
    assert.equal(other.status, 200);
  });

  it('counts sign-ups, resends and recoveries together and answers them alike for every address', async () => {
    await limited.signUpConfirmed('bekend@example.com', 'geheim-wachtwoord');
    // Used in two ways: first for the paths, with the address replaced, and later as it stands for
    // requests over the limit.
    const requests: [string, unknown][] = [
      ['/signup', { email: 'nieuw1@example.com', password: 'geheim-wachtwoord' }],
      ['/resend', { type: 'signup', email: 'nieuw1@example.com' }],
      ['/recover', { email: 'bekend@example.com' }],
    ];
    // Spreads ten requests over the three paths: i % 3 gives 4 sign-ups, 3 resends and 3
    // recoveries. Each has a new address, so only a count shared by the paths can be full
    // afterwards.
    for (let i = 0; i < 10; i += 1) {
      const [path] = requests[i % 3];
      const answer = await postFrom(limited, '127.0.0.1', path, {
        ...(requests[i % 3][1] as object),
        email: `eerder${i}@example.com`,
      });
      assert.equal(answer.status, 200, `${path} ${i}`);
    }
    // Five requests over the limit, for addresses with and without an account. All must get the
    // same status and code, so the refusal depends on the client and not on the address.
    const after = await Promise.all(
      [
        ...requests,
        ['/recover', { email: 'onbekend@example.com' }] as [string, unknown],
        ['/signup', { email: 'bekend@example.com', password: 'geheim-wachtwoord' }] as [
          string,
          unknown,
        ],
      ].map(([path, body]) => postFrom(limited, '127.0.0.1', path, body)),
    );
    assert.deepEqual(
      after.map((answer) => `${answer.status} ${answer.code}`),
      Array(5).fill('429 over_email_send_rate_limit'),
    );
    assert.equal(await limited.latestMail('bekend@example.com'), null);
  });
});

describe('failed sign-ins from many clients', () => {
  let limited: TestBackend;
  before(async () => {
    // Three limits at work together: 5 failures for one address from one client, 12 for one
    // address from all clients, and a limit per client too high to be met here.
    limited = await startTestBackend({
      signInLimits: {
        perAddressAndClient: { max: 5, windowSeconds: 900 },
        perAddress: { max: 12, windowSeconds: 3600 },
        perClient: { max: 1000, windowSeconds: 60 },
      },
    });
  });
  after(() => limited.stop());

  const signInFrom = (clientAddress: string, email: string, password: string) =>
    postFrom(limited, clientAddress, '/token?grant_type=password', { email, password });

  it("do not lock the owner's right password out from their own client", async () => {
    const email = 'eigenaar@example.com';
    await limited.signUpConfirmed(email, 'geheim-wachtwoord');
    const statuses: number[] = [];
    // The first five guesses are checked and the sixth is held, which is 5 failures for the
    // address, well under its ceiling of 12.
    for (let i = 0; i < 6; i += 1)
      statuses.push((await signInFrom('127.0.0.9', email, `gok-${i}`)).status);
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429], 'the guessing client is held');
    assert.equal((await signInFrom('127.0.0.9', email, 'geheim-wachtwoord')).status, 429);
    // The right password works from another client at the same moment, because the first lock
    // belongs to the pair of address and client.
    assert.equal((await signInFrom('127.0.0.1', email, 'geheim-wachtwoord')).status, 200);
  });

  it('hold guessing spread over many clients to the ceiling of the address', async () => {
    const email = 'doelwit-verspreid@example.com';
    await limited.signUpConfirmed(email, 'geheim-wachtwoord');
    const statuses: number[] = [];
    for (let i = 0; i < 16; i += 1) {
      // Four guesses per client: none of them reaches its own limit of five.
      const client = `127.0.1.${Math.floor(i / 4) + 1}`;
      statuses.push((await signInFrom(client, email, `gok-${i}`)).status);
    }
    // Three clients with four guesses each fill the ceiling of 12, so the fourth client, from
    // guess 12 to 15, is refused from its first try.
    assert.deepEqual(statuses, [...Array(12).fill(400), ...Array(4).fill(429)]);
    const fresh = await signInFrom('127.0.2.1', email, 'gok-nieuw');
    assert.equal(fresh.status, 429, 'a client that never tried meets the ceiling too');
    // A wait above 3,500 seconds can only come from the hour of the address ceiling, as the limit
    // per address and client lasts 900.
    assert.ok(Number(fresh.retryAfter) > 3500, `Retry-After ${fresh.retryAfter}`);
  });
});
