/** Access tokens already checked: kept by their whole text and only until they expire. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signJwt, type JwtClaims } from '../../src/auth/jwt';
import { VerifiedTokens } from '../../src/auth/verifiedTokens';

const SECRET = 'the-servers-own-secret';
/**
 * A fixed time in seconds, handed to each check, keeps the results independent of the real clock.
 */
const NOW = 1_900_000_000;

/**
 * The given claims are spread last, so they replace the defaults or add to them; token({ exp: NOW
 * + 60 }) changes only the expiry.
 */
function token(claims: Partial<JwtClaims> = {}, secret = SECRET): string {
  return signJwt(
    {
      sub: '11111111-1111-4111-8111-111111111111',
      role: 'authenticated',
      session_id: '22222222-2222-4222-8222-222222222222',
      exp: NOW + 900,
      ...claims,
    },
    secret,
  );
}

/** The same token with one part changed, everything else as it was. */
function altered(genuine: string, part: 0 | 1 | 2, replace: (text: string) => string): string {
  // A token is three parts joined by dots: 0 is the header, 1 the claims and 2 the signature.
  const parts = genuine.split('.');
  parts[part] = replace(parts[part]);
  return parts.join('.');
}

describe('tokens already checked', () => {
  it('are refused when any part differs from the one checked, however much of it matches', () => {
    const tokens = new VerifiedTokens(SECRET);
    const genuine = token();
    // The genuine token has to be accepted first, so that the altered ones below meet an instance
    // that has already checked it.
    assert.equal(tokens.verify(genuine, NOW).ok, true);
    // The expiry stays in the future, so a refusal of these claims can't be put down to age.
    const otherPayload = Buffer.from(
      JSON.stringify({ sub: 'someone-else', role: 'service_role', exp: NOW + 900 }),
    ).toString('base64url');
    // Each row holds a name for the failure message, the altered token and the expected reason.
    const cases: [string, string, string][] = [
      ['a signature of the same claims by another key', token({}, 'a-guessed-secret'), 'signature'],
      ['the signature cut short', genuine.slice(0, -4), 'signature'],
      ['the signature with a character added', `${genuine}A`, 'signature'],
      [
        'the claims replaced, header and signature kept',
        altered(genuine, 1, () => otherPayload),
        'signature',
      ],
      ['the header replaced', altered(genuine, 0, () => 'eyJhbGciOiJub25lIn0'), 'signature'],
      ['only the signed part, without a signature', altered(genuine, 2, () => ''), 'signature'],
    ];
    for (const [name, forged, reason] of cases) {
      const check = tokens.verify(forged, NOW);
      assert.deepEqual(check, { ok: false, reason }, name);
      // Asking a second time shows that a refusal isn't remembered as a token already checked.
      assert.equal(tokens.verify(forged, NOW).ok, false, `${name}, asked again`);
    }
    // The one entry is the genuine token; the refused ones, each asked twice, added nothing.
    assert.equal(tokens.size, 1, 'nothing refused is kept');
    assert.equal(tokens.verify(genuine, NOW).ok, true);
  });

  it("give each caller their own token's claims", () => {
    const tokens = new VerifiedTokens(SECRET);
    const people = ['aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa', 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb'];
    const issued = people.map((sub) => token({ sub }));
    // The first round meets both tokens new, the later rounds meet them again. Alternating between
    // the two would expose claims handed to the wrong caller.
    for (let round = 0; round < 3; round++) {
      issued.forEach((text, index) => {
        const check = tokens.verify(text, NOW);
        assert.ok(check.ok);
        assert.equal(check.claims.sub, people[index]);
      });
    }
  });

  it('stop counting at the moment the token expires, as a fresh check would', () => {
    const tokens = new VerifiedTokens(SECRET);
    const genuine = token({ exp: NOW + 60 });
    assert.equal(tokens.verify(genuine, NOW).ok, true);
    // With an expiry of NOW + 60, 59.9 seconds in is still accepted and exactly 60 is refused, so
    // the expiry moment itself already counts as expired.
    assert.equal(tokens.verify(genuine, NOW + 59.9).ok, true);
    assert.deepEqual(tokens.verify(genuine, NOW + 60), { ok: false, reason: 'expired' });
    assert.deepEqual(tokens.verify(genuine, NOW + 3600), { ok: false, reason: 'expired' });
    // A token never seen before gets the same answer and reason as one that expired after being
    // accepted.
    assert.deepEqual(tokens.verify(token({ exp: NOW - 1 }), NOW), { ok: false, reason: 'expired' });
  });

  it('keep at most their limit, dropping the oldest first, and check a dropped one afresh', () => {
    const tokens = new VerifiedTokens(SECRET, 3);
    // The differing n makes five distinct texts; with equal claims they wouldn't count as separate
    // tokens.
    const issued = [1, 2, 3, 4, 5].map((n) => token({ n }));
    for (const text of issued) assert.equal(tokens.verify(text, NOW).ok, true);
    assert.equal(tokens.size, 3);
    // With room for three, tokens 1 and 2 have made way for 3, 4 and 5, so this one needs a full
    // check again. The size must still be 3 afterwards.
    const first = tokens.verify(issued[0], NOW);
    assert.ok(first.ok);
    assert.equal(first.claims.n, 1, 'a dropped token is checked again, not refused');
    assert.equal(tokens.size, 3);
  });

  it('keep the claims from being changed by one request for the next', () => {
    const tokens = new VerifiedTokens(SECRET);
    const genuine = token({ app_metadata: { provider: 'email' } });
    const first = tokens.verify(genuine, NOW);
    assert.ok(first.ok);
    // Writing to a read-only property throws in strict mode, so the attempt fails loudly instead
    // of being silently ignored.
    assert.throws(() => {
      first.claims.role = 'service_role';
    });
    // The nested object needs its own protection, since freezing an object doesn't reach the
    // objects inside it.
    assert.throws(() => {
      (first.claims.app_metadata as Record<string, unknown>).provider = 'other';
    });
    // The same text is asked for again, to show that the failed writes left no trace in what the
    // next request receives.
    const again = tokens.verify(genuine, NOW);
    assert.ok(again.ok);
    assert.equal(again.claims.role, 'authenticated');
  });
});
