/*
 * Exercises the moderation menu on a post: reporting it, blocking its author and deleting one's
 * own post, plus the hook that remembers reported posts. The button is rendered alone with mock
 * handlers, while its requests go to the backend as the person signed in last. Outcomes are read
 * from the sheet, the alert spy, the handlers and the database. People, topic and Sem's reply are
 * shared by all tests, whereas blocks, reports and device storage are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import { ModerationButton, type ModerationButtonProps } from '@/community/ModerationButton';
import { useReportedTargets } from '@/community/useReportedTargets';
import type { PostTargetType } from '@/core/rows';
import { haptics } from '@/ui/haptics';

import { backendForFile } from '../support/backendForFile';
import { ANSWER, findAnswer } from '../support/screenActions';
import { person, replyBy, signIn, topicBy, type Person } from './communityWorld';

jest.mock('@/ui/haptics');

const backend = backendForFile();

let organisation: Person;
let teamModerator: Person;
let lotte: Person;
let sem: Person;
let topicId: string;
let semsReply: string;
let alertSpy: jest.SpyInstance;

// Created once for the file, so no test may really delete the topic or Sem's reply: later tests
// still need them.
beforeAll(async () => {
  organisation = await person(backend, 'Team Zelvora', { admin: true });
  teamModerator = await person(backend, 'Moderator Anna');
  // The person helper can only make admins, so the moderator role is set directly in the database.
  await backend.sql(`update zlv.profiles set role = 'moderator' where id = $1`, [teamModerator.id]);
  lotte = await person(backend, 'Lotte');
  sem = await person(backend, 'Sem');
  topicId = await topicBy(backend, organisation, 'Hoe adem jij?');
  semsReply = await replyBy(backend, sem, topicId, 'Rustig, door mijn neus.');
});

beforeEach(async () => {
  jest.clearAllMocks();
  // Replaces the native dialog with a recorder, so a refusal can be read from its arguments.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  await backend.sql('delete from zlv.user_blocks');
  // A reporter holds one open report per post: each case starts without earlier ones.
  await backend.sql('delete from zlv.reports');
  // Connects a new client as Lotte, which also undoes a test that signed in as somebody else.
  await signIn(backend, lotte);
});

/**
 * By default Lotte looks at Sem's reply. The given props are spread last and win over the
 * defaults, including the handlers; the mocks returned are only of use when the props don't
 * replace them.
 */
