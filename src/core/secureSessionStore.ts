import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createChunkedStore } from '@/core/chunkedStore';

/**
 * The auth client's session storage on the phone: the device's secure storage, with sessions
 * that earlier versions kept in plain storage moved over on their first read.
 */
export const secureSessionStore = createChunkedStore(
  {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  },
  {
    getItem: (key) => AsyncStorage.getItem(key),
    removeItem: (key) => AsyncStorage.removeItem(key),
  },
);
