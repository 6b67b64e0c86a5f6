import { Type } from 'typebox';

/**
 * Reply records of the order history, as the app reads them: ids, amounts, counts and dates travel as
 * texts. Properties are listed in the order they are sent; the reply serialiser writes only what is
 * named here.
 */
const text = Type.String();

/** `subtotal`: the order's total as stored ("AED" amount, two decimals), as on the order's own page. */
export const OrderSummary = Type.Object({ order_id: text, order_date: text, order_status: text, subtotal: text });

export const OrderLine = Type.Object({
  product: text,
  qty: text,
  /** The unit price the line was ordered at, which its subtotal agrees with. */
  price: text,
  product_subtotal: text,
  /** "0" without colours, else the JSON list text of the colour ids ("[3, 5]"). */
  color: text,
});

export const OrderDetail = Type.Object({
  order_id: text,
  order_date: text,
  ordered_products_count: text,
  subtotal: text,
  order_status: text,
  details: Type.Array(OrderLine),
});
