import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  newId,
  parseUnsent,
  unsentKey,
  unsentPrefix,
  type UnsentCompletion,
} from './unsentCompletions';

export type UnsentStorage = Pick<
  typeof AsyncStorage,
  'getItem' | 'setItem' | 'removeItem' | 'getAllKeys' | 'multiGet'
>;

const DEVICE_KEY = 'zlv.deviceId';

/**
 * The phone's kept completions, one key per participant and exercise like the notes drafts: a
 * second window of the same browser writing its own exercise never overwrites this one's.
 */
export async function listUnsent(
  userId: string,
  storage: UnsentStorage = AsyncStorage,
): Promise<UnsentCompletion[] | null> {
  try {
    const prefix = unsentPrefix(userId);
    const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(prefix));
    if (keys.length === 0) return [];
    const pairs = await storage.multiGet(keys);
    return pairs
      .map(([, value]) => parseUnsent(value ?? null, userId))
      .filter((entry): entry is UnsentCompletion => entry !== null);
  } catch {
    return null;
  }
}

/** True when the entry is on the phone. */
export async function putUnsent(
  entry: UnsentCompletion,
  storage: UnsentStorage = AsyncStorage,
): Promise<boolean> {
  try {
    await storage.setItem(unsentKey(entry.userId, entry.ritualId), JSON.stringify(entry));
    return true;
  } catch {
    return false;
  }
}

/** Removes the entry, unless another save of the exercise has taken its place meanwhile. */
export async function removeUnsent(
  entry: Pick<UnsentCompletion, 'userId' | 'ritualId' | 'saveId'>,
  storage: UnsentStorage = AsyncStorage,
): Promise<void> {
  const key = unsentKey(entry.userId, entry.ritualId);
  try {
    const now = parseUnsent(await storage.getItem(key), entry.userId);
    if (now && now.saveId !== entry.saveId) return;
    await storage.removeItem(key);
  } catch {
    // Left behind, it is sent again and the database knows it has it.
  }
}

/** Every kept completion of one participant, for an account that is gone. */
export async function forgetUnsent(userId: string, storage: UnsentStorage = AsyncStorage) {
  try {
    const prefix = unsentPrefix(userId);
    const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(prefix));
    await Promise.all(keys.map((key) => storage.removeItem(key)));
  } catch {
    // Nothing more can be done on the phone.
  }
}

let device: Promise<string> | null = null;

/**
 * This installation's own random id, sent with each save so the database can tell a newer save
 * of this phone from another device's. Kept once made; one that cannot be kept lasts the run.
 */
export function deviceId(storage: UnsentStorage = AsyncStorage): Promise<string> {
  if (!device) {
    device = (async () => {
      try {
        const kept = await storage.getItem(DEVICE_KEY);
        if (kept && /^[0-9a-f-]{36}$/.test(kept)) return kept;
      } catch {
        // Made anew below.
      }
      const made = newId();
      try {
        await storage.setItem(DEVICE_KEY, made);
      } catch {
        // This run still uses it.
      }
      return made;
    })();
  }
  return device;
}

/** For tests that start the app afresh on a clean phone. */
export function forgetDeviceForTests() {
  device = null;
}
