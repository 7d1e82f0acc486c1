/*
 * Exercises the hook that holds a participant's programme against the real local backend, outside
 * any screen or provider. The tests seed a programme, sign a participant in, mount the hook with
 * that user id and wait for its data. From there they break a reload, change who may see what, or
 * take the user id away. The tests share one backend, so permissions taken away in a test are
 * given back before it ends.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { readProgramConfig } from '@/program/programData';
import { PROGRAM_LOAD_FAILED, useProgramData } from '@/program/useProgramData';

import { backendForFile } from '../support/backendForFile';
import { ANSWER } from '../support/screenActions';
import { completedOnTheirDays, program, signedInParticipant } from './practiceApp';

const backend = backendForFile();

describe('the programme holder after its first load', () => {
  it.each([
    ['the completions', 'ritual_completions'],
    ['the exercises', 'rituals'],
    ['the configuration', 'app_config'],
  ])('keeps the whole programme it had when only %s fail', async (_what, table) => {
    const [first] = await program(backend, { days: 3 });
    const { userId } = await signedInParticipant(backend, 'holder', 0);
    // The start date is today, so this marks the day 1 exercise done.
    await completedOnTheirDays(backend, userId, [first.id]);
    const { result } = renderHook(() => useProgramData(userId));
    await waitFor(() => expect(result.current.data?.rituals).toHaveLength(3), ANSWER);
    expect(result.current.data?.completions.map((c) => c.ritual_id)).toEqual([first.id]);

    // Taking the read right from one table makes just that part of the reload fail while the other
    // tables still answer.
    await backend.sql(`revoke select on zlv.${table} from authenticated`);
    try {
      await act(() => result.current.reload());
    } finally {
      await backend.sql(`grant select on zlv.${table} to authenticated`);
    }
    // The failure shows only in the error. The data stays as loaded, with nothing replaced by an
    // empty list or a default.
    expect(result.current.error).toBe(PROGRAM_LOAD_FAILED);
    expect(result.current.data?.rituals).toHaveLength(3);
    expect(result.current.data?.programDays).toBe(3);
    expect(result.current.data?.completions.map((c) => c.ritual_id)).toEqual([first.id]);

    // With the right restored, the next successful reload clears the error.
    await act(() => result.current.reload());
    expect(result.current.error).toBeNull();
    expect(result.current.data?.rituals).toHaveLength(3);
  });

  it('uses every exercise the backend returns, unpublished ones included for the organisation', async () => {
    await program(backend, { days: 3 });
    // Sort order 0 puts the draft ahead of the seeded exercises, which count from 1.
    await backend.sql(
      `insert into zlv.rituals (day_number, title, published, sort_order) values (3, 'Concept', false, 0)`,
    );
    const { userId } = await signedInParticipant(backend, 'organiser', 0);
    await backend.sql(`update zlv.profiles set role = 'admin' where id = $1`, [userId]);
    const { result } = renderHook(() => useProgramData(userId));
    await waitFor(() => expect(result.current.data).not.toBeNull(), ANSWER);
    // In the backend's order: the draft has the lowest sort order.
    expect(result.current.data?.rituals.map((ritual) => ritual.title)).toEqual([
      'Concept',
      'Oefening 1',
      'Oefening 2',
      'Oefening 3',
    ]);
  });

  it('drops an answer for a participant it no longer holds', async () => {
    await program(backend, { days: 3 });
    const earlier = await signedInParticipant(backend, 'earlier', 0);
    const { result, rerender } = renderHook(
      ({ id }: { id: string | undefined }) => useProgramData(id),
      { initialProps: { id: earlier.userId as string | undefined } },
    );
    // The id goes away before the first load was awaited, so its answers arrive with nobody to
    // hold them for.
    rerender({ id: undefined });
    await act(async () => {
      await readProgramConfig();
    });
    // The round trip above and this half second give late answers time to arrive; data must still
    // be null afterwards.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(result.current.data).toBeNull();
  });
});
