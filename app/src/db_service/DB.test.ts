/*
 * Runs the cart's SQL on a SQLite database under Node and checks table creation, migration,
 * quantity limits and the delayed badge count. Each test hands its own connection to the cart
 * through setDatabaseOpener, so the first DB call in a test opens and migrates it. The raw handle
 * reaches the same database beneath DB, to prepare old files or to read what the SQL left behind.
 */
import { CartCounter } from '../controllers/CartCounter';
import { openNodeDatabase } from '../../test/sqliteNode';
import { DB, DATABASE_FILE, cartCountUpdate, setDatabaseOpener } from './DB';

let raw: ReturnType<typeof openNodeDatabase>['raw'];
let openedName = '';

beforeEach(() => {
  const opened = openNodeDatabase();
  raw = opened.raw;
  // Setting the opener also drops the connection cached in the DB module. Without that, the next
  // test would go on using the database that afterEach has closed.
  setDatabaseOpener(async (name) => {
    openedName = name;
    return opened.db;
  });
});

afterEach(() => raw.close());

describe('cart table', () => {
  it('creates the table once with schema version 5 in the named file', async () => {
    await new DB().dbInit();
    // A second instance shares the cached connection, so this call neither opens nor migrates
    // again.
    await new DB().dbInit();
    expect(openedName).toBe(DATABASE_FILE);
    expect(raw.pragma('user_version', { simple: true })).toBe(5);
    const sql = raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'cartitems'").get() as { sql: string };
    // SQLite keeps the column list as it was written, so even a changed space in the CREATE TABLE
    // text fails here.
    expect(sql.sql).toBe(
      'CREATE TABLE cartitems(id INTEGER PRIMARY KEY, product_id TEXT,qantity INTEGER, shop_id TEXT,colors TEXT)',
    );
    const plan = raw.prepare('EXPLAIN QUERY PLAN SELECT * FROM cartitems WHERE product_id = ?').all('1') as Array<{
      detail: string;
    }>;
    // The plan of a full scan would say SCAN without naming an index.
    expect(plan.map((p) => p.detail).join()).toMatch(/USING INDEX/);
  });

  it('opens a file that has the table but no version, keeping its rows', async () => {
    // A table made this way leaves user_version at 0. The migration therefore enters createTable,
    // finds the table there and only sets the version.
    raw.exec('CREATE TABLE cartitems(id INTEGER PRIMARY KEY, product_id TEXT,qantity INTEGER, shop_id TEXT,colors TEXT)');
    raw.prepare("INSERT INTO cartitems (product_id, qantity, shop_id, colors) VALUES ('4', 2, '1', '[]')").run();
    expect(await new DB().getdata()).toEqual([expect.objectContaining({ product_id: '4', qantity: 2 })]);
    expect(raw.pragma('user_version', { simple: true })).toBe(5);
  });

  it('creates the table and its version in one transaction: a crash between them leaves neither', async () => {
    // The app stops at its first statement after CREATE TABLE, as if the
    // process had died there; closing the file undoes what was not committed.
    const { path } = openNodeDatabase('crash.db');
    const dying = openNodeDatabase('crash.db', path);
    let created = false;
    // Does nothing until the table exists, then closes the file and throws on every further
    // statement. The ROLLBACK fails in the same way, but createTable swallows that error and
    // rethrows the first one, which is the one expected below.
    const crash = () => {
      if (!created) return;
      dying.raw.close();
      throw new Error('process ended');
    };
    setDatabaseOpener(async () => ({
      runAsync: async (sql, params) => (crash(), dying.db.runAsync(sql, params)),
      getAllAsync: async (sql, params) => (crash(), dying.db.getAllAsync(sql, params)),
      getFirstAsync: async (sql, params) => (crash(), dying.db.getFirstAsync(sql, params)),
      async execAsync(sql) {
        // Statement by statement, as SQLite runs a list of them.
        for (const statement of sql.split(';').filter((part) => part.trim() !== '')) {
          crash();
          await dying.db.execAsync(statement);
          // Set only after the statement has run, so the next one, which writes the version, is
          // where the process dies.
          if (/^\s*CREATE TABLE/i.test(statement)) created = true;
        }
      },
    }));
    await expect(new DB().dbInit()).rejects.toThrow('process ended');

    // A new connection to the same path sees just what was committed. BEGIN IMMEDIATE came before
    // the table, so both the table and the version must be gone.
    const after = openNodeDatabase('crash.db', path);
    const hasTable = after.raw.prepare("SELECT 1 FROM sqlite_master WHERE name = 'cartitems'").get() !== undefined;
    const version = after.raw.pragma('user_version', { simple: true });
    expect({ hasTable, version }).toEqual({ hasTable: false, version: 0 });
    setDatabaseOpener(async () => after.db);
    // The interrupted file must still be usable: this insert migrates it from the start.
    await new DB().insertdata('1', '4', 3, 1, 10, false, []);
    expect(after.raw.pragma('user_version', { simple: true })).toBe(5);
  });

  it('opens a file made before the product index, keeping its rows', async () => {
    raw.exec(
      'CREATE TABLE cartitems(id INTEGER PRIMARY KEY, product_id TEXT,qantity INTEGER, shop_id TEXT,colors TEXT); PRAGMA user_version = 5',
    );
    raw.prepare("INSERT INTO cartitems (product_id, qantity, shop_id, colors) VALUES ('4', 2, '1', '[]')").run();
    // The version is already 5, so createTable is skipped and only the index is added. The stored
    // 2 plus 3 gives 5, inside the limits 1 to 10.
    await new DB().insertdata('1', '4', 3, 1, 10, false, []);
    expect(await new DB().getdata()).toEqual([expect.objectContaining({ product_id: '4', qantity: 5 })]);
  });

  it.each([
    { name: 'accumulate is clamped to the maximum', stored: 3, add: 5, min: 2, max: 6, replace: false, want: 6 },
    { name: 'replace takes the new quantity', stored: 3, add: 5, min: 2, max: 6, replace: true, want: 5 },
    { name: 'replace below the minimum gives the minimum', stored: 3, add: 1, min: 4, max: 10, replace: true, want: 4 },
    { name: 'a minimum above the maximum wins', stored: 3, add: 1, min: 8, max: 5, replace: true, want: 8 },
    { name: 'accumulate inside the limits adds', stored: 3, add: 2, min: 1, max: 10, replace: false, want: 5 },
  ])('$name', async ({ stored, add, min, max, replace, want }) => {
    const db = new DB();
    // The first call finds no row and stores the quantity unclamped; the second takes the update
    // path. In the first case 3 + 5 = 8 exceeds 6 and becomes 6. With minimum 8 and maximum 5, the
    // new quantity 1 is below 8, so 8 is stored before the maximum is looked at.
    await db.insertdata('7', '42', stored, min, max, false, []);
    await db.insertdata('7', '42', add, min, max, replace, ['3', '5']);
    const rows = await db.getdata();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ product_id: '42', qantity: want, shop_id: '7', colors: '["3","5"]' });
  });

  it('inserts the first quantity without limits and keeps one row per product', async () => {
    const db = new DB();
    // 1 is below the minimum of 4 and is still stored as 1, because limits apply only when a row
    // already exists.
    await db.insertdata('7', '42', 1, 4, 10, true, []);
    expect((await db.getdata())[0]).toMatchObject({ qantity: 1, colors: '[]' });
    await db.insertdata('7', '42', 2, 4, 10, false, ['1']);
    expect(await db.getdata()).toHaveLength(1);
  });

  it('orders by product id as text, updates, deletes and clears', async () => {
    const db = new DB();
    await db.insertdata('7', '9', 1, 1, 10, false, []);
    await db.insertdata('7', '10', 2, 1, 10, false, []);
    // Ids are TEXT and compare character by character, so '10' comes before '9'.
    expect((await db.getProductId()).map((r) => r.product_id)).toEqual(['10', '9']);
    await db.updateQuantity(8, '9');
    expect((await db.getdata()).find((r) => r.product_id === '9')?.qantity).toBe(8);
    await db.deleteItems('10');
    // The result column is named after the SQL expression, hence the key 'COUNT(*)'.
    expect((await db.cartCount())[0]['COUNT(*)']).toBe(1);
    await db.clearData();
    expect(await db.cartCount()).toEqual([{ 'COUNT(*)': 0 }]);
  });

  it('binds values, so quotes in an id are data', async () => {
    const db = new DB();
    await db.insertdata("1' OR '1'='1", "5'); DROP TABLE cartitems; --", 1, 1, 5, false, []);
    // Reading the row back shows both that the id was stored whole and that the table was not
    // dropped.
    expect((await db.getdata())[0].product_id).toBe("5'); DROP TABLE cartitems; --");
  });
});

describe('cartCountUpdate', () => {
  // Fake timers let the tests step through the 100 ms without waiting for them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts after 100 ms, so an unawaited insert is seen', async () => {
    const counter = new CartCounter();
    counter.updateCount(9);
    const seen: number[] = [];
    // Subscribed after the 9 was set, so the list holds only counts that come from the recount.
    counter.subscribe(() => seen.push(counter.count));
    const db = new DB();
    void db.insertdata('1', '5', 2, 1, 9, false, []);
    cartCountUpdate(counter);
    // Nothing is counted at the call itself; the old number stands until the timer fires.
    expect(counter.count).toBe(9);
    // The async form also lets pending promises run, which both the insert and the count need in
    // order to finish.
    await jest.advanceTimersByTimeAsync(100);
    await Promise.resolve();
    // A single entry means the badge was notified once, with the inserted row already counted.
    expect(seen).toEqual([1]);
    await db.clearData();
    cartCountUpdate(counter);
    await jest.advanceTimersByTimeAsync(100);
    expect(counter.count).toBe(0);
  });
});
