import type { BulkProvider, BulkQuantity } from '../../controllers/BulkProvider';
import { DB, type CartRow } from '../../db_service/DB';

/**
 * Runs `step` right after the frame being drawn now. Steps scheduled one after
 * another run in that order: animation-frame callbacks keep their order, and so
 * do the zero-delay timers they start.
 */
export function afterFrame(step: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(step, 0);
  });
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterFrame(resolve));
}

/** The cart rows as the bulk list's quantities (first row of a product wins when read). */
export function quantitiesOf(rows: readonly CartRow[]): BulkQuantity[] {
  return rows.map((r) => ({ product_id: String(r.product_id), qantity: Number(r.qantity) }));
}

/**
 * Puts the cart's quantities into the bulk state: empties them after this
 * frame, reads the cart rows (ordered by product id) and hands them over
 * after the frame that follows the read. Both updates notify listeners, so
 * neither may happen while a frame is being built.
 *
 * Resolves once the quantities are in. A failed read leaves the quantities
 * empty (logged); the list then shows every product at 0.
 */
export async function getProIds(bulk: BulkProvider, db: DB = new DB()): Promise<void> {
  afterFrame(() => bulk.clearQuantity());
  await reloadQuantities(bulk, db);
}

/**
 * Reads the cart's quantities into the bulk state again, without emptying it
 * first (the list shown again after another screen changed the cart). A
 * failed read leaves the quantities as they are (logged).
 */
export async function reloadQuantities(bulk: BulkProvider, db: DB = new DB()): Promise<void> {
  let rows: CartRow[];
  try {
    rows = await db.getProductId();
  } catch (e) {
    console.log('bulk quantities: cart rows unreadable', e);
    return;
  }
  await nextFrame();
  bulk.addQuantity(quantitiesOf(rows));
}
