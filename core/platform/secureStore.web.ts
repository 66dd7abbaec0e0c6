import type { KeyValueStore } from '@/core/platform/secureStoreTypes';
import { appLog } from '@/core/appLog';

// The web preview is a development tool: localStorage stands in for the secure store.
export const secureStore: KeyValueStore = {
  async getItem(key) {
    try {
      return window.localStorage.getItem(key);
    } catch (error) {
      appLog.note('secureStore.read', error);
      return null;
    }
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  async deleteItem(key) {
    window.localStorage.removeItem(key);
  },
};
