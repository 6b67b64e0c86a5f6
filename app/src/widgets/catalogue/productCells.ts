import { recordsAt, optionalTextAt, textAt } from '../../api/json';
import { imageUrl } from '../../api/urls';

/** What a product grid cell shows of one product record. */
export interface ProductCell {
  productId: string;
  productName: string;
  imageUrl: string;
  price: string;
  productStatus: string;
}

/**
 * Reads the product records under `key` of a reply. Id and name are needed to
 * draw and open a card; a record without them makes the reply unreadable.
 */
export function readProductCells(reply: unknown, key = 'product'): ProductCell[] {
  return recordsAt(reply, key).map((r) => ({
    productId: textAt(r, 'product_id'),
    productName: textAt(r, 'product_name'),
    imageUrl: imageUrl('productDetailsImage', optionalTextAt(r, 'product_image')),
    price: optionalTextAt(r, 'w_rate'),
    productStatus: optionalTextAt(r, 'product_status'),
  }));
}
