// Activates a registered shop so that it can log in: npm run -w server activate -- <mobile>
import { shopRepository } from './db/shops.ts';
import { openStore } from './db/store.ts';
import { settingsFromEnv } from './settings.ts';

const mobile = process.argv[2]?.trim();
if (!mobile) {
  process.stderr.write('usage: npm run -w server activate -- <mobile number>\n');
  process.exit(2);
}
const settings = settingsFromEnv();
const store = await openStore({ databaseUrl: settings.databaseUrl, dbFile: settings.dbFile, poolSize: 1 });
const done = await shopRepository(store).activate(mobile);
await store.close();
// The PostgreSQL URL may hold a password: it is not printed.
const where = settings.databaseUrl === '' ? settings.dbFile : 'the PostgreSQL database';
process.stdout.write(done ? `Activated the shop with mobile ${mobile}.\n` : `No shop with mobile ${mobile} in ${where}.\n`);
process.exit(done ? 0 : 1);
