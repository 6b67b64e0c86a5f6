// Ends a pause of a shop's password recovery: npm run -w server reopen-recovery -- <mobile>
// For the supplier, once they have checked that the owner is the one asking: the shop's counts
// of codes and wrong codes start again from nothing.
import { deskShops } from './console/shops.ts';
import { openStore } from './db/store.ts';
import { RECOVERY_LIMIT_NAMES, recoveryBucket } from './routes/emailCode.ts';
import { settingsFromEnv } from './settings.ts';

const mobile = process.argv[2]?.trim();
if (!mobile) {
  process.stderr.write('usage: npm run -w server reopen-recovery -- <mobile number>\n');
  process.exit(2);
}
const settings = settingsFromEnv();
const store = await openStore({ databaseUrl: settings.databaseUrl, dbFile: settings.dbFile, poolSize: 1 });
const id = await deskShops(store).idByMobile(mobile);
if (id !== null) {
  await store.k.deleteFrom('rate_limit').where('bucket', 'in', RECOVERY_LIMIT_NAMES.map((name) => recoveryBucket(name, id))).execute();
}
await store.close();
// The PostgreSQL URL may hold a password: it is not printed.
const where = settings.databaseUrl === '' ? settings.dbFile : 'the PostgreSQL database';
process.stdout.write(id !== null ? `Recovery of the shop with mobile ${mobile} is open again.\n` : `No shop with mobile ${mobile} in ${where}.\n`);
process.exit(id !== null ? 0 : 1);
