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
  if ((row?.user_version ?? 0) === 0) {
    await db.execAsync(`${CREATE_TABLE}; PRAGMA user_version = ${SCHEMA_VERSION}`);
  }
  return db;
}

/** Clamps a new cart quantity; the minimum is tested first and wins. */
export function limitQuantity(quantity: number, minimum: number, maximum: number): number {
  if (quantity < minimum) return minimum;
  if (quantity > maximum) return maximum;
  return quantity;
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
    const db = await this.dbInit();
    const colors = JSON.stringify(colorIds);
    const found = await db.getAllAsync<CartRow>('SELECT * FROM cartitems WHERE product_id = ?', [productId]);
    if (found.length === 0) {
      await db.runAsync('INSERT INTO cartitems (product_id, qantity, shop_id, colors) VALUES (?, ?, ?, ?)', [
        productId,
        quantity,
        shopId,
        colors,
      ]);
      return;
    }
    const stored = Number(found[0].qantity);
    const next = limitQuantity(replace ? quantity : stored + quantity, minimum, maximum);
    await db.runAsync('UPDATE cartitems SET qantity = ?, colors = ? WHERE product_id = ?', [next, colors, productId]);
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

  async clearData(): Promise<void> {
    const db = await this.dbInit();
    await db.execAsync('DELETE FROM cartitems');
  }

  async cartCount(): Promise<Array<{ 'COUNT(*)': number }>> {
    const db = await this.dbInit();
    return db.getAllAsync<{ 'COUNT(*)': number }>('SELECT COUNT(*) FROM cartitems', []);
  }
}

/** Recounts the cart rows 100 ms from now and updates the badge count. */
export function cartCountUpdate(counter: CartCounter): void {
  setTimeout(() => {
    new DB()
      .cartCount()
      .then((rows) => counter.updateCount(Number(rows[0]?.['COUNT(*)'] ?? 0)))
      .catch((e: unknown) => console.log('cart count failed', e));
  }, 100);
}
