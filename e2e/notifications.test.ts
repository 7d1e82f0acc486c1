/**
 * The notifications intro and the reminders screen in Chromium, with the browser's own
 * notification permission, and a reply reaching another participant's dev push inbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import {
  atPath,
  boxInView,
  button,
  newEmail,
  screenshot,
  shows,
  showsText,
  signInWith,
} from './support/appPage';
import { assertAccessible } from './support/accessibility';
import { closedAfter } from './support/closedAfter';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';

const PASSWORD = 'rustig-ademen-42';

/**
 * Assigned once, before the first test runs, and shared by the whole file. The helpers below read
 * it when called, so they work inside tests and hooks but not while the suites are still being
 * declared.
 */
let env: E2eEnvironment;

before(async () => {
  env = await startE2eEnvironment();
});

after(async () => {
  // The optional call keeps teardown from adding a second error when startup failed and nothing
  // was assigned.
  await env?.stop();
});

/**
 * A browser whose notification permission the test decides, recording what it shows; closed
 * when the test `t` ends.
 */
async function browserWith(t: TestContext, permission: 'granted' | 'denied'): Promise<Page> {
  // Handed over for closing before anything else is done with it, so a failure in the steps below
  // does not leave the context unregistered.
  const context = closedAfter(t, await env.newContext());
  // The grant covers the app's origin only. The denied case grants nothing and rests on the
  // replaced Notification object instead.
  if (permission === 'granted')
    await context.grantPermissions(['notifications'], { origin: env.appUrl });
  // Counts what the page shows as a notification, and answers a refusal as a browser that
  // blocks the site does.
  await context.addInitScript(`(() => {
    const Real = window.Notification;
    const shown = [];
    window.__shownNotifications = shown;
    if (${JSON.stringify(permission)} === 'denied') {
      const Blocked = function () { throw new TypeError('blocked'); };
      Object.defineProperty(Blocked, 'permission', { get: () => 'denied' });
      Blocked.requestPermission = async () => 'denied';
      window.Notification = Blocked;
      return;
    }
    const Recording = function (title, options) {
      shown.push({ title, body: options && options.body });
      return new Real(title, options);
    };
    Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
    Recording.requestPermission = (...args) => Real.requestPermission(...args);
    window.Notification = Recording;
  })()`);
  // The page is made last because an init script only reaches documents loaded after it was added.
  // It runs again for each new document, so every page.goto starts with an empty
  // __shownNotifications list.
  return context.newPage();
}

/**
 * Waits for no route itself, since the landing place differs: '/notifications-intro' for a fresh
 * account, '/' when reminder_prompted_at was set beforehand.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await signInWith(page, env.appUrl, email, PASSWORD);
}

/**
 * Reads the row straight from the database, so the tests compare what was stored and not what a
 * screen claims. An unknown id gives undefined, and the property reads in the tests would then
 * throw.
 */
async function profile(userId: string) {
  const [row] = await env.backend.sql<{
    reminder_hour: number | null;
    reminder_minute: number | null;
    reminder_prompted_at: string | null;
  }>(
    'select reminder_hour, reminder_minute, reminder_prompted_at from zlv.profiles where id = $1',
    [userId],
  );
  return row;
}

/**
 * Polls about every 100 ms for some 15 seconds. The deadline is looked at only after a failed
 * check, so the check runs at least once. A check that rejects is not retried: its error ends the
 * wait at once.
 */
