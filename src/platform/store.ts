import type { UserRecord } from '../../common/records';
import { loadChunk } from '../startup/chunks';

/** The stored keys and what each holds. */
export interface StoreValues {
  token: string;
  user: UserRecord;
  lang: string;
  signInUsing: string;
  phoneNo: string;
  name: string;
  email: string;
  fb_data: { name: string; email?: string; fb_id: string; userType: string };
  fcm_token: string;
  /** What the farmer has typed in each application form, kept until he submits or discards it. */
  drafts: Record<string, FormDraft>;
}

export interface FormDraft {
  userId: string;
  values: Record<string, unknown>;
  /** The bank or warehouse chosen. */
  choice: { id?: string; name?: string };
}

export type StoreKey = keyof StoreValues;

/** The persistent key-value store. Operations complete in the order they were issued. */
export interface LocalStore {
  get<K extends StoreKey>(key: K): Promise<StoreValues[K] | undefined>;
  set<K extends StoreKey>(key: K, value: StoreValues[K]): Promise<void>;
  remove(key: StoreKey): Promise<void>;
}

/** Where the text form of each value lives. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A `LocalStore` over any backend: values are kept as JSON, and every operation waits for the one
 * issued before it, so a read issued after an unawaited write sees the written value.
 */
export class QueuedStore implements LocalStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: KeyValueBackend) {}

  get<K extends StoreKey>(key: K): Promise<StoreValues[K] | undefined> {
    return this.enqueue(async () => {
      const text = await this.backend.get(key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as StoreValues[K];
      } catch {
        // Written by someone else as plain text; hand it on as it is.
        return text as unknown as StoreValues[K];
      }
    });
  }

  set<K extends StoreKey>(key: K, value: StoreValues[K]): Promise<void> {
    const text = JSON.stringify(value);
    return this.enqueue(() => (text === undefined ? this.backend.remove(key) : this.backend.set(key, text)));
  }

  remove(key: StoreKey): Promise<void> {
    return this.enqueue(() => this.backend.remove(key));
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    // A failed operation must not block the ones after it.
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** Keeps values in memory; used by tests and as a last resort when nothing persists. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** Capacitor Preferences: SharedPreferences / UserDefaults on a phone, localStorage in a browser. */
export async function preferencesBackend(): Promise<KeyValueBackend> {
  const { Preferences } = await loadChunk(() => import('@capacitor/preferences'));
  // In a browser the plugin downloads its implementation at the first call; one that the network
  // dropped would fail the sign-in check and leave start-up hanging, so it is fetched (again) here.
  await loadChunk(() => Preferences.keys());
  return {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}
