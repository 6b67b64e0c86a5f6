// Activates a registered shop so that it can log in: npm run -w server activate -- <mobile>
// The same activation as the console's, recorded in its audit log.
import { commandLine } from './console/audit.ts';
import { deskShops } from './console/shops.ts';
import { openStore } from './db/store.ts';
import { settingsFromEnv } from './settings.ts';

const mobile = process.argv[2]?.trim();
if (!mobile) {
  process.stderr.write('usage: npm run -w server activate -- <mobile number>\n');
  process.exit(2);
}
const settings = settingsFromEnv();
const store = await openStore({ databaseUrl: settings.databaseUrl, dbFile: settings.dbFile, poolSize: 1 });
const shops = deskShops(store);
const id = await shops.idByMobile(mobile);
const done = id !== null && (await shops.activate(commandLine('activate'), id)).ok;
await store.close();
// The PostgreSQL URL may hold a password: it is not printed.
const where = settings.databaseUrl === '' ? settings.dbFile : 'the PostgreSQL database';
process.stdout.write(done ? `Activated the shop with mobile ${mobile}.\n` : `No shop with mobile ${mobile} in ${where}.\n`);
process.exit(done ? 0 : 1);
