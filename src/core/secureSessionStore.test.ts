import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureSessionStore } from '@/core/secureSessionStore';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outside variables only when
 * their names begin with `mock`.
 */
const mockSecure = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecure.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockSecure.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockSecure.delete(key)),
}));

const K = 'sb-127-auth-token';

beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
});

test('writes sessions to secure storage only', async () => {
  await secureSessionStore.setItem(K, '{"access_token":"t"}');
  expect(Object.fromEntries(mockSecure)).toEqual({
    [`${K}.0`]: '{"access_token":"t"}',
    [`${K}.chunks`]: '1',
  });
  expect(await AsyncStorage.getItem(K)).toBeNull();
  await expect(secureSessionStore.getItem(K)).resolves.toBe('{"access_token":"t"}');
});

test('moves a session from plain storage into secure storage on its first read', async () => {
  await AsyncStorage.setItem(K, '{"refresh_token":"r"}');
  await expect(secureSessionStore.getItem(K)).resolves.toBe('{"refresh_token":"r"}');
  expect(mockSecure.get(`${K}.0`)).toBe('{"refresh_token":"r"}');
  expect(await AsyncStorage.getItem(K)).toBeNull();
});

test('removing clears both storages', async () => {
  // Long enough to need several slices, so an empty map proves that removal reaches beyond slice 0
  // and the count.
  await secureSessionStore.setItem(K, 'x'.repeat(2000));
  await AsyncStorage.setItem(K, 'oud');
  await secureSessionStore.removeItem(K);
  expect(mockSecure.size).toBe(0);
  expect(await AsyncStorage.getItem(K)).toBeNull();
});
