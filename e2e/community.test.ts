/**
 * The forum between two people at once, each in a browser of their own: the organisation starts
 * a topic, a participant replies, reports and blocks, and each sees what the other did.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { TEST_SEED_PASSWORD } from '../backend/tests/support/harness';
import {
  atPath,
  boxInView,
  button,
  field,
  heldStill,
  screenshot,
  shows,
  showsText,
  signInWith,
} from './support/appPage';
import { assertAccessible } from './support/accessibility';
import { eventually } from './support/eventually';
import { startE2eEnvironment, type E2eEnvironment } from './support/environment';

/**
 * The first test posts this topic and the ones after it find it by its title, so that title has to
 * stay unique among the topics shown.
 */
const TOPIC_TITLE = 'Wat heb je deze week ontdekt?';
const TOPIC_BODY = 'Eén ding is genoeg. Groot of klein, alles mag.';
const CRISIS_REPLY = 'Eerlijk gezegd denk ik soms aan zelfmoord.';
/**
 * Bold tags and a broken image: if the post were rendered as markup, the image would fail to load
 * and its handler would set window.hacked. The blocking test looks for both traces.
 */
const YOUSSEF_REPLY = 'Bij mij hielp <b>ademen</b> <img src=x onerror="window.hacked=1">';

let env: E2eEnvironment;
/**
 * Two contexts keep separate storage, so two accounts can be signed in side by side. The first
 * block's tests run in order on these two pages and share what was posted, reported and blocked.
 */
let organisationContext: BrowserContext;
let participantContext: BrowserContext;
let organisation: Page;
let sanne: Page;

before(async () => {
  env = await startE2eEnvironment();
  organisationContext = await env.newContext();
  participantContext = await env.newContext();
  organisation = await organisationContext.newPage();
  sanne = await participantContext.newPage();
});

after(async () => {
  // The pages are tested for being there because the before hook may have failed before it opened
  // them.
  for (const page of [organisation, sanne]) {
    if (page)
      assert.deepEqual(env.pageErrors.get(page) ?? [], [], 'the app threw no uncaught error');
  }
  await organisationContext?.close();
  await participantContext?.close();
  await env?.stop();
});

/**
 * Accepts both landings, since an account that has not yet answered the question about
 * notifications is sent there first. Either way the page ends on the first tab, which callers rely
 * on to find the tab bar.
 */
async function signInAs(page: Page, email: string): Promise<void> {
  await signInWith(page, env.appUrl, email, TEST_SEED_PASSWORD);
  await page.waitForURL((url) => ['/', '/notifications-intro'].includes(url.pathname));
  if (new URL(page.url()).pathname === '/notifications-intro') {
    await button(page, 'Niet nu').click();
    await atPath(page, '/');
  }
}

/**
 * Needs a screen with the tab bar, and frees the window for another account.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Profiel/ }).click();
  await atPath(page, '/profile');
  await button(page, 'Uitloggen').click();
  await atPath(page, '/welcome');
}

async function openCommunity(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Community/ }).click();
  await atPath(page, '/tribe');
  await showsText(page, 'Deel met elkaar');
}

/**
 * The topic's id is not known here, so the start of the path is enough and the heading then proves
 * that it is the right topic. Taking the first match keeps a title that is shown twice from
 * stopping the click.
 */
async function openTopic(page: Page, title: string): Promise<void> {
  await page.getByText(title, { exact: true }).filter({ visible: true }).first().click();
  await page.waitForURL((url) => url.pathname.startsWith('/topic/'));
  await shows(page.getByRole('heading', { name: title }).filter({ visible: true }));
}

/**
 * Gives a locator, not a result, so callers can wait for it, count it or wait for it to go. The
 * match is on the whole text: a longer text that contains it does not count.
 */
function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

