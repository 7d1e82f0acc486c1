/*
 * Pins the account form checks with tables of input and expected result. A check answers with a
 * message or null, so the expected column also fixes which problem is reported first when a form
 * has several. Most messages are compared through the shared constants, and a few are spelled out
 * in Dutch so that a change in wording or configured length shows up here.
 */
import { ACCOUNT_MESSAGES as M } from './accountMessages';
import {
  hasEmailShape,
  newPasswordProblem,
  resetEmailProblem,
  signUpMetadata,
  signUpProblem,
} from './validation';

describe('hasEmailShape', () => {
  // The pattern wants at least one character on both sides of a dot after the "@". So "anna@.nl"
  // fails, while "anna@x..nl" passes: "x." counts as the part before the last dot.
  it.each([
    ['anna@example.nl', true],
    ['  anna@example.nl  ', true],
    ['a.b@sub.example.co.uk', true],
    ['a@b.c', true],
    ['anna@example', false],
    ['anna@.nl', false],
    ['anna@x..nl', true],
    ['anna@example.', false],
    ['@example.nl', false],
    ['anna@@example.nl', false],
    ['an na@example.nl', false],
    ['anna@exa mple.nl', false],
    ['', false],
    ['   ', false],
  ])('%j has the shape: %s', (email, expected) => {
    expect(hasEmailShape(email)).toBe(expected);
  });
});

// Each row changes only the fields it is about, so the valid form underneath cannot add a second
// problem.
describe('signUpProblem', () => {
  const good = { email: 'anna@example.nl', password: '12345678', consent: true };

  // The padded password is 3 spaces, 4 letters and 1 space, exactly 8 characters; it would fail if
  // the check trimmed first.
  it.each([
    ['a valid form', good, null],
    ['a password of exactly eight characters', { ...good, password: 'abcdefgh' }, null],
    ['a seven-character password', { ...good, password: 'abcdefg' }, M.passwordTooShortSignUp],
    ['a password padded with spaces counts them', { ...good, password: '   abcd ' }, null],
    ['a bad address', { ...good, email: 'anna@example' }, M.emailInvalid],
    ['no consent', { ...good, consent: false }, M.consentMissing],
    ['a bad address before no consent', { ...good, email: 'x', consent: false }, M.emailInvalid],
    [
      'a short password before no consent',
      { ...good, password: 'kort', consent: false },
      M.passwordTooShortSignUp,
    ],
  ])('%s', (_name, form, expected) => {
    expect(signUpProblem(form)).toBe(expected);
  });

  it('spells the password rule with the configured length', () => {
    expect(M.passwordTooShortSignUp).toBe('Je wachtwoord heeft minstens 8 tekens nodig.');
  });
});

it.each([
  ['anna@example.nl', null],
  ['anna@example', M.resetEmailInvalid],
  ['', M.resetEmailInvalid],
])('resetEmailProblem(%j)', (email, expected) => {
  expect(resetEmailProblem(email)).toBe(expected);
});

// In the last row the passwords are both too short and different, and the length is the problem
// reported.
it.each([
  ['abcdefgh', 'abcdefgh', null],
  ['abcdefg', 'abcdefg', 'Gebruik minstens 8 tekens.'],
  ['abcdefgh', 'abcdefgH', M.newPasswordMismatch],
  ['kort', 'anders', 'Gebruik minstens 8 tekens.'],
])('newPasswordProblem(%j, %j)', (password, repeat, expected) => {
  expect(newPasswordProblem(password, repeat)).toBe(expected);
});

describe('signUpMetadata', () => {
  // A blank name becomes the anonymous name even when showName is true; the flag itself is passed
  // on unchanged.
  it.each([
    ['Anna', true, 'Anna'],
    ['  Anna de Vries  ', false, 'Anna de Vries'],
    ['', false, 'Anonieme deelnemer'],
    ['   ', true, 'Anonieme deelnemer'],
  ])('name %j, shown %s', (name, showName, displayName) => {
    expect(signUpMetadata(name, showName)).toEqual({
      app: 'zlv',
      display_name: displayName,
      show_name: showName,
    });
  });
});
