/*
 * Command-line entry point that migrates the database, runs a single admin command and prints the
 * lines it returns.
 */
import { configuredLimits, loadConfig, storagePaths } from '../config.js';
import { Refusal } from '../context.js';
import { connect } from '../db/connect.js';
import { migrate } from '../db/migrate.js';
import { runAdmin } from './commands.js';

async function main() {
  const { databaseUrl, documentsDir } = storagePaths();
  const db = connect(databaseUrl);
  try {
    await migrate(db);
    for (const line of await runAdmin(
      db,
      process.argv.slice(2),
      new Date(),
      documentsDir,
      () => loadConfig().codePepper,
      configuredLimits(),
    ))
      console.log(line);
  } finally {
    // Closes the connections after a failure too.
    await db.destroy();
  }
}

main().catch((err) => {
  // A refusal needs only its message; other errors are printed whole.
  console.error(err instanceof Refusal ? err.message : err);
  process.exit(1);
});