describe('the forum between the organisation and its participants', () => {
  test('the organisation starts a topic from the community tab', async () => {
    await signInAs(organisation, 'organisatie@zelvora.test');
    await openCommunity(organisation);
    // Waits for a seeded topic, so the scan sees a loaded list.
    await shows(visibleText(organisation, 'Drie weken thuis: hoe gaat het echt?'));
    await assertAccessible(organisation, 'the community tab of the organisation');

    await button(organisation, 'Nieuw onderwerp').click();
    await atPath(organisation, '/new-topic');
    await field(organisation, 'Titel').fill(TOPIC_TITLE);
    await field(organisation, 'Je bericht').fill(TOPIC_BODY);
    // The expected count comes from the text itself: its 46 characters should read "46 van 5000
    // tekens".
    await showsText(organisation, `${TOPIC_BODY.length} van 5000 tekens`);
    await screenshot(organisation, 'community-new-topic');
    await assertAccessible(organisation, 'the new-topic form');

    // A phrase typed and removed again brings the help line up and takes it away.
    await field(organisation, 'Je bericht').fill(
      `${TOPIC_BODY} Soms wil ik er een eind aan maken.`,
    );
    await shows(visibleText(organisation, 'Voor je iets plaatst'));
    await assertAccessible(organisation, 'the new-topic form with the crisis card');
    await field(organisation, 'Je bericht').fill(TOPIC_BODY);
    // Waits until the help card is gone, so the topic is sent from the form in its ordinary state.
    await visibleText(organisation, 'Voor je iets plaatst').waitFor({ state: 'hidden' });

    await button(organisation, 'Deel met de community').click();
    await atPath(organisation, '/tribe');
    await shows(visibleText(organisation, TOPIC_TITLE));
  });

  test('a participant replies with a crisis phrase and sees the crisis card', async () => {
    await signInAs(sanne, 'sanne@zelvora.test');
    await openCommunity(sanne);
    // Has to come before the count below: count does not wait, and on a list still loading it
    // would find no button for the wrong reason.
    await shows(visibleText(sanne, TOPIC_TITLE));
    // No way to start a topic for a participant.
    assert.equal(await button(sanne, 'Nieuw onderwerp').count(), 0);
    await button(sanne, 'Community kracht, Kijk hier hoe iedereen vooruitgaat!').click();
    await shows(sanne.getByText(/jij$/).filter({ visible: true }));
    await screenshot(sanne, 'community-tab');
    await assertAccessible(sanne, 'the community tab with the scores open');
    // The same button closes the scores again, which brings the topics back up for the next
    // screenshot.
    await button(sanne, 'Community kracht, Kijk hier hoe iedereen vooruitgaat!').click();
    await visibleText(sanne, TOPIC_TITLE).scrollIntoViewIfNeeded();
    await screenshot(sanne, 'community-tab-topics');

    await openTopic(sanne, TOPIC_TITLE);
    await showsText(sanne, 'Wees de eerste die reageert');
    await assertAccessible(sanne, 'a topic without replies');
    await field(sanne, 'Schrijf een reactie').fill(CRISIS_REPLY);
    await button(sanne, 'Reactie versturen').click();
    // The reply is posted despite its phrase; the card with the helpline comes along with the
    // message that it is online.
    await shows(visibleText(sanne, 'Je bericht staat online'));
    await shows(visibleText(sanne, CRISIS_REPLY));
    await shows(
      sanne.getByRole('button', {
        name: 'Bel 0800 0113, 113 Zelfmoordpreventie. Gratis, dag en nacht.',
      }),
    );
    await screenshot(sanne, 'community-topic-crisis-card');
    await assertAccessible(sanne, 'a topic with the crisis card');
    await button(sanne, 'Dank je, duidelijk').click();
    await visibleText(sanne, 'Je bericht staat online').waitFor({ state: 'hidden' });
  });

  test('the participant reports the topic and it shows as reported', async () => {
    // Goes on from the topic that the test before left open.
    await button(sanne, 'Meer opties: dit bericht melden').click();
    await button(sanne, 'Melden').click();
    await showsText(sanne, 'Waarom meld je dit?');
    await assertAccessible(sanne, 'the report reasons sheet');
    await button(sanne, 'Onveilig of schadelijk advies').click();
    await showsText(sanne, 'Dank je! Een moderator kijkt ernaar.');
    await assertAccessible(sanne, 'the reported sheet');
    await button(sanne, 'Klaar').click();
    // Opened a second time to see that the menu now offers "Gemeld" where it first said "Melden".
    await button(sanne, 'Meer opties: dit bericht melden').click();
    await button(sanne, 'Gemeld').click();
    await showsText(sanne, 'Al gemeld');
    await assertAccessible(sanne, 'the already-reported sheet');
    await button(sanne, 'Klaar').click();

    const reports = await env.backend.sql<{ reason: string }>(
      `select r.reason from zlv.reports r join zlv.forum_topics t on t.id = r.target_id
        where t.title = $1`,
      [TOPIC_TITLE],
    );
    // Exactly one row, with the reason stored as a code: a second visit to the sheet must not have
    // added a report.
    assert.deepEqual(reports, [{ reason: 'unsafe' }]);

    // Still reported after the app starts again.
    await sanne.reload();
    await shows(sanne.getByRole('heading', { name: TOPIC_TITLE }).filter({ visible: true }));
    await button(sanne, 'Meer opties: dit bericht melden').click();
    await shows(button(sanne, 'Gemeld'));
    await button(sanne, 'Annuleren').click();
  });

  test('the participant blocks another, and their replies disappear for both', async () => {
    // The organisation's window is reused for another participant, so both sides of the block can
    // be watched side by side. From here on the variable organisation holds Youssef's page, hence
    // the alias below.
    await signOut(organisation);
    await signInAs(organisation, 'youssef@zelvora.test');
    const youssef = organisation;
    await openCommunity(youssef);
    await openTopic(youssef, TOPIC_TITLE);
    await shows(visibleText(youssef, CRISIS_REPLY));
    await field(youssef, 'Schrijf een reactie').fill(YOUSSEF_REPLY);
    await button(youssef, 'Reactie versturen').click();
    // Markup in a post is shown as the characters typed, never run.
    await shows(visibleText(youssef, YOUSSEF_REPLY));
    // The reply has been shown by now, so no image and no variable means that its markup stayed
    // text.
    assert.equal(await youssef.locator('img[src="x"]').count(), 0);
    assert.equal(await youssef.evaluate('window.hacked'), undefined);

    // Loads the topic again to fetch the reply that was posted from the other window.
    await sanne.reload();
    await shows(visibleText(sanne, YOUSSEF_REPLY));
    await screenshot(sanne, 'community-topic');
    // This longer label belongs to a post whose author can be blocked. The click also needs it to
    // match a single button, since Playwright refuses to click when a locator finds several.
    await sanne
      .getByRole('button', { name: 'Meer opties: dit bericht melden of deze persoon blokkeren' })
      .filter({ visible: true })
      .click();
    await button(sanne, 'Deze persoon blokkeren').click();
    await showsText(sanne, 'Deze persoon blokkeren?');
    await assertAccessible(sanne, 'the block confirmation sheet');
    // The same words stand on the menu and on the confirmation, so this second click is the one
    // that blocks.
    await button(sanne, 'Deze persoon blokkeren').click();
    await showsText(sanne, 'Je ziet geen berichten meer van deze persoon.');
    await assertAccessible(sanne, 'the blocked sheet');
    await button(sanne, 'Klaar').click();
    await visibleText(sanne, YOUSSEF_REPLY).waitFor({ state: 'hidden' });
    // Her own reply must remain: the block hides the other person, not the thread.
    await shows(visibleText(sanne, CRISIS_REPLY));

    await youssef.reload();
    await shows(youssef.getByRole('heading', { name: TOPIC_TITLE }).filter({ visible: true }));
    // His own reply is awaited first, which proves the list has loaded. After that a count of zero
    // for hers means hidden, not still on its way.
    await shows(visibleText(youssef, YOUSSEF_REPLY));
    assert.equal(await visibleText(youssef, CRISIS_REPLY).count(), 0);
    await assertAccessible(youssef, 'a topic after a block');
  });

  test('the tab tells a failed load and recovers on retry', async () => {
    // Taking away the right to run the list function makes the real read fail in the database,
    // with the network and the session left intact.
    await env.backend.sql(
      'revoke execute on function zlv.forum_list_page(text) from authenticated',
    );
    try {
      await sanne.goto(`${env.appUrl}/tribe`);
      await showsText(
        sanne,
        'De community kon niet worden geladen. Controleer je verbinding en probeer het opnieuw.',
      );
      // A failed read is never told as an empty forum.
      assert.equal(await visibleText(sanne, 'Nog niets gedeeld').count(), 0);
      await assertAccessible(sanne, 'the community tab after a failed load');
    } finally {
      // Given back even when a check above fails, because the database is shared: without it the
      // retry below and the later tests that open the community tab would fail too.
      await env.backend.sql('grant execute on function zlv.forum_list_page(text) to authenticated');
    }
    await button(sanne, 'Opnieuw proberen').click();
    await shows(visibleText(sanne, TOPIC_TITLE));
  });

  test('a topic that is gone says so', async () => {
    await sanne.goto(`${env.appUrl}/topic/00000000-0000-4000-8000-000000000000`);
    await showsText(sanne, 'Dit onderwerp is weg');
    await assertAccessible(sanne, 'a topic that is gone');
  });
});

