import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { loadDemoData } from './db/seed.js';
import { readDocument } from './documents/store.js';
import { databases, openTestDb } from './testing/harness.js';

describe.each(databases)('a server killed mid-write on %s', (kind) => {
  it('leaves only whole applications behind', async () => {
    const testDb = await openTestDb(kind);
    try {
      await loadDemoData(testDb.db, new Date());
      const docs = join(testDb.dir, 'documents');
      mkdirSync(docs);
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(import.meta.dirname, 'testing', 'crash-writer.ts')],
        {
          env: { ...process.env, CRASH_DB_URL: testDb.url, CRASH_DB_SCHEMA: testDb.schema ?? '', CRASH_DOCS_DIR: docs },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let written = 0;
      let errors = '';
      child.stderr.on('data', (d) => {
        errors += d;
      });
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d: Buffer) => {
          written += d.toString().split('\n').filter(Boolean).length;
          // Kill at an arbitrary moment inside the stream of writes.
          if (written >= 25 + Math.floor(Math.random() * 10)) {
            child.kill('SIGKILL');
            resolve();
          }
        });
        child.on('exit', (code, signal) =>
          signal === 'SIGKILL' ? resolve() : reject(new Error(`writer stopped (${code}): ${errors}`)),
        );
      });
      await new Promise((resolve) => child.once('close', resolve));

      // A fresh connection, as after a restart.
      await testDb.db.destroy();
      const reopened = await openTestDb.reopen(testDb);
      const apps = await reopened.selectFrom('applications').select(['id', 'quantity', 'warehouse_name']).execute();
      expect(apps.length).toBeGreaterThanOrEqual(25);
      const tiedDocs = await reopened.selectFrom('documents').select(['application_id', 'stored_name']).execute();
      const notes = await reopened.selectFrom('notifications').select(['application_id', 'type']).execute();
      for (const app of apps) {
        expect(app.quantity).toBe('500 kg');
        expect(app.warehouse_name).toBe('Pune Cold Storage');
        expect(tiedDocs.filter((d) => d.application_id === app.id)).toHaveLength(1);
        expect(notes.filter((n) => n.application_id === app.id && n.type === 'application')).toHaveLength(1);
      }
      expect(notes.filter((n) => n.type === 'application')).toHaveLength(apps.length);
      // Every document row points at a whole document.
      for (const doc of tiedDocs)
        expect(await readDocument(reopened, docs, doc.stored_name)).toEqual(expect.any(Buffer));
      if (kind === 'sqlite') {
        const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(reopened);
        expect(check.rows[0].integrity_check).toBe('ok');
      }
      await reopened.destroy();
    } finally {
      await testDb.close().catch(() => undefined);
    }
  }, 60_000);
});
