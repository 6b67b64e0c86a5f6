// Creates and seeds the database (DATABASE_URL, else DB_FILE) if it is not seeded yet: npm run -w server seed
import { seed } from './seed.ts';
import { openStore } from '../store.ts';
import { settingsFromEnv } from '../../settings.ts';

const s = settingsFromEnv();
const store = await openStore({ databaseUrl: s.databaseUrl, dbFile: s.dbFile, poolSize: s.dbPoolSize });
const where = store.engine === 'postgres' ? 'the PostgreSQL database' : s.dbFile;
const started = Date.now();
try {
  if (await seed(store, { dataDir: s.dataDir, pictureCacheDir: s.pictureCacheDir || undefined, products: s.seedProducts, demoMobile: s.demoMobile, demoPassword: s.demoPassword, demoShops: s.mode === 'demo' })) {
    process.stdout.write(`Seeded ${where} with ${s.seedProducts} products in ${Date.now() - started} ms.\n`);
  } else {
    process.stdout.write(`${where} is already seeded.\n`);
  }
} finally {
  await store.close();
}
