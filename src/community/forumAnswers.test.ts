/*
 * Checks the functions that test an unknown backend answer before the app uses it. A fitting
 * answer comes back with its content unchanged, and a wrong shape gives null for the whole answer.
 * Each refusal takes a valid sample and spoils one field, or replaces the answer altogether, so a
 * failing case points at one rule. The topic page has a third outcome, for a topic that no longer
 * exists.
 */
import { communitySummaryFrom, forumListPageFrom, forumTopicPageFrom } from './forumAnswers';

const member = {
  display_name: 'Daan',
  is_self: true,
  current_streak: 6,
  completions_count: 20,
  badges: [{ number: 3, label: 'Kalmbaan 3', color: '#FFE401' }],
};
/**
 * The second member has no name, completions count or badges, so this sample also proves that
 * those may be null or absent. The cohort's label may be null, but its number is required.
 */
const summary = {
  participants: 14,
  completions: 230,
  members: [member, { display_name: null, is_self: false, current_streak: 0 }],
  cohort: { number: 3, label: null, color: '#FFE401', name: 'Voorjaar', is_current: true },
};
const topic = {
  id: 't1',
  title: 'Hoe ging je eerste week?',
  body: 'Vertel.',
  author_id: 'a1',
  author_name: 'Team Zelvora',
  is_own: false,
  created_at: '2026-12-01T10:00:00.000000Z',
  reply_count: 2,
};
const reply = {
  id: 'r1',
  body: 'Rustig.',
  author_id: 'a2',
  author_name: 'Anonieme deelnemer',
  is_own: false,
  created_at: '2026-12-01T11:00:00.000000Z',
};
/**
 * Attachments and the cursor are null here; a case below leaves them out entirely, and both forms
 * pass.
 */
const topicPage = {
  topic: { ...topic, attachment_url: null, attachment_label: null },
  replies: [reply],
  reply_count: 1,
  older: null,
};

describe('the community summary', () => {
  it('takes an answer of its shape as it is, with a cohort or without', () => {
    expect(communitySummaryFrom(summary)).toEqual(summary);
    expect(communitySummaryFrom({ ...summary, cohort: null })).not.toBeNull();
    // One odd badge is dropped where the badges are drawn, not the whole board.
    const oddBadge = { ...member, badges: [{ label: 'zonder nummer' }] };
    // The badge has no number and still passes: the check asks that badges be a list, not that
    // each entry be whole.
    expect(communitySummaryFrom({ ...summary, members: [oddBadge] })).not.toBeNull();
  });

  // NaN has the type number, so a type check alone would let it through. The object with key 0 can
  // be indexed like a list but is none, and the text 'true' must not count as a boolean.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a list', [summary]],
    ['text', 'ok'],
    ['counts as text', { ...summary, participants: '14' }],
    ['a count that is not a number', { ...summary, completions: Number.NaN }],
    ['no members', { ...summary, members: undefined }],
    ['members that are not a list', { ...summary, members: { 0: member } }],
    ['a member without a streak', { ...summary, members: [{ ...member, current_streak: null }] }],
    ['a member whose self is text', { ...summary, members: [{ ...member, is_self: 'true' }] }],
    ['badges that are not a list', { ...summary, members: [{ ...member, badges: 'Kalmbaan' }] }],
    ['a cohort without a number', { ...summary, cohort: { label: 'Kalmbaan' } }],
  ])('refuses %s', (_label, answer) => {
    expect(communitySummaryFrom(answer)).toBeNull();
  });
});

describe('a page of the topic list', () => {
  // The last page says so with an explicit null. A page with no cursor field is refused below, so
  // a missing field is not mistaken for the end of the list.
  it('takes a page with its cursor, and the last page without one', () => {
    expect(forumListPageFrom({ topics: [topic], older: 'c1' })).toEqual({
      topics: [topic],
      older: 'c1',
    });
    expect(forumListPageFrom({ topics: [], older: null })).not.toBeNull();
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['bare topics', [topic]],
    ['no topics', { older: null }],
    ['a cursor that is a number', { topics: [topic], older: 7 }],
    ['no cursor at all', { topics: [topic] }],
    ['a topic without an id', { topics: [{ ...topic, id: undefined }], older: null }],
    ['a reply count as text', { topics: [{ ...topic, reply_count: '2' }], older: null }],
    ['a topic that is text', { topics: ['Hoe ging je eerste week?'], older: null }],
  ])('refuses %s', (_label, answer) => {
    expect(forumListPageFrom(answer)).toBeNull();
  });
});

describe('a topic page', () => {
  // A fitting page comes wrapped in an object, which keeps it apart from 'gone' and from the null
  // of a refusal. The topic alone is enough: replies, their count and the cursor may be absent.
  it('takes a page, one without its optional fields, and null as a topic that is gone', () => {
    expect(forumTopicPageFrom(topicPage)).toEqual({ page: topicPage });
    expect(forumTopicPageFrom({ topic })).toEqual({ page: { topic } });
    expect(forumTopicPageFrom(null)).toBe('gone');
  });

  // Undefined is refused whereas a bare null means the topic is gone. A null inside the page's
  // topic field is a broken page, not a deleted topic. One faulty reply refuses the whole page.
  it.each<[string, unknown]>([
    ['nothing at all', undefined],
    ['a list', [topicPage]],
    ['a topic of null', { ...topicPage, topic: null }],
    ['a topic without a title', { ...topicPage, topic: { ...topic, title: null } }],
    ['replies that are not a list', { ...topicPage, replies: { 0: reply } }],
    ['a reply without a body', { ...topicPage, replies: [{ ...reply, body: 5 }] }],
    ['a reply whose own is text', { ...topicPage, replies: [{ ...reply, is_own: 'no' }] }],
    ['a cursor that is a number', { ...topicPage, older: 3 }],
  ])('refuses %s', (_label, answer) => {
    expect(forumTopicPageFrom(answer)).toBeNull();
  });
});
