// Activates a registered shop so that it can log in: npm run -w server activate -- <mobile>
import { openDatabase } from './db/database.ts';
import { shopRepository } from './db/shops.ts';
import { sqliteStore } from './db/store.ts';
import { settingsFromEnv } from './settings.ts';

const mobile = process.argv[2]?.trim();
if (!mobile) {
  process.stderr.write('usage: npm run -w server activate -- <mobile number>\n');
  process.exit(2);
}
const settings = settingsFromEnv();
const store = sqliteStore(openDatabase(settings.dbFile));
const done = await shopRepository(store).activate(mobile);
await store.close();
process.stdout.write(done ? `Activated the shop with mobile ${mobile}.\n` : `No shop with mobile ${mobile} in ${settings.dbFile}.\n`);
process.exit(done ? 0 : 1);
