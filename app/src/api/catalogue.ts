/*
 * Each catalogue request is one use of call with an endpoint and its form fields, and the
 * CallResult goes back unchanged.
 */
import { call } from './http';
import type { CallResult } from './result';

/**
 * The method is named because call defaults to POST.
 */
export const categoryCall = (): Promise<CallResult> => call('category', undefined, { method: 'GET' });

export const fetchTopSelling = (): Promise<CallResult> => call('top_selling');

/**
 * One field carries either kind of id, and offerType tells which.
 */
export const fetchOfferWallDetails = (offerType: string, targetId: string): Promise<CallResult> =>
  call('show_offerwall', [
    ['type', offerType],
    ['product_or_category', targetId],
  ]);

export const checkSubcategory = (categoryId: string): Promise<CallResult> =>
  call('subcategory', [['category_id', categoryId]]);

export const fetchSubcategory = (subcategoryId: string): Promise<CallResult> =>
  call('subcategory_product', [['subcategory_id', subcategoryId]]);

export const fetchProductDetails = (productId: string): Promise<CallResult> =>
  call('product_details', [['product_id', productId]]);
