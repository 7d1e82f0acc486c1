/*
 * Feeds tap data of many shapes to pushOpenRoute and compares the route that comes out, with one
 * fixed participant signed in. A shorter test does the same for pushResponseRoute, which unwraps a
 * response before handing its data on. Both functions are pure, so nothing is mocked.
 */
import { pushOpenRoute, pushResponseRoute } from '@/notifications/pushRoute';

const ME = 'user-me';
const SOMEONE_ELSE = 'user-other';

describe('where a tapped push message leads', () => {
  // Null means the tap is not followed, whereas '/(tabs)' is the fallback for a genuine push whose
  // kind or topic cannot be used. The recipient is checked before the kind, so someone else's
  // reply gives null even with a valid topic. A push that names no recipient passes that check; a
  // recipient of 7 does not, as it never equals the signed-in id. The type is compared with its
  // exact case.
  test.each([
    ['a reply', { type: 'push_message', kind: 'community_reply', topic_id: 'abc' }, '/topic/abc'],
    [
      'a new topic',
      { type: 'push_message', kind: 'community_topic', topic_id: 'abc' },
      '/topic/abc',
    ],
    [
      'a topic without an id',
      { type: 'push_message', kind: 'community_topic', topic_id: '' },
      '/(tabs)',
    ],
    [
      'a topic id that is a number',
      { type: 'push_message', kind: 'community_reply', topic_id: 7 },
      '/(tabs)',
    ],
    [
      'an organisation message, opened on its own',
      { type: 'push_message', message_id: 'm-1', user_id: ME },
      '/messages/m-1',
    ],
    [
      'an organisation message id that needs escaping',
      { type: 'push_message', message_id: '../x?y' },
      '/messages/..%2Fx%3Fy',
    ],
    [
      'an organisation message without an id, kept in the Berichten list',
      { type: 'push_message' },
      '/messages',
    ],
    [
      'an organisation message id that is not text',
      { type: 'push_message', message_id: 5 },
      '/messages',
    ],
    [
      'an unknown kind with a topic',
      { type: 'push_message', kind: 'poll', topic_id: 'abc' },
      '/(tabs)',
    ],
    [
      'a reply meant for me',
      { type: 'push_message', kind: 'community_reply', topic_id: 'abc', user_id: ME },
      '/topic/abc',
    ],
    [
      'a reply meant for someone else',
      { type: 'push_message', kind: 'community_reply', topic_id: 'abc', user_id: SOMEONE_ELSE },
      null,
    ],
    [
      'a message meant for someone else',
      { type: 'push_message', message_id: 'm-1', user_id: SOMEONE_ELSE },
      null,
    ],
    ['a recipient that is not text', { type: 'push_message', user_id: 7 }, null],
    ['a reminder', { hour: 20, minute: 0, dayNumber: 3 }, null],
    ['the test notification', { test: true }, null],
    ['another type', { type: 'PUSH_MESSAGE', kind: 'community_reply', topic_id: 'abc' }, null],
    ['no data', undefined, null],
    ['a text', 'push_message', null],
    ['null', null, null],
  ])('%s', (_, data, route) => {
    expect(pushOpenRoute(data, ME)).toBe(route);
  });

  // An empty response has undefined as its data, which is refused just like a missing response.
  test('a response without data, or none at all, leads nowhere', () => {
    expect(pushResponseRoute({}, ME)).toBeNull();
    expect(pushResponseRoute(null, ME)).toBeNull();
    expect(pushResponseRoute({ data: { type: 'push_message' } }, ME)).toBe('/messages');
  });
});
