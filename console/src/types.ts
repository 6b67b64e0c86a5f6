/*
 * Derives the console's record types from the backend's TypeBox schemas, and adds the shape of a
 * list page, the order statuses and the picture paths. The schema imports are type-only, so they
 * bring no server code into the console's bundle.
 */
import type { Static } from 'typebox';
import type {
  AuditRecordSchema, ConflictReply, OfferPreviewSchema, OrderPageSchema, OrderSummarySchema, OverviewReply, SentOfferSchema, SessionReply, ShopSchema,
  StaffMemberSchema, ProductPageSchema, ProductSummarySchema, BrandSchema, CategorySchema, SubcategorySchema,
} from '../../server/src/console/schemas.ts';

// The records are read from the API's own schemas, so the console and the backend cannot drift apart.
export type StaffMember = Static<typeof StaffMemberSchema>;
/**
 * Taken from the schema's `role` field, so a change to the roles there reaches this type without
 * an edit.
 */
export type Role = StaffMember['role'];
export type Session = Static<typeof SessionReply>;
export type OrderSummary = Static<typeof OrderSummarySchema>;
export type OrderPage = Static<typeof OrderPageSchema>;
export type OrderLine = OrderPage['lines'][number];
export type AuditRecord = Static<typeof AuditRecordSchema>;
export type Conflict = Static<typeof ConflictReply>;
export type Overview = Static<typeof OverviewReply>;
/**
 * `orders` is not taken from the schema and may be absent, so handle undefined before counting
 * with it.
 */
export type Shop = Static<typeof ShopSchema> & { orders?: number };
export type OfferPreview = Static<typeof OfferPreviewSchema>;
export type SentOffer = Static<typeof SentOfferSchema>;
export type ProductPage = Static<typeof ProductPageSchema>;
export type ProductSummary = Static<typeof ProductSummarySchema>;
export type Brand = Static<typeof BrandSchema>;
export type Category = Static<typeof CategorySchema>;
export type Subcategory = Static<typeof SubcategorySchema>;
/** A page of a list; `exact` false: at least `total` match (the backend stopped counting there). */
export interface Page<T> { items: T[]; total: number; exact?: boolean }

export const ORDER_STATUSES = ['Pending', 'Confirmed', 'Dispatched', 'Delivered', 'Cancelled'] as const;
/**
 * Encoding keeps the name inside one path segment: `a b/c.png` becomes `a%20b%2Fc.png`.
 */
export const productPicture = (file: string): string => `/assets/images/product/${encodeURIComponent(file)}`;
export const cataloguePicture = (dir: 'category' | 'subcategory', file: string): string => `/assets/images/${dir}/${encodeURIComponent(file)}`;
