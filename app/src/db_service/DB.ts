import type { CartCounter } from '../controllers/CartCounter';
import { openCartDatabase } from './openDatabase';
import type { SqlDatabase } from './SqlDatabase';

export const DATABASE_FILE = 'quorvelmobilecart.db';
export const SCHEMA_VERSION = 5;
const CREATE_TABLE =
  'CREATE TABLE cartitems(id INTEGER PRIMARY KEY, product_id TEXT,qantity INTEGER, shop_id TEXT,colors TEXT)';

/** One row of the cart table. */
export interface CartRow {
  id: number;
  product_id: string;
  qantity: number;
  shop_id: string;
  colors: string;
}

type Opener = (fileName: string) => Promise<SqlDatabase>;

let opener: Opener = openCartDatabase;
let connection: Promise<SqlDatabase> | null = null;

/** Points the cart at another engine (tests); drops the cached connection. */
export function setDatabaseOpener(next: Opener): void {
  opener = next;
  connection = null;
}

async function openAndMigrate(): Promise<SqlDatabase> {
  const db = await opener(DATABASE_FILE);
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
  if ((row?.user_version ?? 0) === 0) await createTable(db);
  // Every cart operation finds rows by product id; without an index each one
  // scans the table. The index leaves the table and its version as they are.
  await db.execAsync(CREATE_PRODUCT_INDEX);
  return db;
}

/**
 * The table and the version that marks it as made, in one transaction: an
 * interruption leaves either both or neither. A file that already has the
 * table without the version (left so by an interrupted creation of an older
 * build) keeps its table and rows and only gets the version.
 */
async function createTable(db: SqlDatabase): Promise<void> {
  await db.execAsync('BEGIN IMMEDIATE');
  try {
    const existing = await db.getFirstAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'cartitems'",
      [],
    );
    if (!existing) await db.execAsync(CREATE_TABLE);
    await db.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    await db.execAsync('COMMIT');
  } catch (e) {
    await db.execAsync('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

const CREATE_PRODUCT_INDEX = 'CREATE INDEX IF NOT EXISTS cartitems_product_id ON cartitems(product_id)';
const INSERT_IF_ABSENT =
  'INSERT INTO cartitems (product_id, qantity, shop_id, colors) SELECT ?, ?, ?, ? ' +
  'WHERE NOT EXISTS (SELECT 1 FROM cartitems WHERE product_id = ?)';
// The new quantity's expression stands three times, each with its own
// placeholder: [q, min, min, q, max, max, q, colors, productId].
const clampedUpdate = (next: string) =>
  `UPDATE cartitems SET qantity = CASE WHEN ${next} < ? THEN ? WHEN ${next} > ? THEN ? ELSE ${next} END, ` +
  'colors = ? WHERE product_id = ?';
const UPDATE_REPLACING = clampedUpdate('?');
const UPDATE_ADDING = clampedUpdate('qantity + ?');

/** Clamps a new cart quantity; the minimum is tested first and wins. */
export function limitQuantity(quantity: number, minimum: number, maximum: number): number {
  if (quantity < minimum) return minimum;
  if (quantity > maximum) return maximum;
  return quantity;
}

/**
 * One product's row: inserted as given when absent, otherwise its quantity
 * replaced or added to, then clamped (the minimum test first, so a minimum
 * above the maximum wins), and its colour list replaced.
 */
async function writeRow(
  db: SqlDatabase,
  shopId: string,
  w: { productId: string; quantity: number; minimum: number; maximum: number; replace: boolean; colorIds: readonly string[] },
): Promise<void> {
  const colors = JSON.stringify(w.colorIds);
  // One statement for a product not yet in the cart: the lookup and the
  // insert happen together, and a found row leaves the table untouched.
  const inserted = await db.runAsync(INSERT_IF_ABSENT, [w.productId, w.quantity, shopId, colors, w.productId]);
  if (inserted.changes > 0) return;
  await db.runAsync(w.replace ? UPDATE_REPLACING : UPDATE_ADDING, [
    w.quantity,
    w.minimum,
    w.minimum,
    w.quantity,
    w.maximum,
    w.maximum,
    w.quantity,
    colors,
    w.productId,
  ]);
}

/** The cart table. Stateless: any code may create one. */
export class DB {
  /** The open database; the same connection for every caller. */
  dbInit(): Promise<SqlDatabase> {
    if (!connection) {
      connection = openAndMigrate().catch((e: unknown) => {
        connection = null;
        throw e;
      });
    }
    return connection;
  }

  async insertdata(
    shopId: string,
    productId: string,
    quantity: number,
    minimum: number,
    maximum: number,
    replace: boolean,
    colorIds: readonly string[],
  ): Promise<void> {
    await writeRow(await this.dbInit(), shopId, { productId, quantity, minimum, maximum, replace, colorIds });
  }

  /**
   * Many `insertdata` adds (never replacing) in one transaction: all go in,
   * or, when one fails, none. One transaction also spares a sync per row,
   * which is what makes a long list slow.
   */
  async insertAll(
    shopId: string,
    rows: ReadonlyArray<{ productId: string; quantity: number; minimum: number; maximum: number; colours: readonly string[] }>,
  ): Promise<void> {
    if (rows.length === 0) return;
    const db = await this.dbInit();
    await db.execAsync('BEGIN IMMEDIATE');
    try {
      for (const r of rows) {
        await writeRow(db, shopId, { ...r, replace: false, colorIds: r.colours });
      }
      await db.execAsync('COMMIT');
    } catch (e) {
      await db.execAsync('ROLLBACK').catch(() => undefined);
      throw e;
    }
  }

  async updateQuantity(quantity: number, productId: string): Promise<unknown[]> {
    const db = await this.dbInit();
    await db.runAsync('UPDATE cartitems SET qantity = ? WHERE product_id = ?', [quantity, productId]);
    return [];
  }

  async deleteItems(productId: string): Promise<void> {
    const db = await this.dbInit();
    await db.runAsync('DELETE FROM cartitems WHERE product_id = ?', [productId]);
  }

  async getdata(): Promise<CartRow[]> {
    const db = await this.dbInit();
    return db.getAllAsync<CartRow>('SELECT * FROM cartitems', []);
  }

  async getProductId(): Promise<CartRow[]> {
    const db = await this.dbInit();
    return db.getAllAsync<CartRow>('SELECT * FROM cartitems ORDER BY product_id', []);
  }

  /** The quantity the cart holds for a product (0 when it is not in the cart). */
  async quantityOf(productId: string): Promise<number> {
    const db = await this.dbInit();
    const row = await db.getFirstAsync<{ qantity: number }>('SELECT qantity FROM cartitems WHERE product_id = ?', [productId]);
    return Number(row?.qantity ?? 0);
  }

  async clearData(): Promise<void> {
    const db = await this.dbInit();
    await db.execAsync('DELETE FROM cartitems');
  }

  async cartCount(): Promise<Array<{ 'COUNT(*)': number }>> {
    const db = await this.dbInit();
    return db.getAllAsync<{ 'COUNT(*)': number }>('SELECT COUNT(*) FROM cartitems', []);
  }
}

/** Counts the cart rows now and hands the count to the badge notifier. */
export async function refreshCartCount(counter: CartCounter): Promise<void> {
  const rows = await new DB().cartCount();
  counter.updateCount(Number(rows[0]?.['COUNT(*)'] ?? 0));
}

/** Recounts the cart rows 100 ms from now and updates the badge count. */
export function cartCountUpdate(counter: CartCounter): void {
  setTimeout(() => {
    refreshCartCount(counter).catch((e: unknown) => console.log('cart count failed', e));
  }, 100);
}
