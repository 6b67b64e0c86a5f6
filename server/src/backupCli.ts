/**
 * Backs up or restores the database the settings name (DB_FILE, or DATABASE_URL for PostgreSQL):
 *
 *   npm run backup -w server [-- <file>]     online: the server may keep running
 *   npm run restore -w server -- <file>      stop the server first
 *
 * A backup names a new file (by default server/data/backups/shop-<time>.db, or .dump on
 * PostgreSQL); it never overwrites one.
 */
import path from 'node:path';
import { backupPostgres, backupSqlite, defaultBackupFile, restorePostgres, restoreSqlite } from './ops/backup.ts';
import { settingsFromEnv } from './settings.ts';

async function main(): Promise<void> {
  const [command, file, ...rest] = process.argv.slice(2);
  if ((command !== 'backup' && command !== 'restore') || rest.length > 0) {
    throw new Error('usage: backupCli.ts backup [file] | restore <file>');
  }
  const settings = settingsFromEnv();
  const postgres = settings.databaseUrl !== '';
  if (command === 'backup') {
    const target = path.resolve(file ?? defaultBackupFile(path.join(path.dirname(settings.dataDir), 'backups'), postgres ? 'postgres' : 'sqlite'));
    if (postgres) await backupPostgres(settings.databaseUrl, target);
    else await backupSqlite(settings.dbFile, target);
    process.stdout.write(`Backed up to ${target}\n`);
    return;
  }
  if (file === undefined) throw new Error('restore: name the backup file');
  const source = path.resolve(file);
  if (postgres) await restorePostgres(source, settings.databaseUrl);
  else await restoreSqlite(source, settings.dbFile);
  process.stdout.write(`Restored ${source} into ${postgres ? 'the PostgreSQL database of DATABASE_URL' : settings.dbFile}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