async function waitFor(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('reminders in the browser', () => {
  // One participant goes through the whole cycle, and each part builds on what the one before
  // stored: 20:00 from the intro, then 21:05, then no hour with the minute still 5.
  test('the intro turns notifications on, and the reminders screen changes the time and switches off', async (t) => {
    const email = newEmail('meldingen');
    const { userId } = await env.backend.signUpConfirmed(email, PASSWORD);
    const page = await browserWith(t, 'granted');
    await signIn(page, email);
    await atPath(page, '/notifications-intro');
    await showsText(page, 'Elke dag één kleine oefening');
    await assertAccessible(page, 'notifications intro');
    await screenshot(page, 'notifications-intro-390');

    await button(page, 'Meldingen aanzetten').click();
    await atPath(page, '/');
    // Reaching '/' says nothing about the database, so the hour is polled. The minute and the
    // prompt time are then read once, which requires them to be stored no later than the hour.
    await waitFor(async () => (await profile(userId)).reminder_hour === 20, 'reminder hour 20');
    const stored = await profile(userId);
    assert.equal(stored.reminder_minute, 0);
    assert.ok(stored.reminder_prompted_at);

    // A full load drops everything the page held in memory, so the screen has to find out anew
    // that reminders are on.
    await page.goto(`${env.appUrl}/reminders`);
    await showsText(page, 'Dagelijkse herinnering');
    await shows(button(page, 'Herinneringen uitzetten'));
    await assertAccessible(page, 'reminders screen, reminders on');
    await screenshot(page, 'reminders-390');

    // A way out that changes nothing, while reminders are on.
    await button(page, '07:00').click();
    await boxInView(page, button(page, 'Sluiten'));
    await button(page, 'Sluiten').click();
    await atPath(page, '/');
    // 07:00 was picked but never saved, so the hour from the intro must still stand.
    assert.equal((await profile(userId)).reminder_hour, 20);

    await page.goto(`${env.appUrl}/reminders`);
    await button(page, '21:00').click();
    // One press moves the minutes by five: 21:00 becomes 21:05, checked below as hour 21 and
    // minute 5.
    await button(page, 'Minuten hoger').click();
    await button(page, 'Opslaan').click();
    await atPath(page, '/');
    // The stored hour was 20 until now, so this wait can only end once the new time has been
    // written.
    await waitFor(async () => (await profile(userId)).reminder_hour === 21, 'reminder hour 21');
    assert.equal((await profile(userId)).reminder_minute, 5);

    await page.goto(`${env.appUrl}/reminders`);
    await button(page, 'Stuur een testmelding').click();
    await showsText(page, 'Test verstuurd, kijk bij je meldingen');
    await showsText(
      page,
      'Hij komt over ongeveer 5 seconden binnen. Hij verschijnt ook als de app open staat.',
    );
    await assertAccessible(page, 'reminders screen, test sent');
    // The browser shows it while the page is open, five seconds on.
    await waitFor(
      async () => ((await page.evaluate('window.__shownNotifications.length')) as number) > 0,
      'the test notification',
    );
    // The list was emptied by the last page load, so its first entry comes from this visit. The
    // recorder keeps only title and body, which is why a strict comparison needs no other
    // notification options.
    assert.deepEqual(await page.evaluate('window.__shownNotifications[0]'), {
      title: 'Wat ontdek je vandaag over jezelf?',
      body: 'Open je oefening en kom erachter',
    });

    await button(page, 'Herinneringen uitzetten').click();
    await atPath(page, '/');
    await waitFor(async () => (await profile(userId)).reminder_hour === null, 'reminders off');
    // Switching off clears the hour alone. A null hour is what marks reminders as off, while the
    // minute from 21:05 stays behind.
    assert.equal((await profile(userId)).reminder_minute, 5);

    await page.goto(`${env.appUrl}/reminders`);
    await shows(button(page, 'Niet nu'));
    await assertAccessible(page, 'reminders screen, reminders off');
  });

  test('a browser that refuses notifications says so, keeps the time, and tells reminders need the tab', async (t) => {
    const email = newEmail('geweigerd');
    const { userId } = await env.backend.signUpConfirmed(email, PASSWORD);
    // Marks the question as already put, so signing in goes to '/' and the test can open the
    // reminders screen itself.
    await env.backend.sql(`update zlv.profiles set reminder_prompted_at = now() where id = $1`, [
      userId,
    ]);
    const page = await browserWith(t, 'denied');
    await signIn(page, email);
    await atPath(page, '/');
    await page.goto(`${env.appUrl}/reminders`);
    const reach =
      'In de browser komen herinneringen alleen binnen zolang deze pagina open staat. Op je telefoon komen ze ook als de app dicht is.';
    await showsText(page, reach);
    await boxInView(page, page.getByText(reach, { exact: true }));
    const dialogs: string[] = [];
    // Must be attached before the click. Playwright dismisses dialogs itself when nobody listens,
    // and the message would be lost; with a listener, the page stays blocked until the dialog is
    // handled.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await button(page, 'Herinnering instellen').click();
    const notice =
      'Je browser staat meldingen van deze site niet toe. Sta ze toe via het slotje naast het webadres en laad de pagina opnieuw, dan krijg je je dagelijkse herinnering.';
    await showsText(page, notice);
    await boxInView(page, page.getByText(notice, { exact: true }));
    // Comparing the whole list also shows that just one dialog had come up. No time was picked, so
    // 20:00 is the time the screen offers by default.
    assert.deepEqual(dialogs, [
      `Meldingen staan uit\n\nJe herinnering om 20:00 is bewaard. ${notice}`,
    ]);
    // The refusal stops the notifications, not the saving of the time.
    await waitFor(async () => (await profile(userId)).reminder_hour === 20, 'the time kept');
    await shows(button(page, 'Opslaan'));
    await assertAccessible(page, 'reminders screen, notifications refused');
    await screenshot(page, 'reminders-refused-390');
  });

  test('the intro in a refusing browser keeps 20:00 and says why no reminder will come', async (t) => {
    const email = newEmail('introweigerd');
    const { userId } = await env.backend.signUpConfirmed(email, PASSWORD);
    const page = await browserWith(t, 'denied');
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signIn(page, email);
    await atPath(page, '/notifications-intro');
    const reach =
      'In de browser komen herinneringen alleen binnen zolang deze pagina open staat. Op je telefoon komen ze ook als de app dicht is.';
    await showsText(page, reach);
    await boxInView(page, page.getByText(reach, { exact: true }));
    await assertAccessible(page, 'notifications intro in a refusing browser');
    await button(page, 'Meldingen aanzetten').click();
    // The intro moves on to '/' even after a refusal, whereas the reminders screen above stays
    // open with its notice.
    await atPath(page, '/');
    await waitFor(async () => (await profile(userId)).reminder_hour === 20, 'the time kept');
    // The notice follows the save, so it says the time is kept only once it is.
    await waitFor(async () => dialogs.length > 0, 'the notice');
    // The wait ends at the first dialog; this fails if a second one has arrived by then.
    assert.equal(dialogs.length, 1);
    assert.match(dialogs[0], /^Meldingen staan uit\n\nJe herinnering om 20:00 is bewaard\./);
  });
});

describe('push messages', () => {
  // Works through the backend clients alone, without a browser page. Taking part means having
  // replied before: the first reply makes its author a participant, and the second, by someone
  // else, sets off the message.
  test("a reply shows up in the other participant's dev push inbox with the topic's route", async () => {
    const organisation = await env.backend.signUpConfirmed(newEmail('organisatie'), PASSWORD);
    await env.backend.makeAdmin(organisation.userId);
    const earlierEmail = newEmail('eerder');
    const earlier = await env.backend.signUpConfirmed(earlierEmail, PASSWORD);
    const writer = await env.backend.signUpConfirmed(newEmail('schrijver'), PASSWORD);
    // The phone of the participant who took part earlier registered its token, as the app does.
    await earlier.client.rpc('register_push_token', {
      p_token: 'ExponentPushToken[e2e-eerder]',
      p_platform: 'android',
    });
    const { data: topic } = await organisation.client
      .from('forum_topics')
      .insert({ author_id: organisation.userId, title: 'Wat hielp jou?', body: 'Vertel.' })
      .select('id')
      .single();
    const topicId = (topic as { id: string }).id;
    // Has to be stored before the writer's reply, because only then is there an earlier
    // participant to notify.
    await earlier.client
      .from('forum_replies')
      .insert({ topic_id: topicId, author_id: earlier.userId, body: 'Wandelen.' });
    await writer.client
      .from('forum_replies')
      .insert({ topic_id: topicId, author_id: writer.userId, body: 'Ademen.' });

    const inbox = `${env.backend.url}/push-inbox/api/messages?email=${encodeURIComponent(earlierEmail)}`;
    type Pushed = { title: string; data: Record<string, unknown> };
    let messages: Pushed[] = [];
    // Keeps the latest list in the outer variable, so the message can be picked from it after the
    // wait.
    await waitFor(async () => {
      messages = (await (await fetch(inbox)).json()) as Pushed[];
      return messages.some((message) => message.title === 'Nieuwe reactie');
    }, 'the reply in the push inbox');
    const pushed = messages.find((message) => message.title === 'Nieuwe reactie')!;
    // The user_id is that of the receiver, not of the reply's author. The comparison is strict, so
    // an extra field in the data fails too.
    assert.deepEqual(pushed.data, {
      type: 'push_message',
      kind: 'community_reply',
      topic_id: topicId,
      user_id: earlier.userId,
    });
  });
});
