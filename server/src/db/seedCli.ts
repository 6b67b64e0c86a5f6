// Creates and seeds the database named by DB_FILE if it is not seeded yet: npm run -w server seed
import { openDatabase } from './database.ts';
import { isSeeded, seed } from './seed.ts';
import { settingsFromEnv } from '../settings.ts';

const s = settingsFromEnv();
const db = openDatabase(s.dbFile);
const started = Date.now();
if (isSeeded(db)) {
  process.stdout.write(`${s.dbFile} is already seeded.\n`);
} else {
  seed(db, { dataDir: s.dataDir, products: s.seedProducts, demoMobile: s.demoMobile, demoPassword: s.demoPassword });
  process.stdout.write(`Seeded ${s.dbFile} with ${s.seedProducts} products in ${Date.now() - started} ms.\n`);
}
db.close();
