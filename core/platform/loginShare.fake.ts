import type { LoginShare } from '@/core/platform/loginShareTypes';
import type { MemoryStore } from '@/core/platform/secureStore.fake';
import type { KeyValueStore } from '@/core/platform/secureStoreTypes';

/**
 * Tabs of one browser for tests: every tab's share over one store. A tab's own writes are told to
 * the others, as the storage event does, and so are its endings, as the channel does.
 */
export class FakeTabs {
  private readonly tabs = new Set<{ key: string; listener: (ended?: string) => void; tab: number }>();
  private next = 0;

  constructor(readonly store: MemoryStore) {}

  /** One tab: its share, and the store that tells the other tabs of its writes. */
  tab(): { share: LoginShare; store: KeyValueStore } {
    const tab = this.next++;
    const tell = (key: string, ended?: string) => {
      for (const other of [...this.tabs]) if (other.tab !== tab && (ended !== undefined || other.key === key)) other.listener(ended);
    };
    const shared = this.store;
    const store: KeyValueStore = {
      getItem: (key) => shared.getItem(key),
      setItem: async (key, value) => {
        await shared.setItem(key, value);
        tell(key);
      },
      deleteItem: async (key) => {
        await shared.deleteItem(key);
        tell(key);
      },
    };
    const share: LoginShare = {
      ended: (token) => tell('', token),
      watch: (key, listener) => {
        const entry = { key, listener, tab };
        this.tabs.add(entry);
        return () => {
          this.tabs.delete(entry);
        };
      },
    };
    return { share, store };
  }
}