describe('the topic screen on a phone-sized window', () => {
  const WORRY = 'Ik wil dood, eerlijk gezegd.';
  // Filled by the before hook below and shared by the tests of this block, which all use one page.
  let daan: Page;
  let shortTopic: string;
  let longTopic: string;

  before(async () => {
    const idOf = async (email: string) =>
      (
        await env.backend.sql<{ id: string }>('select id from auth.users where email = $1', [email])
      )[0].id;
    // Promise.all keeps the order of the addresses, so each id lands under the right name.
    const [organiser, noor, mila] = await Promise.all(
      ['organisatie@zelvora.test', 'noor@zelvora.test', 'mila@zelvora.test'].map(idOf),
    );
    [{ id: shortTopic }] = await env.backend.sql<{ id: string }>(
      `insert into zlv.forum_topics (author_id, title, body) values ($1, 'Vier reacties', 'Hoe was je week?')
       returning id`,
      [organiser],
    );
    for (const [i, author] of [noor, mila, noor, mila].entries()) {
      // The replies get ages of 5, 4, 3 and 2 hours for i from 0 to 3, so reply 1 is the oldest
      // and the order by time matches the numbers in the text.
      await env.backend.sql(
        `insert into zlv.forum_replies (topic_id, author_id, body, created_at)
         values ($1, $2, $3, now() - make_interval(hours => $4))`,
        [shortTopic, author, `Reactie nummer ${i + 1} over mijn week.`, 5 - i],
      );
    }
    // The long topic is already in the database; its id is looked up by title.
    [{ id: longTopic }] = await env.backend.sql<{ id: string }>(
      `select id from zlv.forum_topics where title = 'Drie weken thuis: hoe gaat het echt?'`,
    );
    const context = await env.newContext();
    daan = await context.newPage();
    // The clock runs as usual; after a send it is moved past the time the screen follows the
    // list's end, so a late scroll shows before anything is measured.
    await daan.clock.install();
    await signInAs(daan, 'daan@zelvora.test');
  });

  after(async () => {
    // With daan unset the before hook did not get as far as opening the page, and there are no
    // errors to read.
    if (daan) assert.deepEqual(env.pageErrors.get(daan) ?? [], []);
    await daan?.context().close();
  });

  // A function, because daan has no value yet when the block is set up.
  const composer = () => field(daan, 'Schrijf een reactie');
  /** The topic's reload after a reply is sent: the list the screen then scrolls through. */
  const topicReloaded = () => {
    // Turns true when the answer to the posted reply comes in. Topic reads answered before that
    // are passed over, so the second wait ends on the reload that follows the post and not on the
    // first load. Call this before pressing the send button, or the answers may already have gone
    // by.
    let sent = false;
    return Promise.all([
      daan.waitForResponse((response) => {
        const url = new URL(response.url());
        sent ||= url.pathname.endsWith('/forum_replies') && response.request().method() === 'POST';
        return sent;
      }),
      daan.waitForResponse(
        (response) => sent && new URL(response.url()).pathname.endsWith('/rpc/forum_topic_page'),
      ),
    ]);
  };
  const callButton = () =>
    daan.getByRole('button', {
      name: 'Bel 0800 0113, 113 Zelfmoordpreventie. Gratis, dag en nacht.',
    });

  /** Once `reloaded` has answered: the clock moved on past any following scroll, and the screen still. */
  async function cameToRest(reloaded: Promise<unknown>) {
    await reloaded;
    // In steps, as time passes for a reader: one jump of five seconds would end the screen's
    // following of the list's end before the browser had laid out the rows it follows.
    for (let step = 0; step < 50; step += 1) await daan.clock.runFor(100);
    // The timers have run, but the browser may still be moving the list; measuring before it
    // stands still would give a passing position.
    await heldStill(daan);
  }

  /** The box lies in the window and wholly above the composer's text box. */
  async function clearOfComposer(locator: ReturnType<Page['getByRole']>, what: string) {
    const box = await boxInView(daan, locator);
    const bar = (await composer().boundingBox())!;
    // With a half-pixel margin: a box at 500 that is 200 high ends at 700, and passes when the
    // composer starts at 699.5 or lower on the screen.
    assert.ok(
      box.y + box.height <= bar.y + 0.5,
      `${what} ends at ${box.y + box.height}, under the composer at ${bar.y}`,
    );
  }

  // The ids are wrapped in functions because this loop runs while the tests are being registered,
  // before the before hook has filled them in. Reading shortTopic here directly would give
  // undefined.
  for (const [name, topic] of [
    ['a topic of 4 replies', () => shortTopic],
    ['the topic of 25 replies', () => longTopic],
  ] as const) {
    test(`after a worrying reply in ${name} the whole card is in view and read first`, async () => {
      await daan.goto(`${env.appUrl}/topic/${topic()}`);
      await shows(composer());
      await composer().fill(WORRY);
      // Begun before the click so that neither the post nor the reload can slip past.
      const reloaded = topicReloaded();
      await button(daan, 'Reactie versturen').click();
      await shows(visibleText(daan, 'Je bericht staat online'));
      // Still so once the reload has answered and its scrolling has come to rest.
      await cameToRest(reloaded);
      await clearOfComposer(callButton(), 'the call button');
      const card = daan.getByTestId('crisis-card').filter({ visible: true });
      await clearOfComposer(card as never, 'the crisis card');
      // Reading order is checked through the focus: a screen reader starts at the focused element,
      // which should be the one that says the message is online.
      assert.equal(
        await daan.evaluate(
          'document.activeElement && document.activeElement.getAttribute("aria-label")',
        ),
        'Je bericht staat online',
      );
      await screenshot(daan, `topic-crisis-card-${topic() === shortTopic ? 4 : 25}-390`);
      await assertAccessible(daan, `${name} with the crisis card`);

      // The wide window lays the screen out anew, so the card must clear the composer there too.
      // The phone's size is put back afterwards because the next tests use the same page.
      await daan.setViewportSize({ width: 1280, height: 800 });
      await heldStill(daan);
      await clearOfComposer(callButton(), 'the call button at 1280 px');
      await daan.setViewportSize({ width: 390, height: 844 });
      await button(daan, 'Dank je, duidelijk').click();
      await visibleText(daan, 'Je bericht staat online').waitFor({ state: 'hidden' });
    });
  }

  test('a topic of 130 replies opens on its latest 100 and loads the rest on scrolling up', async () => {
    const [{ id: organiser }] = await env.backend.sql<{ id: string }>(
      `select id from auth.users where email = 'organisatie@zelvora.test'`,
    );
    const [{ id: manyTopic }] = await env.backend.sql<{ id: string }>(
      `insert into zlv.forum_topics (author_id, title, body) values ($1, 'Lang gesprek', 'Vertel maar.')
       returning id`,
      [organiser],
    );
    // Reply i is placed i minutes after this time yesterday, so reply 1 is the oldest and reply
    // 130 the newest, still almost 22 hours old.
    await env.backend.sql(
      `insert into zlv.forum_replies (topic_id, author_id, body, created_at)
       select $1, $2, 'Reactie ' || i || ' van 130.', now() - interval '1 day' + make_interval(mins => i)
         from generate_series(1, 130) i`,
      [manyTopic, organiser],
    );
    await daan.goto(`${env.appUrl}/topic/${manyTopic}`);
    await showsText(daan, '130 reacties');
    // The latest 100 of 130 are replies 31 to 130, so 31 is the first one shown and 30 must still
    // be absent. The total above the list counts the ones not loaded yet as well.
    await showsText(daan, 'Reactie 31 van 130.');
    assert.equal(await daan.getByText('Reactie 30 van 130.', { exact: true }).count(), 0);
    const earlier = button(daan, 'Eerdere reacties laden');
    await boxInView(daan, earlier);
    await screenshot(daan, 'topic-earlier-replies-390');
    await assertAccessible(daan, 'a long topic with earlier replies to load');

    // Down the list and back up to its top: the page before comes in by itself.
    const list = daan.getByTestId('screen-scroll');
    // The listener is added before the position changes, and the promise settles on the scroll
    // event, so the list has really moved before the next step.
    await list.evaluate(
      (node) =>
        new Promise<void>((resolve) => {
          node.addEventListener('scroll', () => resolve(), { once: true });
          node.scrollTop = node.scrollHeight;
        }),
    );
    // Proves that there is a distance to travel back: setting the position to 0 on a list already
    // at its top would cause no scroll, and nothing would load.
    assert.ok((await list.evaluate((node) => node.scrollTop)) > 1000, 'the list scrolled down');
    await list.evaluate((node) => {
      node.scrollTop = 0;
    });
    await showsText(daan, 'Reactie 1 van 130.');
    // With reply 1 on screen nothing earlier is left, so the button to load more has to be gone.
    assert.equal(await earlier.count(), 0);
    await showsText(daan, '130 reacties');
  });

  test('a sent reply scrolls into view with its time, and the composer grows to 120 px', async () => {
    await daan.goto(`${env.appUrl}/topic/${longTopic}`);
    await shows(composer());
    const sent = 'Vandaag lukte het me om tien minuten stil te zitten.';
    await composer().fill(sent);
    // Set up before sending, as cameToRest needs the reload that belongs to this reply.
    const reloaded = topicReloaded();
    await button(daan, 'Reactie versturen').click();
    await shows(visibleText(daan, sent));
    await cameToRest(reloaded);
    await clearOfComposer(visibleText(daan, sent) as never, 'the sent reply');
    await shows(visibleText(daan, '· zojuist'));

    const empty = (await composer().boundingBox())!.height;
    assert.ok(empty < 60, `the empty composer is ${empty} px high`);
    // The phrase is 14 characters long, and 357 times that makes 4998: far more than fits in 120
    // pixels, so the box has to stop growing.
    await composer().fill('Lang verhaal. '.repeat(357).slice(0, 5000));
    // The height follows the text a moment after it is filled in, so the measurement is repeated
    // until it holds; 119 to 121 pixels pass.
    await eventually(async () => {
      const full = (await composer().boundingBox())!.height;
      assert.ok(Math.abs(full - 120) <= 1, `the composer is ${full} px high with 5000 characters`);
    });
    // And back down once the text is short again.
    await composer().fill('Kort.');
    // Measured anew on each try, since a box that grows correctly may still fail to shrink.
    await eventually(async () => {
      const short = (await composer().boundingBox())!.height;
      assert.ok(short < 60, `the composer stays ${short} px high after the text was shortened`);
    });
    await assertAccessible(daan, 'a topic with a long reply being typed');
  });
});
