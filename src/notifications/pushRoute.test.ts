import { pushOpenRoute, pushResponseRoute } from '@/notifications/pushRoute';

describe('where a tapped push message leads', () => {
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
    ['an organisation message, kept in the Berichten list', { type: 'push_message' }, '/messages'],
    [
      'an unknown kind with a topic',
      { type: 'push_message', kind: 'poll', topic_id: 'abc' },
      '/(tabs)',
    ],
    ['a reminder', { hour: 20, minute: 0, dayNumber: 3 }, null],
    ['the test notification', { test: true }, null],
    ['another type', { type: 'PUSH_MESSAGE', kind: 'community_reply', topic_id: 'abc' }, null],
    ['no data', undefined, null],
    ['a text', 'push_message', null],
    ['null', null, null],
  ])('%s', (_, data, route) => {
    expect(pushOpenRoute(data)).toBe(route);
  });

  test('a response without data, or none at all, leads nowhere', () => {
    expect(pushResponseRoute({})).toBeNull();
    expect(pushResponseRoute(null)).toBeNull();
    expect(pushResponseRoute({ data: { type: 'push_message' } })).toBe('/messages');
  });
});
