/*
 * Runs the gate as a pure function over one table: a row gives a name, the fields in which it
 * differs from a shared base input, and the route expected back, where null means the user stays
 * put. The gate answers at its first matching rule, so several rows also pin the order of its
 * checks. The not-found row, for one, would land on the welcome screen if the session were looked
 * at first.
 */
import { navigationGate, type GateInput } from './navigationGate';

/**
 * The gate counts a profile as never asked when both fields are empty; either one filled, as in
 * the two profiles below, is enough to skip the intro.
 */
const NEVER_ASKED = { reminder_prompted_at: null, reminder_hour: null };
const ANSWERED = { reminder_prompted_at: '2025-01-01T08:00:00+00:00', reminder_hour: null };
const HOUR_ONLY = { reminder_prompted_at: null, reminder_hour: 9 };

/**
 * Unchanged, this input yields null: an account screen with a session, but neither a profile nor a
 * failed load to act on. A redirect in a row therefore comes from that row's own change. `atStart`
 * is left out, so it counts as false unless a row sets it.
 */
const base: GateInput = {
  hasSession: true,
  profile: null,
  profileError: false,
  loading: false,
  segments: ['(auth)', 'sign-in'],
};

describe('navigationGate', () => {
  // The pairs of rows on the tabs show what `atStart` adds: a never-asked profile there gets null,
  // and with `atStart` true gets the intro. On the intro itself the answer stays null even at the
  // start, or the gate would keep replacing the screen with itself.
  test.each<[string, Partial<GateInput>, string | null]>([
    [
      'waits while the first check runs',
      { hasSession: false, loading: true, segments: ['(tabs)'] },
      null,
    ],
    ['leaves the not-found screen alone', { hasSession: false, segments: ['+not-found'] }, null],
    [
      'keeps a signed-out user on the new password screen',
      { hasSession: false, segments: ['(auth)', 'reset-password'] },
      null,
    ],
    [
      'keeps a recovery session on the new password screen',
      { profile: NEVER_ASKED, segments: ['(auth)', 'reset-password'] },
      null,
    ],
    [
      'sends a signed-out user to the welcome screen',
      { hasSession: false, segments: ['(tabs)'] },
      '/(auth)/welcome',
    ],
    [
      'sends a signed-out user on the start route to the welcome screen',
      { hasSession: false, segments: [] },
      '/(auth)/welcome',
    ],
    [
      'sends a signed-out user off a ritual',
      { hasSession: false, segments: ['ritual', '[id]'] },
      '/(auth)/welcome',
    ],
    [
      'lets a signed-out user move between account screens',
      { hasSession: false, segments: ['(auth)', 'sign-up'] },
      null,
    ],
    [
      'offers the intro to a profile that never answered',
      { profile: NEVER_ASKED },
      '/notifications-intro',
    ],
    ['skips the intro once it was answered', { profile: ANSWERED }, '/(tabs)'],
    ['skips the intro when a reminder hour is set', { profile: HOUR_ONLY }, '/(tabs)'],
    ['lets a failed profile load into the tabs', { profileError: true }, '/(tabs)'],
    ['waits on an account screen until the profile load ends', {}, null],
    [
      'leaves a signed-in user outside the account screens',
      { profile: NEVER_ASKED, segments: ['(tabs)'] },
      null,
    ],
    [
      'leaves a signed-in user on the intro',
      { profile: NEVER_ASKED, segments: ['notifications-intro'] },
      null,
    ],
    [
      'asks again at the start a participant who closed the app on the intro',
      { profile: NEVER_ASKED, segments: ['(tabs)'], atStart: true },
      '/notifications-intro',
    ],
    [
      'asks again at the start whatever screen the app opened on',
      { profile: NEVER_ASKED, segments: ['topic', '[id]'], atStart: true },
      '/notifications-intro',
    ],
    [
      'keeps the intro open at the start',
      { profile: NEVER_ASKED, segments: ['notifications-intro'], atStart: true },
      null,
    ],
    [
      'leaves an answered participant on the tabs at the start',
      { profile: ANSWERED, segments: ['(tabs)'], atStart: true },
      null,
    ],
    [
      'leaves a participant with a reminder hour on the tabs at the start',
      { profile: HOUR_ONLY, segments: ['(tabs)'], atStart: true },
      null,
    ],
    [
      'lets a failed profile load stay on the tabs at the start',
      { profileError: true, segments: ['(tabs)'], atStart: true },
      null,
    ],
  ])('%s', (_name, change, expected) => {
    // The spread is shallow and the row wins, so a row's `segments` replace the base's whole list
    // instead of adding to it.
    expect(navigationGate({ ...base, ...change })).toBe(expected);
  });
});
