/*
 * Exercises the chunked store against in-memory storages. A value is kept as slices under key.0,
 * key.1 and so on, with their number under key.chunks; an optional plain store may hold an older
 * copy that a read moves over. Tests seed the storages through setup, make chosen operations fail
 * or wait, and then look at the result, the raw contents or the operation log. The rules they keep
 * returning to are that slices count only with a valid count beside them, that storage errors
 * never reach the caller, and that old and new slices are never mixed.
 */
import { CHUNK_SIZE, createChunkedStore, MAX_CHUNKS } from '@/core/chunkedStore';

type Operation = 'get' | 'set' | 'delete' | 'remove';

/** An in-memory storage that can be told to fail or to take its time, per operation and key. */
class MemoryStorage {
  /**
   * Tests read this map directly, which bypasses the log, the delays and the failures.
   */
  readonly data = new Map<string, string>();
  /**
   * Every operation adds an entry when it starts and a second one ending in "done" only if it
   * succeeds, so tests can compare order and also see attempts that failed.
   */
  readonly log: string[] = [];
  private readonly failures = new Set<string>();
  private readonly delays = new Map<string, number>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  /** Makes `operation` fail on `key`, or on every key when none is given. */
  fail(operation: Operation, key = '*'): this {
    // Failures add up until heal is called, and the "*" entry matches every key of that operation.
    // Returning this lets calls be chained.
    this.failures.add(`${operation} ${key}`);
    return this;
  }

  /**
   * Clears the failures only; delays stay in force.
   */
  heal(): this {
    this.failures.clear();
    return this;
  }

  /**
   * Applies to this exact key only; unlike fail, it has no wildcard.
   */
  delay(operation: Operation, key: string, ms: number): this {
    this.delays.set(`${operation} ${key}`, ms);
    return this;
  }

  /**
   * Sorted by key, so a test that compares the list of names does not depend on the order of
   * writing.
   */
  contents(): Record<string, string> {
    return Object.fromEntries([...this.data.entries()].sort(([a], [b]) => a.localeCompare(b)));
  }

  /**
   * The start is logged first, then the delay passes, then the failure is checked, and only then
   * does the action touch the map. A failing operation therefore leaves the data as it was, and a
   * delayed one can fail late.
   */
  private async run<T>(operation: Operation, key: string, action: () => T): Promise<T> {
    this.log.push(`${operation} ${key}`);
    const ms = this.delays.get(`${operation} ${key}`);
    if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
    if (this.failures.has(`${operation} ${key}`) || this.failures.has(`${operation} *`)) {
      throw new Error(`${operation} ${key} failed`);
    }
    const result = action();
    this.log.push(`${operation} ${key} done`);
    return result;
  }

  /**
   * These are arrow properties, so they keep their this even when called detached from the object.
   * The class offers both deleteItem and removeItem so that it can serve as the secure or the
   * plain side, and the log tells the two apart.
   */
  getItem = (key: string) => this.run('get', key, () => this.data.get(key) ?? null);
  setItem = (key: string, value: string) =>
    this.run('set', key, () => void this.data.set(key, value));
  deleteItem = (key: string) => this.run('delete', key, () => void this.data.delete(key));
  removeItem = (key: string) => this.run('remove', key, () => void this.data.delete(key));
}

const K = 'sb-test-auth-token';

/**
 * Leaving out plainInitial builds a store without a plain side, while an empty object gives it a
 * plain side that holds nothing.
 */
function setup(secureInitial: Record<string, string> = {}, plainInitial?: Record<string, string>) {
  const secure = new MemoryStorage(secureInitial);
  const plain = plainInitial ? new MemoryStorage(plainInitial) : undefined;
  const store = createChunkedStore(secure, plain);
  return { secure, plain, store };
}

/** A value whose slices can be told apart: slice i is filled with letter i. */
function lettered(lengths: number[], from = 'a'): string {
  // For example, lettered([CHUNK_SIZE, 3]) is a full slice of "a" followed by "bbb", so a missing,
  // swapped or foreign slice shows in the text.
  return lengths
    .map((length, i) => String.fromCharCode(from.charCodeAt(0) + i).repeat(length))
    .join('');
}

