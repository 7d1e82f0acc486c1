/*
 * Mounts the hook once and switches its user from daan to nobody to mila, with both lists stored
 * beforehand, to check that what is held and what is stored stay separate per user. Storage
 * answers later, so stored values are awaited, while the effect of a switch is checked at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { reportedKey } from './reportedTargets';
import { useReportedTargets } from './useReportedTargets';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the reported posts of one mounted screen', () => {
  it("never shows one user's reports to the next user on the same screen", async () => {
    await AsyncStorage.setItem(reportedKey('daan'), JSON.stringify(['topic:t1']));
    await AsyncStorage.setItem(reportedKey('mila'), JSON.stringify(['reply:r9']));
    const { result, rerender } = renderHook(
      ({ userId }: { userId: string | null }) => useReportedTargets(userId),
      { initialProps: { userId: 'daan' as string | null } },
    );
    // Waiting for t1 puts the stored list in memory first; a report made before that would write
    // t2 alone over daan's list.
    await waitFor(() => expect(result.current.isReported('topic', 't1')).toBe(true));
    act(() => result.current.markReported('topic', 't2'));

    // Signed out and someone else signed in, without the screen closing.
    rerender({ userId: null });
    // No wait here: the hook compares the list's user with the current one while rendering, so the
    // old list is hidden before any read ends.
    expect(result.current.isReported('topic', 't1')).toBe(false);
    rerender({ userId: 'mila' });
    expect(result.current.isReported('topic', 't1')).toBe(false);
    expect(result.current.isReported('topic', 't2')).toBe(false);
    await waitFor(() => expect(result.current.isReported('reply', 'r9')).toBe(true));

    // A report by the next user goes to their own list, not the first user's.
    act(() => result.current.markReported('topic', 't3'));
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(reportedKey('mila')))!)).toContain('topic:t3'),
    );
    expect(JSON.parse((await AsyncStorage.getItem(reportedKey('daan')))!)).toEqual([
      'topic:t1',
      'topic:t2',
    ]);
  });
});
