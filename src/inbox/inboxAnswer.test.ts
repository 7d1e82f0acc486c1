/*
 * Checks that `inboxMessagesFrom` hands back a well-formed list and answers null to anything else.
 */
import { inboxMessagesFrom } from './inboxAnswer';

const message = {
  id: 'm1',
  title: 'Terugkomdag',
  body: 'Zaterdag in de tuin.',
  created_at: '2026-12-01T10:00:00Z',
  read: false,
};

describe('the messages answer', () => {
  it('takes a list of messages, and an empty one', () => {
    expect(inboxMessagesFrom([message])).toEqual([message]);
    // An empty inbox must not become null, which `fetchInbox` reports as a failure.
    expect(inboxMessagesFrom([])).toEqual([]);
  });

  // The last row shows that one bad entry refuses the whole list.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['one message bare', message],
    ['a message without an id', [{ ...message, id: null }]],
    ['a title of null', [{ ...message, title: null }]],
    ['read as text', [{ ...message, read: 'false' }]],
    ['a good message beside a bad one', [message, { id: 'm2' }]],
  ])('refuses %s', (_label, answer) => {
    expect(inboxMessagesFrom(answer)).toBeNull();
  });
});
