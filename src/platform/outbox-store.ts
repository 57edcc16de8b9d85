import type { IDBPDatabase } from 'idb';
import type { ApplicationKind, DepositApplicationBody, LoanApplicationBody } from '../../common/records';
import type { ChosenFile } from './facilities';

/** An application the farmer submitted while it could not be sent, kept on the phone with its document. */
export interface PendingApplication {
  /** Made on the phone for this application; the server takes a repeat with it as the same one. */
  key: string;
  /** Whose it is: only that farmer's sign-in sends it. */
  userId: string;
  kind: ApplicationKind;
  body: LoanApplicationBody | DepositApplicationBody;
  document: ChosenFile;
  createdAt: string;
  /** The server answered it with a refusal: kept for the farmer to see and cancel, not sent again. */
  refused?: boolean;
}

/** Where pending applications are kept. */
export interface OutboxStore {
  all(): Promise<PendingApplication[]>;
  put(item: PendingApplication): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'outbox';
const STORE = 'applications';

/** IndexedDB, which keeps a document's bytes as they are and outlives a closed app. */
export class IndexedDbOutbox implements OutboxStore {
  private db?: Promise<IDBPDatabase>;

  private open(): Promise<IDBPDatabase> {
    this.db ??= import('idb').then(({ openDB }) =>
      openDB(DB_NAME, 1, {
        upgrade(db) {
          db.createObjectStore(STORE, { keyPath: 'key' });
        },
      }),
    );
    // A failed opening is not kept: the next call tries again.
    this.db.catch(() => {
      this.db = undefined;
    });
    return this.db;
  }

  async all(): Promise<PendingApplication[]> {
    const items: PendingApplication[] = await (await this.open()).getAll(STORE);
    return items.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  }

  async put(item: PendingApplication): Promise<void> {
    await (await this.open()).put(STORE, item);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).delete(STORE, key);
  }
}

/** In memory: for the unit tests. */
export class MemoryOutbox implements OutboxStore {
  readonly items = new Map<string, PendingApplication>();

  async all(): Promise<PendingApplication[]> {
    return [...this.items.values()].sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  }

  async put(item: PendingApplication): Promise<void> {
    this.items.set(item.key, item);
  }

  async remove(key: string): Promise<void> {
    this.items.delete(key);
  }
}