function draw(props: Partial<ModerationButtonProps> = {}) {
  const handlers = { onReported: jest.fn(), onBlocked: jest.fn(), onDeleted: jest.fn() };
  render(
    <ModerationButton
      reporterId={lotte.id}
      targetType="reply"
      targetId={semsReply}
      authorId={sem.id}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The cast only satisfies the string parameter of press; at run time the pattern reaches the query
 * and matches every label of the menu button by its opening words.
 */
const openMenu = () => press(/^Meer opties/ as unknown as string);
/**
 * The option lets the query find the backdrop even when it is hidden from screen readers.
 */
const backdrop = () =>
  fireEvent.press(screen.getByLabelText('Sluiten', { includeHiddenElements: true }));
/**
 * React Native raises requestClose on a Modal when Android's back button is pressed.
 */
const systemBack = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
/**
 * The Modal stays in the tree while closed, so the check reads its visible prop instead of looking
 * for its absence.
 */
const noSheet = () => expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);

describe('the menu', () => {
  // Each row gives the props, the label expected on the menu button, the rows that must be there
  // and the rows that must not. The made-up target id "x" does no harm, because opening the menu
  // is all that happens.
  test.each<[string, Partial<ModerationButtonProps>, string, string[], string[]]>([
    [
      'someone else’s reply',
      {},
      'Meer opties: dit bericht melden of deze persoon blokkeren',
      ['Melden', 'Deze persoon blokkeren', 'Annuleren'],
      ['Gemeld'],
    ],
    [
      'someone else’s topic',
      { targetType: 'topic', targetId: 'x', canBlock: false },
      'Meer opties: dit bericht melden',
      ['Melden', 'Annuleren'],
      ['Deze persoon blokkeren'],
    ],
    [
      'one’s own reply',
      { isOwn: true },
      'Meer opties: je eigen bericht verwijderen',
      ['Mijn reactie verwijderen', 'Annuleren'],
      ['Melden', 'Deze persoon blokkeren'],
    ],
    [
      'one’s own topic',
      { isOwn: true, targetType: 'topic', canBlock: false },
      'Meer opties: je eigen bericht verwijderen',
      ['Mijn onderwerp verwijderen', 'Annuleren'],
      ['Melden'],
    ],
    [
      'a post reported before',
      { alreadyReported: true },
      'Meer opties: dit bericht melden of deze persoon blokkeren',
      ['Gemeld', 'Deze persoon blokkeren'],
      ['Melden'],
    ],
  ])('on %s offers only what fits', (_case, props, label, shown, absent) => {
    draw(props);
    press(label);
    expect(haptics.light).toHaveBeenCalledTimes(1);
    for (const row of shown) expect(screen.getByRole('button', { name: row })).toBeTruthy();
    for (const row of absent) expect(screen.queryByRole('button', { name: row })).toBeNull();
  });

  // All three ways out must leave the three handlers uncalled, so closing the menu is never taken
  // for a choice.
  test.each([
    ['the cancel row', () => press('Annuleren')],
    ['the backdrop', backdrop],
    ['the system back action', systemBack],
  ])('closes on %s and runs nothing', (_how, close) => {
    const handlers = draw();
    openMenu();
    close();
    noSheet();
    for (const handler of Object.values(handlers)) expect(handler).not.toHaveBeenCalled();
  });
});

describe('reporting', () => {
  // The reason on the screen is Dutch wording, but a short code is stored: "Iemands identiteit
  // onthullen" becomes "privacy".
  it('stores the chosen reason in the reporter’s name and says thank you', async () => {
    const { onReported } = draw();
    openMenu();
    press('Melden');
    expect(screen.getByText('Waarom meld je dit?')).toBeTruthy();
    press('Iemands identiteit onthullen');
    await findAnswer('Dank je! Een moderator kijkt ernaar.');
    expect(onReported).toHaveBeenCalledTimes(1);
    expect(haptics.success).toHaveBeenCalledTimes(1);
    const rows = await backend.sql(
      'select reporter_id, target_type, target_id, reason from zlv.reports where target_id = $1',
      [semsReply],
    );
    expect(rows).toEqual([
      { reporter_id: lotte.id, target_type: 'reply', target_id: semsReply, reason: 'privacy' },
    ]);
    press('Klaar');
    noSheet();
  });

  it('shows "Al gemeld" instead of the reasons for a post reported before', () => {
    draw({ alreadyReported: true });
    openMenu();
    press('Gemeld');
    expect(screen.getByText('Al gemeld')).toBeTruthy();
    expect(screen.queryByText('Waarom meld je dit?')).toBeNull();
    press('Klaar');
    noSheet();
  });

  it('tells a refused report and closes the sheet', async () => {
    // In someone else's name: the database refuses it.
    const { onReported } = draw({ reporterId: sem.id });
    openMenu();
    press('Melden');
    press('Spam of reclame');
    await waitFor(() => expect(alertSpy).toHaveBeenCalled(), ANSWER);
    // Only the title and the message are compared; further arguments to the alert are left out.
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual([
      'Niet verstuurd',
      'Je melding kon niet worden verstuurd. Probeer het opnieuw.',
    ]);
    expect(haptics.error).toHaveBeenCalledTimes(1);
    expect(onReported).not.toHaveBeenCalled();
    noSheet();
  });
});

describe('reporting what changed meanwhile', () => {
  // Signs in as the same person who is passed as the reporter, since a mismatch is refused. It
  // returns right after the reason is pressed, so the caller has to wait for the answer.
  const reportAs = async (who: Person, target: string) => {
    await signIn(backend, who);
    const handlers = draw({ reporterId: who.id, targetId: target });
    openMenu();
    press('Melden');
    press('Onveilig of schadelijk advies');
    return handlers;
  };

  // The earlier report exists only in the database and the button is not told of it, so "Melden"
  // is still offered. The second report must end as a success: onReported runs, no alert appears
  // and the table still holds one row.
  it('takes a report already filed from another device as done, and remembers it', async () => {
    const anna = await person(backend, 'Anna twee toestellen');
    await backend.sql(
      `insert into zlv.reports (reporter_id, target_type, target_id, reason) values ($1, 'reply', $2, 'spam')`,
      [anna.id, semsReply],
    );
    const { onReported } = await reportAs(anna, semsReply);
    await findAnswer('Dank je, dit heb je al eerder gemeld. Een moderator kijkt ernaar.');
    expect(onReported).toHaveBeenCalledTimes(1);
    expect(alertSpy).not.toHaveBeenCalled();
    const rows = await backend.sql('select 1 from zlv.reports where reporter_id = $1', [anna.id]);
    expect(rows).toHaveLength(1);
  });

  it.each([
    [
      'a post deleted meanwhile',
      async (who: Person) => {
        // Creating and then deleting a reply gives an id that was real but no longer exists.
        const doomed = await replyBy(backend, sem, topicId, 'Zo weer weg.');
        await backend.sql('delete from zlv.forum_replies where id = $1', [doomed]);
        void who;
        return doomed;
      },
      'Dit bericht is er niet meer: de schrijver of een moderator heeft het net verwijderd. Melden is niet meer nodig.',
    ],
    [
      'a report past the hourly limit',
      async (who: Person) => {
        // Twenty reports need twenty different replies, because a reporter holds one open report
        // per post. Sem's shared reply is not among them, so the report made through the menu is
        // the twenty-first and meets the limit, not the duplicate rule.
        for (let i = 0; i < 20; i++) {
          const other = await replyBy(backend, sem, topicId, `Reactie ${i}`);
          await backend.sql(
            `insert into zlv.reports (reporter_id, target_type, target_id, reason) values ($1, 'reply', $2, 'spam')`,
            [who.id, other],
          );
        }
        return semsReply;
      },
      'Je hebt het afgelopen uur al veel meldingen gedaan. Probeer het later opnieuw; een moderator bekijkt je eerdere meldingen.',
    ],
  ])('says plainly what stands in the way of %s', async (_case, arrange, message) => {
    // A new person per case, so no earlier report counts towards the hourly limit.
    const who = await person(backend, 'Melder die wacht');
    const target = await arrange(who);
    const { onReported } = await reportAs(who, target);
    await waitFor(() => expect(alertSpy).toHaveBeenCalled(), ANSWER);
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(['Niet verstuurd', message]);
    expect(onReported).not.toHaveBeenCalled();
    noSheet();
  });
});

describe('blocking', () => {
  // The menu row and the confirm button have the same name. Checking the question in between
  // proves that the second press lands on the confirmation and not on the menu row again.
  async function confirmBlock() {
    openMenu();
    press('Deze persoon blokkeren');
    expect(screen.getByText('Deze persoon blokkeren?')).toBeTruthy();
    press('Deze persoon blokkeren');
  }

  // The block is stored at once, but onBlocked waits until the sheet is closed. A parent that
  // removed the author's posts straight away would take the button, and this message with it, off
  // the screen.
  it('blocks the author and hands their id on once "Geblokkeerd" closes', async () => {
    const { onBlocked } = draw();
    await confirmBlock();
    await findAnswer('Je ziet geen berichten meer van deze persoon.');
    expect(haptics.success).toHaveBeenCalledTimes(1);
    expect(onBlocked).not.toHaveBeenCalled();
    press('Klaar');
    expect(onBlocked).toHaveBeenCalledWith(sem.id);
    const rows = await backend.sql('select blocker_id, blocked_id from zlv.user_blocks');
    expect(rows).toEqual([{ blocker_id: lotte.id, blocked_id: sem.id }]);
  });

  // The block is already done by now, so closing without "Klaar" must still tell the parent, and
  // exactly once.
  test.each([
    ['the backdrop', backdrop],
    ['the system back action', systemBack],
  ])('runs onBlocked when "Geblokkeerd" is closed by %s', async (_how, close) => {
    const { onBlocked } = draw();
    await confirmBlock();
    await findAnswer('Geblokkeerd');
    close();
    noSheet();
    expect(onBlocked).toHaveBeenCalledTimes(1);
  });

  // The pair is already in the table, so the second block changes nothing; the participant gets
  // what they asked for and sees the usual confirmation.
  it('answers blocking someone blocked before as done, not as an error', async () => {
    await backend.sql('insert into zlv.user_blocks (blocker_id, blocked_id) values ($1, $2)', [
      lotte.id,
      sem.id,
    ]);
    draw();
    await confirmBlock();
    await findAnswer('Geblokkeerd');
    expect(alertSpy).not.toHaveBeenCalled();
    expect(haptics.success).toHaveBeenCalledTimes(1);
  });

  // The authors are wrapped in functions because the table is built while the file loads, before
  // beforeAll has created anyone.
  test.each([
    ['an admin', () => organisation],
    ['a moderator', () => teamModerator],
  ])(
    'refuses to block the organisation (%s) with a warning, and reporting still works',
    async (_, author) => {
      // Only the author id changes; the target is still Sem's reply, which is why the report
      // further down can go through.
      draw({ authorId: author().id });
      await confirmBlock();
      await waitFor(() => expect(alertSpy).toHaveBeenCalled(), ANSWER);
      expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual([
        'Kan niet geblokkeerd worden',
        'Dit bericht komt van de organisatie. Blokkeren kan niet, melden wel.',
      ]);
      expect(haptics.warning).toHaveBeenCalledTimes(1);
      expect(haptics.error).not.toHaveBeenCalled();
      noSheet();
      expect(await backend.sql('select 1 from zlv.user_blocks')).toHaveLength(0);

      // Opening the sheet again after the refusal must start at the menu, not at the block
      // question.
      openMenu();
      press('Melden');
      press('Iets anders');
      await findAnswer('Dank je! Een moderator kijkt ernaar.');
    },
  );

  it('tells any other refusal as "Niet geblokkeerd"', async () => {
    // Nobody can block themselves.
    const { onBlocked } = draw({ authorId: lotte.id });
    await confirmBlock();
    await waitFor(() => expect(alertSpy).toHaveBeenCalled(), ANSWER);
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual([
      'Niet geblokkeerd',
      'We konden deze persoon niet blokkeren. Probeer het opnieuw.',
    ]);
    expect(haptics.error).toHaveBeenCalledTimes(1);
    expect(onBlocked).not.toHaveBeenCalled();
    noSheet();
  });
});

describe('deleting one’s own post', () => {
  // The reply is Lotte's own and made for this test, so it may really disappear. Once onDeleted
  // has run, the sheet must be closed and the row gone.
  it('deletes the reply, closes the sheet and then runs onDeleted', async () => {
    const own = await replyBy(backend, lotte, topicId, 'Mag weg.');
    const { onDeleted } = draw({ targetId: own, authorId: lotte.id, isOwn: true });
    openMenu();
    press('Mijn reactie verwijderen');
    expect(screen.getByText('Deze reactie verwijderen?')).toBeTruthy();
    expect(
      screen.getByText('Je reactie verdwijnt voor iedereen. Dit kan niet ongedaan worden gemaakt.'),
    ).toBeTruthy();
    press('Verwijderen');
    await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1), ANSWER);
    noSheet();
    expect(haptics.success).toHaveBeenCalledTimes(1);
    expect(await backend.sql('select 1 from zlv.forum_replies where id = $1', [own])).toHaveLength(
      0,
    );
  });

  // Aimed at the shared topic, which is possible only because the deletion is never confirmed. The
  // warning for a topic also mentions its replies, unlike the one for a reply.
  it('keeps the post when "Laten staan" is chosen', () => {
    const { onDeleted } = draw({ isOwn: true, targetType: 'topic', targetId: topicId });
    openMenu();
    press('Mijn onderwerp verwijderen');
    expect(
      screen.getByText(
        'Je onderwerp en alle reacties erop verdwijnen voor iedereen. Dit kan niet ongedaan worden gemaakt.',
      ),
    ).toBeTruthy();
    press('Laten staan');
    noSheet();
    expect(onDeleted).not.toHaveBeenCalled();
  });

  // The isOwn prop only decides what the menu offers. Lotte is signed in and the reply is Sem's,
  // so the backend decides, and an answer of false must be told as a failure even though no error
  // was raised.
  it('tells a delete that the backend answers with false', async () => {
    // Someone else's reply: the function deletes nothing and answers false.
    const { onDeleted } = draw({ isOwn: true });
    openMenu();
    press('Mijn reactie verwijderen');
    press('Verwijderen');
    await waitFor(() => expect(alertSpy).toHaveBeenCalled(), ANSWER);
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual([
      'Niet verwijderd',
      'We konden dit niet verwijderen. Controleer je verbinding en probeer het opnieuw.',
    ]);
    expect(haptics.error).toHaveBeenCalledTimes(1);
    expect(onDeleted).not.toHaveBeenCalled();
    noSheet();
    // Besides proving the refusal, this guards the reply that the following tests still report.
    expect(
      await backend.sql('select 1 from zlv.forum_replies where id = $1', [semsReply]),
    ).toHaveLength(1);
  });
});

