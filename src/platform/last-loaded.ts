import type { IDBPDatabase } from 'idb';

/** A list as it was last loaded, and when. */
export interface Loaded<T> {
  at: string;
  data: T;
}

/** The last answer of each list a screen shows, so it can be shown again without a network. */
export interface LastLoaded {
  keep<T>(name: string, data: T): Promise<void>;
  get<T>(name: string): Promise<Loaded<T> | undefined>;
}

const STORE = 'answers';

/** In IndexedDB, where a long list does not crowd the small store of the sign-in. */
export class IndexedDbLastLoaded implements LastLoaded {
  private db?: Promise<IDBPDatabase>;

  private open(): Promise<IDBPDatabase> {
    this.db ??= import('idb').then(({ openDB }) =>
      openDB('last-loaded', 1, {
        upgrade(db) {
          db.createObjectStore(STORE);
        },
      }),
    );
    this.db.catch(() => {
      this.db = undefined;
    });
    return this.db;
  }

  async keep<T>(name: string, data: T): Promise<void> {
    await (await this.open()).put(STORE, { at: new Date().toISOString(), data }, name);
  }

  async get<T>(name: string): Promise<Loaded<T> | undefined> {
    return (await this.open()).get(STORE, name);
  }
}

/** In memory: for the unit tests. */
export class MemoryLastLoaded implements LastLoaded {
  readonly items = new Map<string, Loaded<unknown>>();

  async keep<T>(name: string, data: T): Promise<void> {
    this.items.set(name, { at: new Date().toISOString(), data });
  }

  async get<T>(name: string): Promise<Loaded<T> | undefined> {
    return this.items.get(name) as Loaded<T> | undefined;
  }
}
