import { type Kysely, PostgresAdapter } from 'kysely';

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

/** PostgreSQL takes row locks and advisory locks; SQLite runs one transaction at a time instead. */
// biome-ignore lint/suspicious/noExplicitAny: migrations ask this before the typed schema exists
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