describe('the memory of reported posts', () => {
  // Joins the hook to the button in a loop: a report calls markReported, and isReported feeds the
  // result back as alreadyReported. The reporter is Lotte whatever userId says, so the backend
  // accepts the report while the memory can belong to another user or to nobody.
  function Probe({
    userId,
    type,
    id,
  }: {
    userId: string | null;
    type: PostTargetType;
    id: string;
  }) {
    const { isReported, markReported } = useReportedTargets(userId);
    return (
      <ModerationButton
        reporterId={lotte.id}
        targetType={type}
        targetId={id}
        authorId={sem.id}
        alreadyReported={isReported(type, id)}
        onReported={() => markReported(type, id)}
      />
    );
  }

  // Reports once, reopens the menu to see that the row has changed to "Gemeld", and then unmounts,
  // which throws away the hook's own state. Whatever a later render still knows must come from
  // storage.
  async function reportOnce(userId: string | null) {
    const first = render(<Probe userId={userId} type="reply" id={semsReply} />);
    openMenu();
    press('Melden');
    press('Spam of reclame');
    await findAnswer('Gemeld');
    press('Klaar');
    openMenu();
    expect(screen.getByRole('button', { name: 'Gemeld' })).toBeTruthy();
    first.unmount();
  }

  it('keeps a report per user under its own key, across a restart', async () => {
    await reportOnce(lotte.id);
    // The key ends in the user's id, and each entry joins the type and the id of the post, as in
    // "reply:" followed by the id.
    expect(
      JSON.parse((await AsyncStorage.getItem(`zlv.moderation.reported.${lotte.id}`))!),
    ).toEqual([`reply:${semsReply}`]);

    render(<Probe userId={lotte.id} type="reply" id={semsReply} />);
    // Lets the read from storage finish and its state update land before the menu is opened;
    // without this the menu could still offer "Melden".
    await act(async () => undefined);
    openMenu();
    expect(screen.getByRole('button', { name: 'Gemeld' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Melden' })).toBeNull();
  });

  // Sem's own key holds nothing, so Lotte's stored report must not show up for him.
  it('does not show one user’s reports to another on the same phone', async () => {
    await reportOnce(lotte.id);
    render(<Probe userId={sem.id} type="reply" id={semsReply} />);
    await act(async () => undefined);
    openMenu();
    expect(screen.getByRole('button', { name: 'Melden' })).toBeTruthy();
  });

  // Without a user there is no key to store under: the row did change while the component was
  // mounted, yet storage stays empty.
  it('remembers a report without a user for as long as the screen lives only', async () => {
    await reportOnce(null);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // The first two values count as nothing remembered. In the third, 7 and null are skipped and the
  // one valid string still counts, so the row reads "Gemeld".
  test.each([
    ['not JSON', '{oops', 'Melden'],
    ['not an array', '{"reply:x":true}', 'Melden'],
    ['an array with other items', JSON.stringify([7, null, `reply:${'ID'}`]), 'Gemeld'],
  ])('reads a stored value that is %s without failing', async (_case, stored, row) => {
    // The reply's id does not exist yet when the table is built, so the rows carry the marker ID,
    // which is filled in here; the first two have no marker and stay as they are.
    await AsyncStorage.setItem(
      `zlv.moderation.reported.${lotte.id}`,
      stored.replace('ID', semsReply),
    );
    render(<Probe userId={lotte.id} type="reply" id={semsReply} />);
    await act(async () => undefined);
    openMenu();
    expect(screen.getByRole('button', { name: row })).toBeTruthy();
  });
});
