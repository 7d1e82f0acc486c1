/*
 * Runs the app in Chromium with its connection cut and follows what a participant wrote from the
 * browser's local storage to the database. One test completes an exercise offline, restarts the
 * app while the backend is unreachable and then lets it through; the other has two browsers change
 * the same notes. Both start from an account on programme day 3, prepared directly in SQL, and
 * compare the visible screens with the stored row. The order of going offline, editing and
 * reconnecting is what creates each situation, so these steps cannot be swapped.
 */
import assert from 'node:assert/strict';
import { after, before, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import {
  atPath,
  button,
  field,
  newEmail,
  returnToForeground,
  screenshot,
  shows,
  showsText,
  signInWith,
} from './support/appPage';
import { assertAccessible } from './support/accessibility';
import { closedAfter } from './support/closedAfter';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';

let env: E2eEnvironment;

before(async () => {
  env = await startE2eEnvironment();
});

after(async () => {
  await env?.stop();
});

const PASSWORD = 'trein-zonder-bereik';
const CEREMONY_UNSENT =
  'Bewaard op deze telefoon. Zodra er weer verbinding is, gaat je oefening naar je account en telt hij mee voor je streak.';

/** A participant on programme day 3 with day 1 done on its day; gives the first two days' ids. */
async function onDayThree(label: string) {
  const email = newEmail(label);
  const { userId } = await env.backend.signUpConfirmed(email, PASSWORD);
  // With the start two days ago, day 1 was the day before yesterday, day 2 yesterday and day 3 is
  // today. The date comes from the database's Amsterdam calendar, not from the clock of the test
  // process. Setting the prompt time keeps the notifications intro from appearing after sign-in.
  await env.backend.sql(
    `update zlv.profiles set start_date = zlv.amsterdam_today() - 2, reminder_prompted_at = now()
      where id = $1`,
    [userId],
  );
  const days = await env.backend.sql<{ id: string; day_number: number }>(
    'select id, day_number from zlv.rituals where published and day_number in (1, 2) order by day_number',
  );
  // Adds 20:00 to the date as Amsterdam wall-clock time and only then turns it into an instant, so
  // the completion falls on day 1 in summer and winter time alike.
  await env.backend.sql(
    `insert into zlv.ritual_completions (user_id, ritual_id, notes, completed_at)
     values ($1, $2, 'Begin.', ((zlv.amsterdam_today() - 2)::timestamp + time '20:00') at time zone 'Europe/Amsterdam')`,
    [userId, days[0].id],
  );
  return { email, userId, dayOne: days[0].id, dayTwo: days[1].id };
}

/**
 * Each call opens its own context, with its own local storage and its own offline switch. Two
 * calls for one address therefore behave as two devices on one account.
 */
async function signedIn(t: TestContext, email: string): Promise<Page> {
  const page = await closedAfter(t, await env.newContext()).newPage();
  await signInWith(page, env.appUrl, email, PASSWORD);
  await atPath(page, '/');
  return page;
}

function tile(page: Page, name: RegExp) {
  return page.getByRole('button', { name }).filter({ visible: true });
}

/**
 * Gives null when nothing has been stored for the exercise. The event count covers the participant
 * as a whole, not this exercise alone. The to_json step yields the timestamp as ISO text.
 */
async function stored(userId: string, ritualId: string) {
  const [row] = await env.backend.sql<{ notes: string | null; first: string; events: number }>(
    `select c.notes, to_json(c.first_completed_at)#>>'{}' as first,
            (select count(*)::int from zlv.app_events e where e.user_id = c.user_id) as events
       from zlv.ritual_completions c where c.user_id = $1 and c.ritual_id = $2`,
    [userId, ritualId],
  );
  return row ?? null;
}

test('done offline, reloaded, then online: it lands once and the streak counts that day', async (t) => {
  const { email, userId, dayTwo } = await onDayThree('trein');
  const page = await signedIn(t, email);
  await page.goto(`${env.appUrl}/ritual/${dayTwo}`);
  const notes = field(page, 'Je notities');
  await shows(notes);
  // The box must be editable before the connection is cut, since a load still under way could not
  // finish offline.
  await page.waitForFunction(() => {
    const box = document.querySelector('textarea');
    return box !== null && !box.readOnly && !box.disabled;
  });

  await page.context().setOffline(true);
  await notes.fill('Gedaan in de trein, zonder bereik.');
  await button(page, 'Oefening afronden').click();
  await shows(page.getByRole('heading', { name: 'Dag 2 gedaan' }).filter({ visible: true }));
  await showsText(page, CEREMONY_UNSENT);
  await assertAccessible(page, 'the ceremony of a completion kept on the phone');
  await screenshot(page, 'offline-ceremony');

  await button(page, 'Terug naar mijn overzicht').click();
  await atPath(page, '/');
  await shows(tile(page, /^Dag 2, .+, gedaan, nog niet verstuurd$/));
  await assertAccessible(page, 'Today with a day not yet sent');
  await screenshot(page, 'offline-today');

  // It was done yesterday evening (day 2's own day); the phone was put away since.
  const [{ evening }] = await env.backend.sql<{ evening: string }>(
    `select to_json(((zlv.amsterdam_today() - 1)::timestamp + time '20:00')
                    at time zone 'Europe/Amsterdam')#>>'{}' as evening`,
  );
  // Replaces only doneAt in the kept entry; spreading the old entry first and putting doneAt last
  // keeps its other fields. Unchanged, the completion would carry today's time and belong to day 3
  // instead of day 2.
  await page.evaluate(
    ([key, doneAt]) => {
      const kept = JSON.parse(localStorage.getItem(key)!);
      localStorage.setItem(key, JSON.stringify({ ...kept, doneAt }));
    },
    [`zlv.unsent.${userId}.${dayTwo}`, evening],
  );

  // The app is started again while the backend is still out of reach.
  const backendOrigin = new URL(env.backend.url).origin;
  const unreachable = (route: { abort(reason: string): Promise<void> }) =>
    route.abort('internetdisconnected');
  // The block goes up before the offline switch is lifted, so there is no moment in which the app
  // could send. Lifting it is needed because the reload has to fetch the app itself.
  await page.route(`${backendOrigin}/**`, unreachable);
  await page.context().setOffline(false);
  await page.reload();
  // Started, and found the backend out of reach.
  await shows(page.getByRole('button', { name: 'Opnieuw proberen' }).filter({ visible: true }));
  assert.ok(
    await page.evaluate(
      (key) => localStorage.getItem(key) !== null,
      `zlv.unsent.${userId}.${dayTwo}`,
    ),
  );
  // The entry is still in the browser and nothing has reached the database, so the later row can
  // only come from the resend.
  assert.equal(await stored(userId, dayTwo), null);

  // The connection comes back.
  await page.unroute(`${backendOrigin}/**`, unreachable);
  // Removing a route gives the page no signal, so coming to the foreground is what prompts the app
  // to try again.
  await returnToForeground(page);
  await shows(tile(page, /^Dag 2, .+, gedaan$/));
  const row = await stored(userId, dayTwo);
  assert.equal(row?.notes, 'Gedaan in de trein, zonder bereik.');
  // Day 1 was inserted directly, so a total of 1 means the repeated attempts left a single event.
  assert.equal(row?.events, 1);
  // Both sides pass through Date, so the same instant written with different offsets still
  // compares equal.
  assert.equal(new Date(row!.first).toISOString(), new Date(evening).toISOString());
  // Day 1 on the start date and day 2 yesterday: two in a row.
  await shows(page.getByLabel('2 Dagen op rij', { exact: true }).filter({ visible: true }));
  assert.equal(
    await page.evaluate(
      () => Object.keys(localStorage).filter((k) => k.startsWith('zlv.unsent.')).length,
    ),
    0,
  );
  assert.deepEqual(env.pageErrors.get(page) ?? [], []);
});

test('an edit from a second browser while this one was offline shows both texts', async (t) => {
  // The phone loads 'Begin.' and goes offline before the laptop saves. Its edit thus rests on a
  // text that the account no longer holds, which is what makes the conflict.
  const { email, userId, dayOne } = await onDayThree('twee');
  const phone = await signedIn(t, email);
  const laptop = await signedIn(t, email);

  await phone.goto(`${env.appUrl}/ritual/${dayOne}`);
  await shows(field(phone, 'Je notities'));
  await phone.waitForFunction(() => document.querySelector('textarea')?.value === 'Begin.');
  await phone.context().setOffline(true);
  await field(phone, 'Je notities').fill('Van de telefoon.');
  await button(phone, 'Wijzigingen opslaan').click();
  await atPath(phone, '/');
  await shows(tile(phone, /^Dag 1, .+, gedaan, nog niet verstuurd$/));

  await laptop.goto(`${env.appUrl}/ritual/${dayOne}`);
  await laptop.waitForFunction(() => document.querySelector('textarea')?.value === 'Begin.');
  await field(laptop, 'Je notities').fill('Van de laptop.');
  await button(laptop, 'Wijzigingen opslaan').click();
  await atPath(laptop, '/');
  assert.equal((await stored(userId, dayOne))?.notes, 'Van de laptop.');

  // Here the return of the connection is enough to start the sending; no return to the foreground
  // is simulated.
  await phone.context().setOffline(false);
  const card = phone
    .getByRole('button', {
      name: /^Je notities bij dag 1 zijn ook op een ander apparaat gewijzigd/,
    })
    .filter({ visible: true });
  await shows(card);
  await assertAccessible(phone, 'Today with notes changed on another device');
  await screenshot(phone, 'conflict-today');
  // Nothing was overwritten while nobody chose.
  assert.equal((await stored(userId, dayOne))?.notes, 'Van de laptop.');

  await card.click();
  await showsText(phone, 'Welke notities wil je houden?');
  await showsText(phone, 'Van de telefoon.');
  await showsText(phone, 'Van de laptop.');
  await assertAccessible(phone, 'the exercise with both texts to choose from');
  await screenshot(phone, 'conflict-both-texts');
  await phone.setViewportSize({ width: 1280, height: 800 });
  await screenshot(phone, 'conflict-both-texts-wide');

  await button(phone, 'Houd de tekst van deze telefoon').click();
  await phone.waitForFunction(
    () => document.querySelector('textarea')?.value === 'Van de telefoon.',
  );
  // The choice replaces the laptop's text in the account as well, not just in the phone's own box.
  assert.equal((await stored(userId, dayOne))?.notes, 'Van de telefoon.');
  assert.deepEqual(env.pageErrors.get(phone) ?? [], []);
});
