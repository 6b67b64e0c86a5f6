/*
 * Keeps the state of one bulk ordering screen in memory: the loaded products, those matching the
 * search text, and the quantities picked. Searches filter the loaded list, so products must be
 * added before a search can find them. Changes notify subscribers, except clearAllData, which
 * resets the fields silently.
 */
import type { JsonRecord } from '../utilities/base/globals';
import { Notifier } from './Notifier';

export interface BulkQuantity {
  product_id: string;
  qantity: number;
}

/** Products, search and cart quantities of the open bulk ordering screen. */
export class BulkProvider extends Notifier {
  bulkProducts: JsonRecord[] = [];
  searchedProducts: JsonRecord[] = [];
  bulkQuantities: BulkQuantity[] = [];
  searchText = '';

  addDetails(products: readonly JsonRecord[]): void {
    this.bulkProducts = [...products];
    this.notifyListeners();
  }

  addQuantity(entries: readonly BulkQuantity[]): void {
    // Copies each entry, so later changes to the caller's objects do not reach this list.
    this.bulkQuantities = entries.map((e) => ({ product_id: e.product_id, qantity: e.qantity }));
    this.notifyListeners();
  }

  clearQuantity(): void {
    this.bulkQuantities = [];
    this.notifyListeners();
  }

  /** Forgets the screen's data without redrawing anyone. */
  clearAllData(): void {
    this.searchedProducts = [];
    this.bulkQuantities = [];
    this.bulkProducts = [];
    this.searchText = '';
  }

  clearQuery(): void {
    this.searchText = '';
    this.notifyListeners();
  }

  getSearchedData(text: string): void {
    this.searchText = text;
    const needle = text.toLowerCase();
    // An empty text matches every product; a record without a name is treated as '' and matches
    // only then.
    this.searchedProducts = this.bulkProducts.filter((p) =>
      String(p.product_name ?? '').toLowerCase().includes(needle),
    );
    this.notifyListeners();
  }

  addItemToCart(productId: string, quantity: number): void {
    // Appends without looking for an existing entry: adding a product with 2 and then 5 leaves two
    // entries, and quantityOf answers 2.
    this.bulkQuantities.push({ product_id: productId, qantity: quantity });
    this.notifyListeners();
  }

  removeItemFromCart(productId: string): void {
    this.bulkQuantities = this.bulkQuantities.filter((e) => e.product_id !== productId);
    this.notifyListeners();
  }

  /** The row quantity q: the first entry for the product, or 0. */
  quantityOf(productId: string): number {
    return this.bulkQuantities.find((e) => e.product_id === productId)?.qantity ?? 0;
  }
}
