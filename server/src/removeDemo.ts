// Removes the demo shops and their orders, and the console's demo owner, from a database the demo seeded, so production may start
// on it: npm run -w server remove-demo
import { staffRepository } from './console/staff.ts';
import { removeDemoShops } from './db/seed/demoData.ts';
import { openStore } from './db/store.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv();
const store = await openStore({ databaseUrl: settings.databaseUrl, dbFile: settings.dbFile, poolSize: 1 });
try {
  const { shops, orders } = await removeDemoShops(store);
  const owners = await staffRepository(store).removeDemo();
  // The PostgreSQL URL may hold a password: it is not printed.
  const where = settings.databaseUrl === '' ? settings.dbFile : 'the PostgreSQL database';
  process.stdout.write(shops === 0
    ? `No demo shops in ${where}.\n`
    : `Removed ${shops} demo shop${shops === 1 ? '' : 's'} and ${orders} order${orders === 1 ? '' : 's'} from ${where}.\n`);
  if (owners > 0) process.stdout.write(`Removed the console's demo owner from ${where}.\n`);
} finally {
  await store.close();
}
