import { chmodSync, closeSync, existsSync, openSync, statSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { isPostgresUrl } from './dialect.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/** Bigint columns hold epoch milliseconds, well inside a double's exact range. */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

export interface DbOptions {
  /** PostgreSQL schema to work in (tests give each suite its own). */
  schema?: string;
  /** Told of each PostgreSQL connection lost (the database restarted, an operator ended it). */
  onConnectionLost?: (err: Error) => void;
}

export function connect(url: string, options: DbOptions = {}): Db {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      types: pgTypes,
      // While the database is away a request waits this long for a connection, then is told so.
      connectionTimeoutMillis: 5000,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    });
    // A lost connection is an 'error' event on its client, idle or lent out; unheard, it would end
    // the process. The query it carried fails on its own, and the pool replaces the client.
    const lost = options.onConnectionLost ?? (() => {});
    pool.on('connect', (client) => client.on('error', lost));
    // The pool passes an idle client's error on as its own too, heard once above already.
    pool.on('error', () => {});
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  // Identity and bank details: the database file (and so its WAL files, which copy its mode) is
  // the owner's alone, whatever the umask, and one copied in or made by an older version as well.
  if (url !== ':memory:') {
    if (!existsSync(url)) closeSync(openSync(url, 'a', 0o600));
    for (const file of [url, `${url}-wal`, `${url}-shm`]) ownerOnly(file);
  }
  const database = new SQLite(url);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
}

function ownerOnly(file: string) {
  try {
    if (statSync(file).mode & 0o077) chmodSync(file, 0o600);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

/**
 * Kysely prepares every query anew, and preparing costs more than running the small queries a
 * request makes; the few hundred distinct texts the routes build are kept prepared instead.
 */
function withStatementCache(database: SQLite.Database) {
  const prepared = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      let statement = prepared.get(text);
      if (!statement) {
        statement = database.prepare(text);
        // Texts with a varying count of parameters (lists of values) could grow it without end.
        if (prepared.size >= 1000) prepared.clear();
        prepared.set(text, statement);
      }
      return statement;
    },
  };
}
