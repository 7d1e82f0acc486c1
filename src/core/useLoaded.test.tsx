import { act, renderHook } from '@testing-library/react-native';

import { useLoaded, type Loaded } from './useLoaded';

/** A fetcher whose answers the test gives, one per call, in the order they are asked. */
function answers<T>() {
  const pending: ((value: Loaded<T>) => void)[] = [];
  const fetcher = () => new Promise<Loaded<T>>((resolve) => pending.push(resolve));
  const answer = async (index: number, value: Loaded<T>) => {
    await act(async () => pending[index](value));
  };
  return { fetcher, answer, asked: () => pending.length };
}

describe('a read shown on a screen', () => {
  it('keeps the last good data beside a failed reload, and takes the next good answer', async () => {
    const reads = answers<string[]>();
    const { result } = renderHook(() => useLoaded(reads.fetcher));
    expect(result.current).toMatchObject({ status: 'loading', data: null, loading: true });

    await reads.answer(0, { data: ['a', 'b'] });
    expect(result.current).toMatchObject({ status: 'ready', data: ['a', 'b'], error: null });

    act(() => {
      void result.current.reload();
    });
    expect(result.current).toMatchObject({ status: 'loading', data: ['a', 'b'], loading: true });
    await reads.answer(1, { error: 'Geen verbinding.' });
    expect(result.current).toMatchObject({
      status: 'failed',
      data: ['a', 'b'],
      error: 'Geen verbinding.',
      loading: false,
    });

    act(() => {
      void result.current.reload();
    });
    await reads.answer(2, { data: ['c'] });
    expect(result.current).toMatchObject({ status: 'ready', data: ['c'], error: null });
  });

  it("never shows one fetcher's data for the next one, not even an answer that comes late", async () => {
    const first = answers<string>();
    const second = answers<string>();
    const { result, rerender } = renderHook(
      ({ fetcher }: { fetcher: () => Promise<Loaded<string>> }) => useLoaded(fetcher),
      {
        initialProps: { fetcher: first.fetcher },
      },
    );
    await first.answer(0, { data: 'van Daan' });
    expect(result.current.data).toBe('van Daan');

    // A reload for Daan is under way when the same mounted screen turns to someone else.
    act(() => {
      void result.current.reload();
    });
    rerender({ fetcher: second.fetcher });
    expect(result.current).toMatchObject({ status: 'loading', data: null });

    await first.answer(1, { data: 'van Daan, later' });
    expect(result.current).toMatchObject({ status: 'loading', data: null });
    await second.answer(0, { error: 'Geen verbinding.' });
    expect(result.current).toMatchObject({ status: 'failed', data: null });
  });

  // A save that lands while the screen is still reading (the first load, or a reload on coming
  // back) must not be undone by the answer, which was read before the save.
  it.each([
    ['the first load', false],
    ['a reload', true],
  ])('keeps a change made while %s was under way', async (_name, reloading) => {
    const reads = answers<string[]>();
    const { result } = renderHook(() => useLoaded(reads.fetcher));
    if (reloading) {
      await reads.answer(0, { data: ['dag 1'] });
      act(() => {
        void result.current.reload();
      });
    }
    act(() => result.current.update((days) => [...days, 'dag 2 gedaan']));
    await reads.answer(reads.asked() - 1, { data: ['dag 1', 'dag 3'] });
    expect(result.current.data).toEqual(['dag 1', 'dag 3', 'dag 2 gedaan']);

    // A load sent after the change holds it already: the change is not laid over it again.
    act(() => {
      void result.current.reload();
    });
    await reads.answer(reads.asked() - 1, { data: ['dag 1', 'dag 2 gedaan', 'dag 3'] });
    expect(result.current.data).toEqual(['dag 1', 'dag 2 gedaan', 'dag 3']);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const reads = answers<number>();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result, unmount } = renderHook(() => useLoaded(reads.fetcher));
    unmount();
    await reads.answer(0, { data: 1 });
    expect(result.current.data).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
