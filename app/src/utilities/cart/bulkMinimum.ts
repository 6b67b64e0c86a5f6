import type { BulkQuantity } from '../../controllers/BulkProvider';
import type { JsonRecord } from '../../api/json';
import type { CartRow } from '../../db_service/DB';
import { joinCart, minimumOrderProgress, productId, type MinimumProgress } from '../orders/orderItems';

/** The first quantity of each product, as the rows read them. */
function firstQuantities(quantities: readonly BulkQuantity[]): Map<string, number> {
  const byId = new Map<string, number>();
  for (const q of quantities) if (!byId.has(q.product_id)) byId.set(q.product_id, q.qantity);
  return byId;
}

/**
 * The cart products that the open bulk list does not show (other
 * subcategories): their records must come from the backend for the cart's
 * amount. Sorted, so the same cart always names the same request.
 */
export function productsOutsideList(products: readonly JsonRecord[], quantities: readonly BulkQuantity[]): string[] {
  const shown = new Set(products.map(productId));
  return [...firstQuantities(quantities).keys()].filter((id) => !shown.has(id)).sort();
}

/**
 * The cart's minimum-order progress seen from a bulk list: the list's own
 * records with the rows' quantities, and the current records of the other
 * cart products (`outside`, as "load_product" answered) with their cart
 * quantities. The same rule as the cart's "Check out".
 */
export function bulkCartProgress(
  products: readonly JsonRecord[],
  quantities: readonly BulkQuantity[],
  outside: readonly unknown[],
): MinimumProgress {
  const byId = firstQuantities(quantities);
  const items: JsonRecord[] = [];
  const qty: number[] = [];
  const shown = new Set<string>();
  for (const product of products) {
    const id = productId(product);
    if (shown.has(id)) continue;
    shown.add(id);
    const q = byId.get(id);
    if (q === undefined || q <= 0) continue;
    items.push(product);
    qty.push(q);
  }
  const rows: CartRow[] = [...byId]
    .filter(([id]) => !shown.has(id))
    .map(([id, qantity], i) => ({ id: i + 1, product_id: id, qantity, shop_id: '', colors: '[]' }));
  if (rows.length > 0) {
    const joined = joinCart(outside, rows);
    items.push(...joined.items);
    qty.push(...joined.qty);
  }
  return minimumOrderProgress(items, qty);
}
