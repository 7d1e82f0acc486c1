/**
 * A key-value store for the auth client that keeps each value in secure storage, cut into
 * slices with a separate count entry, and moves a value still found in plain storage (where
 * sessions were kept before) into secure storage the first time it is read.
 *
 * No operation fails towards the caller: an unreadable or incomplete value reads as none, which
 * the auth client takes as signed out. Calls for one key must come one at a time.
 */

/** Characters (UTF-16 code units) per slice, well below what secure storage takes per entry. */
export const CHUNK_SIZE = 1536;

/**
 * A count above this is damage, not a value: a session is a few slices. Taking it at its word
 * would have a read or a clean-up issue billions of deletions and never end.
 */
export const MAX_CHUNKS = 4096;

type MaybePromise<T> = T | Promise<T>;

export type SecureStorage = {
  getItem(key: string): MaybePromise<string | null | undefined>;
  setItem(key: string, value: string): MaybePromise<void>;
  deleteItem(key: string): MaybePromise<void>;
};

export type LegacyStorage = {
  getItem(key: string): MaybePromise<string | null | undefined>;
  removeItem(key: string): MaybePromise<void>;
};

/** The shape the auth client expects of its session storage. */
export type ChunkedStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export function countKey(key: string): string {
  return `${key}.chunks`;
}

export function sliceKey(key: string, index: number): string {
  return `${key}.${index}`;
}

/** Runs a storage operation so that a synchronous throw becomes a rejection like any other. */
function attempt<T>(operation: () => MaybePromise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(operation()));
}

/** Waits for every operation to end, then fails if any one of them failed. */
async function allEnded(operations: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(operations);
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw (failure as PromiseRejectedResult).reason;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * Consecutive pieces of at most `CHUNK_SIZE` characters. A piece never ends between the two
 * halves of a character outside the basic plane (an emoji in a display name): secure storage
 * encodes each entry on its own, and a lone half would come back as a replacement character.
 */
function cutIntoSlices(value: string): string[] {
  const slices: string[] = [];
  let start = 0;
  while (start < value.length) {
    let end = Math.min(start + CHUNK_SIZE, value.length);
    if (
      end < value.length &&
      end - start > 1 &&
      isHighSurrogate(value.charCodeAt(end - 1)) &&
      isLowSurrogate(value.charCodeAt(end))
    ) {
      end -= 1;
    }
    slices.push(value.slice(start, end));
    start = end;
  }
  return slices;
}

export function createChunkedStore(secure: SecureStorage, legacy?: LegacyStorage): ChunkedStore {
  /** The slice count of a key, or null when there is none that can be trusted. */
  async function countOf(key: string): Promise<number | null> {
    let text: unknown;
    try {
      text = await attempt(() => secure.getItem(countKey(key)));
    } catch {
      return null;
    }
    if (typeof text !== 'string') return null;
    const digits = /^[0-9]+/.exec(text);
    if (!digits) return null;
    const count = Number(digits[0]);
    return count <= MAX_CHUNKS ? count : null;
  }

  function clear(key: string, slices: number): Promise<void> {
    const deletions: Promise<void>[] = [];
    for (let index = 0; index < slices; index += 1) {
      deletions.push(attempt(() => secure.deleteItem(sliceKey(key, index))));
    }
    deletions.push(attempt(() => secure.deleteItem(countKey(key))));
    return allEnded(deletions);
  }

  async function write(key: string, value: string): Promise<void> {
    const slices = cutIntoSlices(value);
    try {
      const oldCount = await countOf(key);
      if (oldCount !== null && oldCount > 0) await clear(key, oldCount);
      await allEnded(
        slices.map((slice, index) => attempt(() => secure.setItem(sliceKey(key, index), slice))),
      );
      // The count goes last: until it is there, the key reads as none, never as a mixture.
      await attempt(() => secure.setItem(countKey(key), String(slices.length)));
    } catch {
      await clear(key, slices.length).catch(() => undefined);
    }
  }

  async function read(key: string): Promise<string | null> {
    const count = await countOf(key);
    if (count === 0) return '';
    if (count !== null) {
      const slices: string[] = [];
      for (let index = 0; index < count; index += 1) {
        const slice = await attempt(() => secure.getItem(sliceKey(key, index)));
        if (typeof slice !== 'string') {
          await clear(key, count);
          return null;
        }
        slices.push(slice);
      }
      return slices.join('');
    }
    if (!legacy) return null;
    const plain = await attempt(() => legacy.getItem(key));
    if (typeof plain !== 'string') return null;
    await write(key, plain);
    // Without a count the move failed: the plain copy stays for the next read.
    if ((await countOf(key)) !== null) await attempt(() => legacy.removeItem(key));
    return plain;
  }

  return {
    async getItem(key) {
      try {
        return await read(key);
      } catch {
        return null;
      }
    },

    setItem: write,

    async removeItem(key) {
      const count = await countOf(key);
      // Slice 0 and the count entry go even without a count, so a damaged value is swept too.
      await clear(key, count !== null && count > 0 ? count : 1).catch(() => undefined);
      if (legacy) await attempt(() => legacy.removeItem(key)).catch(() => undefined);
    },
  };
}
