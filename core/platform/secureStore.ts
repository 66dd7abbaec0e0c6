/*
 * Binds the key-value store to expo-secure-store, one native call per operation; a failure there
 * rejects the promise the caller holds.
 */
import * as SecureStore from 'expo-secure-store';

/** Texts by key in the platform's secure store. */
export interface KeyValueStore {
  /**
   * Null when nothing is stored under the key.
   */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
