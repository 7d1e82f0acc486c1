/**
 * One mounted topic screen moved from one topic to the next (a notification tap, a link in a
 * reply) shows nothing of the first under the second's id, while the second has not answered
 * and after: the hook against the real backend, the second topic's answer held at a proxy.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useTopicDetail } from '@/community/useTopicDetail';

import { ANSWER } from '../support/answerWait';
import { backendForFile } from '../support/backendForFile';
import { faultyBackend, rest, type FaultyBackend, type Match } from '../support/faultyBackend';
import { connectAppClient } from '../support/testBackend';
import { person, PASSWORD, replyBy, topicBy } from './communityWorld';

const backend = backendForFile();
let proxy: FaultyBackend;

beforeAll(async () => {
  proxy = await faultyBackend(backend.url);
});
afterAll(() => proxy.close());
afterEach(() => proxy.heal());

const topicPage = rest('forum_topic_page');

/** The first topic page asked for from now on, and no other. */
function firstTopicPage(): Match {
  let asked = 0;
  return (seen) => topicPage(seen) && ++asked === 1;
}

async function twoTopics() {
  const team = await person(backend, 'Team Zelvora', { admin: true });
  const first = await topicBy(backend, team, 'Eerste week');
  const second = await topicBy(backend, team, 'Tweede week');
  await replyBy(backend, team, first, 'Een antwoord bij de eerste week.');
  const reader = await person(backend, 'Mila');
  const client = connectAppClient(proxy.url, backend.publishableKey);
  const { error } = await client.auth.signInWithPassword({
    email: reader.email,
    password: PASSWORD,
  });
  if (error) throw error;
  return { first, second };
}

describe('a topic screen moved to another topic', () => {
  it('shows the second as loading until its answer, never the first under its id', async () => {
    const { first, second } = await twoTopics();
    const { result, rerender } = renderHook(({ id }: { id: string }) => useTopicDetail(id), {
      initialProps: { id: first },
    });
    await waitFor(() => expect(result.current.state.kind).toBe('shown'), ANSWER);
    expect(result.current.replies.map((reply) => reply.body)).toEqual([
      'Een antwoord bij de eerste week.',
    ]);

    const held = proxy.hold(topicPage);
    rerender({ id: second });
    expect(result.current.state).toEqual({ kind: 'loading' });
    expect(result.current.replies).toEqual([]);
    expect(result.current.replyCount).toBe(0);
    await waitFor(() => expect(held.held()).toBe(1), ANSWER);
    // Still held: the first topic's page must not come back under the second's id.
    expect(result.current.state).toEqual({ kind: 'loading' });
    expect(result.current.replies).toEqual([]);

    act(() => held.release());
    await waitFor(() => expect(result.current.state.kind).toBe('shown'), ANSWER);
    const state = result.current.state;
    expect(state.kind === 'shown' ? state.topic.title : null).toBe('Tweede week');
    expect(result.current.replies).toEqual([]);
  });

  it('drops a late answer for the topic it moved away from', async () => {
    const { first, second } = await twoTopics();
    const held = proxy.hold(firstTopicPage());
    const { result, rerender } = renderHook(({ id }: { id: string }) => useTopicDetail(id), {
      initialProps: { id: first },
    });
    await waitFor(() => expect(held.held()).toBe(1), ANSWER);
    rerender({ id: second });
    await waitFor(() => expect(result.current.state.kind).toBe('shown'), ANSWER);
    // The first topic's answer comes in after the second's.
    act(() => held.release());
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    const state = result.current.state;
    expect(state.kind === 'shown' ? state.topic.title : null).toBe('Tweede week');
    expect(result.current.replies).toEqual([]);
  });
});