/**
 * Matches a high surrogate without a low one after it, or a low one without a high one before it.
 * There is no u flag, so the pattern looks at single code units.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('writing and reading', () => {
  test.each([
    ['the empty text', 0, []],
    ['one character', 1, [1]],
    ['one slice short of full', CHUNK_SIZE - 1, [CHUNK_SIZE - 1]],
    ['exactly one slice', CHUNK_SIZE, [CHUNK_SIZE]],
    ['one character over', CHUNK_SIZE + 1, [CHUNK_SIZE, 1]],
    ['three slices and a bit', 3 * CHUNK_SIZE + 5, [CHUNK_SIZE, CHUNK_SIZE, CHUNK_SIZE, 5]],
  ])('%s (%p characters) is stored as %p and read back whole', async (_label, length, sizes) => {
    const { secure, store } = setup();
    const value = 'x'.repeat(length);
    await store.setItem(K, value);
    expect(secure.data.get(`${K}.chunks`)).toBe(String(sizes.length));
    sizes.forEach((size, i) => expect(secure.data.get(`${K}.${i}`)).toHaveLength(size));
    // The slices plus the count entry, and nothing else.
    expect(secure.data.size).toBe(sizes.length + 1);
    await expect(store.getItem(K)).resolves.toBe(value);
  });

  test('the empty text reads as the empty text, not as none', async () => {
    const { store } = setup();
    // Stored as a count of 0 with no slices, which is what tells it apart from a key that was
    // never written.
    await store.setItem(K, '');
    await expect(store.getItem(K)).resolves.toBe('');
  });

  test('a key never written reads as none', async () => {
    await expect(setup().store.getItem(K)).resolves.toBeNull();
  });

  test('slices are joined in order', async () => {
    const { store } = setup();
    const value = lettered([CHUNK_SIZE, CHUNK_SIZE, 7]);
    await store.setItem(K, value);
    await expect(store.getItem(K)).resolves.toBe(value);
  });

  test('overwriting three slices with one leaves no slice 1 or 2 behind', async () => {
    const { secure, store } = setup();
    await store.setItem(K, lettered([CHUNK_SIZE, CHUNK_SIZE, 10]));
    await store.setItem(K, 'kort');
    // Slices 1 and 2 of the longer value must be gone from storage itself, not merely ignored by
    // the new count of 1.
    expect(secure.contents()).toEqual({ [`${K}.0`]: 'kort', [`${K}.chunks`]: '1' });
    await expect(store.getItem(K)).resolves.toBe('kort');
  });

  test('keys are kept apart and get nothing added but the suffixes', async () => {
    const { secure, store } = setup();
    // One key is the beginning of the other, so matching by prefix instead of by full name could
    // mix them up.
    await store.setItem('a', '1');
    await store.setItem('a-code-verifier', '2');
    expect(Object.keys(secure.contents())).toEqual([
      'a-code-verifier.0',
      'a-code-verifier.chunks',
      'a.0',
      'a.chunks',
    ]);
    await expect(store.getItem('a')).resolves.toBe('1');
  });

  test('a character outside the basic plane is never split between two slices', async () => {
    const { secure, store } = setup();
    // The first emoji takes two code units, at CHUNK_SIZE - 1 and CHUNK_SIZE, so a cut at exactly
    // CHUNK_SIZE would fall through its middle.
    const value = `${'x'.repeat(CHUNK_SIZE - 1)}😀${'y'.repeat(CHUNK_SIZE)}🌱`;
    await store.setItem(K, value);
    const slices = [...secure.data.entries()]
      .filter(([key]) => key !== `${K}.chunks`)
      .map(([, slice]) => slice);
    // A slice may come out shorter than CHUNK_SIZE to keep a pair together, but never longer.
    for (const slice of slices) {
      expect(slice.length).toBeLessThanOrEqual(CHUNK_SIZE);
      expect(slice).not.toMatch(LONE_SURROGATE);
    }
    await expect(store.getItem(K)).resolves.toBe(value);
  });

  test('the count is written only after every slice has been stored', async () => {
    const { secure, store } = setup();
    // With slice 1 held back, a count written alongside the slices would be logged before that
    // slice is done. A count that came too early could vouch for a slice that is not there.
    secure.delay('set', `${K}.1`, 20);
    await store.setItem(K, lettered([CHUNK_SIZE, 3]));
    expect(secure.log.indexOf(`set ${K}.chunks`)).toBeGreaterThan(
      secure.log.indexOf(`set ${K}.1 done`),
    );
  });
});

describe('the count entry', () => {
  // Plain number conversion would accept two of these rows: Number('') is 0 and Number(' 1') is 1.
  // Both must be refused here.
  test.each([
    ['letters', 'abc'],
    ['a negative number', '-3'],
    ['an empty text', ''],
    ['a leading space', ' 1'],
    ['a number past any real value', String(MAX_CHUNKS + 1)],
  ])('holding %s counts as no count: the read falls back to plain storage', async (_l, count) => {
    const { secure, plain, store } = setup(
      { [`${K}.chunks`]: count, [`${K}.0`]: 'oud' },
      { [K]: 'uit plain' },
    );
    await expect(store.getItem(K)).resolves.toBe('uit plain');
    // The fallback read has also moved the value: the bad count is replaced by 1 and the plain
    // copy is gone.
    expect(secure.data.get(`${K}.chunks`)).toBe('1');
    expect(plain!.data.has(K)).toBe(false);
  });

  test('holding garbage without a plain store reads as none', async () => {
    const { store } = setup({ [`${K}.chunks`]: 'x2', [`${K}.0`]: 'a', [`${K}.1`]: 'b' });
    await expect(store.getItem(K)).resolves.toBeNull();
  });

  test('only the number at its start counts', async () => {
    const { store } = setup({ [`${K}.chunks`]: '2 slices', [`${K}.0`]: 'a', [`${K}.1`]: 'b' });
    await expect(store.getItem(K)).resolves.toBe('ab');
  });

  test('a huge count is not taken at its word by a read, a write or a remove', async () => {
    // One past the limit. A loop that believed this count would go through MAX_CHUNKS + 1 slices.
    const { secure, store } = setup({ [`${K}.chunks`]: String(MAX_CHUNKS + 1), [`${K}.0`]: 'a' });
    await expect(store.getItem(K)).resolves.toBeNull();
    await store.setItem(K, 'nieuw');
    await expect(store.getItem(K)).resolves.toBe('nieuw');
    await store.removeItem(K);
    // Keeps one entry per attempted deletion: the "done" entries contain a second space, which \S+
    // does not match. The total covers both the write and the remove.
    const deletions = secure.log.filter((entry) => /^delete \S+$/.test(entry));
    expect(deletions.length).toBeLessThan(10);
  });
});

describe('reading never fails', () => {
  test('a missing middle slice reads as none and the rest is cleaned up', async () => {
    // The count promises three slices but slice 1 is absent. The value cannot be rebuilt, so the
    // read clears slices 0 and 2 and the count, and leaves the unrelated key alone.
    const { secure, store } = setup({
      [`${K}.chunks`]: '3',
      [`${K}.0`]: 'a',
      [`${K}.2`]: 'c',
      other: 'blijft',
    });
    await expect(store.getItem(K)).resolves.toBeNull();
    expect(secure.contents()).toEqual({ other: 'blijft' });
  });

  test('an incomplete value whose clean-up fails still reads as none', async () => {
    const { secure, store } = setup({ [`${K}.chunks`]: '2', [`${K}.0`]: 'a' });
    secure.fail('delete');
    await expect(store.getItem(K)).resolves.toBeNull();
  });

  test('a slice that cannot be read gives none but does not wipe the value', async () => {
    const { secure, store } = setup();
    await store.setItem(K, lettered([CHUNK_SIZE, 2]));
    // A read error is not the same as a missing slice, since it may pass. The stored entries must
    // stay exactly as they were, so that the value reads whole again after heal.
    const before = secure.contents();
    secure.fail('get', `${K}.1`);
    await expect(store.getItem(K)).resolves.toBeNull();
    expect(secure.contents()).toEqual(before);
    secure.heal();
    await expect(store.getItem(K)).resolves.toBe(lettered([CHUNK_SIZE, 2]));
  });

  test('slices are read one after another', async () => {
    const { secure, store } = setup();
    await store.setItem(K, lettered([CHUNK_SIZE, CHUNK_SIZE, 1]));
    // Empties the log in place, so that only the coming read's entries are compared.
    secure.log.length = 0;
    secure.delay('get', `${K}.0`, 10);
    await store.getItem(K);
    expect(secure.log.indexOf(`get ${K}.1`)).toBeGreaterThan(secure.log.indexOf(`get ${K}.0 done`));
  });

  test.each([
    ['every secure read fails', (s: MemoryStorage) => s.fail('get')],
    ['the count read fails', (s: MemoryStorage) => s.fail('get', `${K}.chunks`)],
  ])('%s without a plain copy: none', async (_label, breakIt) => {
    const { secure, store } = setup({ [`${K}.chunks`]: '1', [`${K}.0`]: 'a' }, {});
    breakIt(secure);
    await expect(store.getItem(K)).resolves.toBeNull();
  });

  test('a storage that throws at once, not through a promise, is handled too', async () => {
    // The error is raised during the call itself, before there is a promise, so a handler attached
    // to the returned promise would not catch it.
    const throwing = () => {
      throw new Error('storage unavailable');
    };
    const store = createChunkedStore(
      { getItem: throwing, setItem: throwing, deleteItem: throwing },
      { getItem: throwing, removeItem: throwing },
    );
    await expect(store.getItem(K)).resolves.toBeNull();
    await expect(store.setItem(K, 'v')).resolves.toBeUndefined();
    await expect(store.removeItem(K)).resolves.toBeUndefined();
  });
});

describe('a failed write', () => {
  // The old value uses the letters a and b and the new one p and q, so any mixture can be
  // recognised from the text alone.
  const OLD = lettered([CHUNK_SIZE, 4], 'a');
  const NEW = lettered([CHUNK_SIZE, 6], 'p');

  // The failure is set after the old value has been stored and stays in force during the read that
  // follows. The rows cover the writes of slices and count as well as the deletions that clear the
  // old value.
  test.each([
    ['storing slice 0', 'set', `${K}.0`],
    ['storing slice 1', 'set', `${K}.1`],
    ['storing the count', 'set', `${K}.chunks`],
    ['clearing an old slice', 'delete', `${K}.1`],
    ['clearing the old count', 'delete', `${K}.chunks`],
  ] as const)(
    'in %s ends quietly and never leaves a mixture of old and new slices',
    async (_label, operation, key) => {
      const { secure, store } = setup();
      await store.setItem(K, OLD);
      secure.fail(operation, key);
      await expect(store.setItem(K, NEW)).resolves.toBeUndefined();
      const read = await store.getItem(K);
      // A failed write may lose the value or keep the old one whole; anything else counts as a
      // mixture or a half-stored new value.
      expect([null, OLD]).toContain(read);
      // No slice of the new value is left once the clean-up could run.
      const newLetters = /[pq]/;
      for (const [storedKey, slice] of secure.data) {
        if (storedKey !== `${K}.chunks`) expect(slice).not.toMatch(newLetters);
      }
    },
  );

  test('of slices leaves the key without a count, so it reads as none', async () => {
    const { secure, store } = setup();
    await store.setItem(K, OLD);
    secure.fail('set', `${K}.1`);
    await store.setItem(K, NEW);
    secure.heal();
    // The old value's count of 2 must be gone as well, because it would vouch for slices that no
    // longer belong together.
    expect(secure.data.has(`${K}.chunks`)).toBe(false);
    await expect(store.getItem(K)).resolves.toBeNull();
  });

  test('waits for slower slices before cleaning up, so none of them lands afterwards', async () => {
    const { secure, store } = setup();
    // Slice 0 fails at once while slice 1 lands 20 ms later. Cleaning up at the first failure
    // would miss slice 1 and leave it behind.
    secure.fail('set', `${K}.0`).delay('set', `${K}.1`, 20);
    await store.setItem(K, NEW);
    // Waits well past the 20 ms delay, so a slice that landed late would show up in the contents.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(secure.contents()).toEqual({});
  });

  test('reads the plain copy again when one is still there', async () => {
    const { secure, plain, store } = setup({}, { [K]: 'plain' });
    // The slices are stored but the count is not, so the new value cannot be read, and the next
    // read falls back to the plain copy that was left in place.
    secure.fail('set', `${K}.chunks`);
    await store.setItem(K, NEW);
    expect(plain!.data.get(K)).toBe('plain');
    secure.heal();
    await expect(store.getItem(K)).resolves.toBe('plain');
  });

  test('whose clean-up fails as well still ends quietly', async () => {
    const { secure, store } = setup();
    secure.fail('set', `${K}.0`).fail('delete');
    await expect(store.setItem(K, NEW)).resolves.toBeUndefined();
    await expect(store.getItem(K)).resolves.toBeNull();
  });
});

describe('the move out of plain storage', () => {
  test('the first read gives the value and moves it; later reads use secure storage', async () => {
    // 100 characters over one slice, so the moved value needs a count of 2.
    const session = 'p'.repeat(CHUNK_SIZE + 100);
    const { secure, plain, store } = setup({}, { [K]: session, other: 'blijft' });
    await expect(store.getItem(K)).resolves.toBe(session);
    expect(secure.data.get(`${K}.chunks`)).toBe('2');
    expect(plain!.contents()).toEqual({ other: 'blijft' });
    // With the log emptied, an empty log after the second read proves that plain storage was not
    // even asked.
    plain!.log.length = 0;
    await expect(store.getItem(K)).resolves.toBe(session);
    expect(plain!.log).toEqual([]);
  });

  test('an empty plain value moves as the empty text', async () => {
    // An empty text is falsy in JavaScript, so a plain truth test would take it for no value and
    // never move it.
    const { secure, plain, store } = setup({}, { [K]: '' });
    await expect(store.getItem(K)).resolves.toBe('');
    expect(secure.data.get(`${K}.chunks`)).toBe('0');
    expect(plain!.data.has(K)).toBe(false);
  });

  test('when writing to secure storage fails, the value is still given and the plain copy stays', async () => {
    const { secure, plain, store } = setup({}, { [K]: 'sessie' });
    secure.fail('set', `${K}.0`);
    await expect(store.getItem(K)).resolves.toBe('sessie');
    expect(plain!.data.get(K)).toBe('sessie');
    expect(secure.data.has(`${K}.chunks`)).toBe(false);
    // Nothing was lost by the failed move, so the next read simply tries it again: the value lands
    // in slice 0 and only then does the plain copy go.
    secure.heal();
    await expect(store.getItem(K)).resolves.toBe('sessie');
    expect(plain!.data.has(K)).toBe(false);
    expect(secure.data.get(`${K}.0`)).toBe('sessie');
  });

  test('when the plain copy cannot be removed, that read gives none and the next finds it in secure storage', async () => {
    const { secure, plain, store } = setup({}, { [K]: 'sessie' });
    // The secure write has already succeeded when the removal fails. This read gives none, yet the
    // value is safely stored and the next read finds it without needing the plain copy.
    plain!.fail('remove');
    await expect(store.getItem(K)).resolves.toBeNull();
    expect(secure.data.get(`${K}.0`)).toBe('sessie');
    await expect(store.getItem(K)).resolves.toBe('sessie');
  });

  // In the second row the value does exist but its read fails; that must not write anything to
  // secure storage, not even an empty value.
  test.each([
    ['nothing in plain storage', {}, (p: MemoryStorage) => p],
    ['plain storage cannot be read', { [K]: 'sessie' }, (p: MemoryStorage) => p.fail('get')],
  ])('%s: none, and secure storage is left alone', async (_label, initial, breakIt) => {
    const { secure, plain, store } = setup({}, initial);
    breakIt(plain!);
    await expect(store.getItem(K)).resolves.toBeNull();
    expect(secure.contents()).toEqual({});
  });

  test('a value in secure storage wins over a plain copy', async () => {
    const { plain, store } = setup({ [`${K}.chunks`]: '1', [`${K}.0`]: 'veilig' }, { [K]: 'oud' });
    await expect(store.getItem(K)).resolves.toBe('veilig');
    // A read answered by secure storage leaves the plain copy untouched, even though it is out of
    // date.
    expect(plain!.data.get(K)).toBe('oud');
  });

  test('without a plain store nothing is looked up there', async () => {
    await expect(setup().store.getItem(K)).resolves.toBeNull();
  });
});

describe('removing', () => {
  test('a key never written still deletes slice 0 and the count entry, and succeeds', async () => {
    const { secure, store } = setup();
    await expect(store.removeItem(K)).resolves.toBeUndefined();
    // With the "done" entries dropped, what remains is the attempts in order: slice 0 first, then
    // the count. Even without a count, a stray slice 0 would be swept.
    expect(
      secure.log.filter((entry) => entry.startsWith('delete') && !entry.endsWith('done')),
    ).toEqual([`delete ${K}.0`, `delete ${K}.chunks`]);
  });

  test('takes every slice, the count and the plain copy, and nothing else', async () => {
    const { secure, plain, store } = setup({ other: '1' }, { [K]: 'plain', other: '2' });
    // Three slices, so removal has to follow the count beyond slice 0. The key named other sits in
    // both storages to show that neither is cleared as a whole.
    await store.setItem(K, lettered([CHUNK_SIZE, CHUNK_SIZE, 1]));
    await store.removeItem(K);
    expect(secure.contents()).toEqual({ other: '1' });
    expect(plain!.contents()).toEqual({ other: '2' });
    await expect(store.getItem(K)).resolves.toBeNull();
  });

  // Neither count names a slice to delete: one says there are none and the other is no number.
  // Slice 0 and the count entry are still swept, which clears the leftover slice in the second
  // row.
  test.each([
    ['a count of 0', { [`${K}.chunks`]: '0' }],
    ['a garbage count', { [`${K}.chunks`]: 'zes', [`${K}.0`]: 'a' }],
  ])('with %s still sweeps slice 0 and the count entry', async (_label, initial) => {
    const { secure, store } = setup(initial);
    await store.removeItem(K);
    expect(secure.contents()).toEqual({});
  });

  // Each row breaks one step, and the others must still be attempted. When the count cannot be
  // read, slice 0 is deleted all the same.
  test.each([
    ['secure deletions fail', (s: MemoryStorage, _p: MemoryStorage) => s.fail('delete')],
    ['the count cannot be read', (s: MemoryStorage, _p: MemoryStorage) => s.fail('get')],
    ['plain removal fails', (_s: MemoryStorage, p: MemoryStorage) => p.fail('remove')],
  ])('succeeds when %s, and still tries the rest', async (_label, breakIt) => {
    const { secure, plain, store } = setup({ [`${K}.chunks`]: '1', [`${K}.0`]: 'a' }, { [K]: 'p' });
    breakIt(secure, plain!);
    await expect(store.removeItem(K)).resolves.toBeUndefined();
    // The log notes an operation before it can fail, so these entries prove the attempt and not
    // its success.
    expect(secure.log).toContain(`delete ${K}.0`);
    expect(plain!.log).toContain(`remove ${K}`);
  });
});
