import { Type } from 'typebox';
import type { Static } from 'typebox';

/**
 * Reply records of the catalogue, as the app reads them: ids, prices, counts and flags travel as texts.
 * Properties are listed in the order they are sent; the reply serialiser writes only what is named here.
 */
const text = Type.String();

export const Colour = Type.Object({ color_id: text, color_code: text });

export const Product = Type.Object({
  product_id: text,
  product_name: text,
  product_image: text,
  w_rate: text,
  product_status: text,
  current_stock: text,
  min_order: text,
  max_order: text,
  bulk: text,
  brand: text,
  category_id: text,
  subcategory_id: text,
});
export type Product = Static<typeof Product>;

export const ProductWithColours = Type.Object({ ...Product.properties, color: Type.Array(Colour) });

export const ProductDetails = Type.Object({
  ...Product.properties,
  brand_name: text,
  category_name: text,
  description: text,
  image: Type.Array(Type.Object({ prod_image: text })),
  color: Type.Array(Colour),
});

export const Category = Type.Object({ category_id: text, category_name: text, category_image: text });
export const CategoryName = Type.Object({ category_id: text, category_name: text });
export const Brand = Type.Object({ brand_id: text, brand_name: text });
export const Offer = Type.Object({ offerwall_img: text, clickable: text, offer_type: text, offer_product_or_category: text });
export const Banner = Type.Object({ banner_image: text });

export const Subcategory = Type.Object({
  subcategory_id: text,
  subcategory_name: text,
  subcategory_image: text,
  bulk: text,
  subcategory_desc: text,
});
