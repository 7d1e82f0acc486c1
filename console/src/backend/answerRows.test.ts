/*
 * Checks that the console's row shapes and `rowsFrom` work together: one valid sample per list is
 * accepted as it stands, and variants with one thing wrong are refused. The samples below are
 * shared by both tables of cases, which copy them with a spread and break a single field. The last
 * block tests `isForumViewTopic` directly, because a topic with its replies is one object and not
 * a list of rows.
 */
import type { Shape } from '@/core/shape';

import { isForumTopicRow, isForumViewTopic } from '../forum/forumView';
import { isAuditEntry } from '../history/auditText';
import { isFlaggedPost } from '../reports/FlaggedCard';
import { isTeamMember } from '../team/teamRows';
import { isBannedWord } from '../words/bannedWords';
import { rowsFrom, UNREADABLE_ANSWER } from './answerRows';

const word = { word: 'spam', created_at: '2026-12-01T10:00:00Z', added_by_name: null };
const member = {
  user_id: 'u1',
  name: null,
  email: 'anna@zelvora.test',
  role: 'moderator',
  created_at: '2026-12-01T10:00:00Z',
};
const topicRow = {
  id: 't1',
  title: 'Hoe gaat het?',
  author_name: 'Team Zelvora',
  created_at: '2026-12-01T10:00:00Z',
  removed: false,
  flagged: false,
  reply_count: 3,
  removed_reply_count: 0,
};
/**
 * The shape is tested on `target_type` too: changing 'reply' to 'message' below is enough to have
 * the row refused.
 */
const flagged = {
  target_type: 'reply',
  target_id: 'r1',
  topic_title: 'Hoe gaat het?',
  body: 'Ik wil er niet meer zijn',
  author_name: 'Schrijver',
  post_created_at: '2026-12-01T10:00:00Z',
  removed: false,
  followed_up_at: null,
  followed_up_by_name: null,
  follow_up_note: null,
};
/**
 * `changes` maps a field name to its old and new value; plain text in its place must be refused.
 */
const entry = {
  id: 4,
  at: '2026-12-01T10:00:00Z',
  actor_name: 'Team Zelvora',
  actor_role: 'admin',
  action: 'update',
  changes: { title: { old: 'Oud', new: 'Nieuw' } },
};

describe('a list answer the console draws', () => {
  it.each<[string, Shape<unknown>, unknown]>([
    ['banned words', isBannedWord, word],
    ['the team', isTeamMember, member],
    ['forum topics', isForumTopicRow, topicRow],
    ['flagged posts', isFlaggedPost, flagged],
    ['the history', isAuditEntry, entry],
  ])('takes rows of %s, and no answer as none', (_label, row, good) => {
    expect(rowsFrom(row, [good])).toEqual({ data: [good] });
    // Null stands for an answer without rows, so it gives an empty list and not the error.
    expect(rowsFrom(row, null)).toEqual({ data: [] });
  });

  // The first case passes the row itself instead of an array. The last one pairs a complete member
  // with one that has only a `user_id`: a single bad row refuses the whole answer.
  it.each<[string, Shape<unknown>, unknown]>([
    ['one row bare', isBannedWord, word],
    ['a word of null', isBannedWord, [{ ...word, word: null }]],
    ['a member without an address', isTeamMember, [{ ...member, email: undefined }]],
    ['a reply count as text', isForumTopicRow, [{ ...topicRow, reply_count: '3' }]],
    ['a post of another kind', isFlaggedPost, [{ ...flagged, target_type: 'message' }]],
    ['a removed flag as text', isFlaggedPost, [{ ...flagged, removed: 'no' }]],
    ['changes that are text', isAuditEntry, [{ ...entry, changes: 'title' }]],
    ['a good row beside a bad one', isTeamMember, [member, { user_id: 'u2' }]],
  ])('says it cannot read %s', (_label, row, answer) => {
    // `toEqual` on the whole result also proves that no `data` comes along with the error.
    expect(rowsFrom(row, answer)).toEqual({ error: UNREADABLE_ANSWER });
  });
});

describe('a forum topic the console moderates', () => {
  const post = {
    target_type: 'topic',
    target_id: 't1',
    body: 'Vertel.',
    author_id: 'a1',
    author_name: 'Team Zelvora',
    author_is_team: true,
    created_at: '2026-12-01T10:00:00Z',
    removed: false,
    removed_at: null,
    removed_by_name: null,
    removed_reason: null,
    flagged: false,
  };
  // Copies the topic post, so a reply has the same fields and, like `post`, no title.
  const reply = { ...post, target_type: 'reply', target_id: 'r1', author_is_team: false };

  it('takes the topic with its title and replies', () => {
    expect(isForumViewTopic({ topic: { ...post, title: 'Hoe gaat het?' }, replies: [reply] })).toBe(
      true,
    );
  });

  // `post` has no title of its own, so the first case fails on that alone. The third keeps a valid
  // topic and gives the reply a number as its body, which shows that replies are checked one level
  // down.
  it.each([
    ['a topic without a title', { topic: post, replies: [] }],
    ['no replies list', { topic: { ...post, title: 'Hoe gaat het?' } }],
    [
      'a reply without a body',
      { topic: { ...post, title: 'x' }, replies: [{ ...reply, body: 1 }] },
    ],
  ])('refuses %s', (_label, answer) => {
    expect(isForumViewTopic(answer)).toBe(false);
  });
});
