import type { ColumnType, Generated, Kysely } from 'kysely';

/**
 * The tables the migrations create (db/migrations.ts), as kysely sees them. Keep in step with the
 * migrations: a new column or table is added here in the same change.
 *
 * `Generated<T>` marks a column the database fills when an insert leaves it out (an automatic id,
 * a default). Ids of shops, orders and wishlist entries are random (db/ids.ts) and always given.
 * Flags are integers 0/1 on both engines; times are either local timestamp texts
 * ("2024-06-02 10:00:00", as the contract shows them) or epoch milliseconds.
 */

/** A column with a default: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface BrandTable {
  id: number;
  name: string;
}

export interface CategoryTable {
  id: number;
  name: string;
  name_lc: string;
  image: string;
  position: number;
}

export interface SubcategoryTable {
  id: number;
  category_id: number;
  name: string;
  name_lc: string;
  image: string;
  bulk: Defaulted<number>;
  description: Defaulted<string>;
  position: number;
}

export interface ProductTable {
  id: Generated<number>;
  name: string;
  name_lc: string;
  image: string;
  price_cents: number;
  /** 1: available; anything else: not offered. */
  status: Defaulted<number>;
  stock: number;
  min_order: number;
  max_order: number;
  brand_id: number;
  category_id: number;
  /** Null for a product shown directly under its category. */
  subcategory_id: number | null;
  description: Defaulted<string>;
  /** Rank in the top-selling list; null when not in it. */
  top_selling: number | null;
  /** The supplier's own product code (unique when set); never sent to the app. */
  supplier_code: Defaulted<string | null>;
  /** Grows with every change of the product's fields from the console; a form's save names the one it saw. */
  version: Defaulted<number>;
}

export interface ProductImageTable {
  id: Generated<number>;
  product_id: number;
  file: string;
}

export interface ColorTable {
  id: number;
  code: string;
}

export interface ProductColorTable {
  product_id: number;
  color_id: number;
  position: number;
}

export interface OfferwallTable {
  id: number;
  image: string;
  clickable: number;
  offer_type: string;
  target_id: number;
  position: number;
}

export interface BannerTable {
  id: number;
  image: string;
  position: number;
}

export interface ShopTable {
  id: number;
  shop_name: string;
  owner_name: string;
  /** Null once the shop is deleted (the number may register again). */
  mobile: string | null;
  email: string;
  place: string;
  address: string;
  pincode: string;
  trn: string;
  password_hash: string | null;
  active: Defaulted<number>;
  image: Defaulted<string>;
  /** Superseded by shop_device_token; always null since. */
  fcm_token: Defaulted<string | null>;
  created_at: string;
  deleted_at: Defaulted<string | null>;
  /** When the supplier first let the shop in; null while its application waits (or was declined). */
  activated_at: Defaulted<string | null>;
  declined_at: Defaulted<string | null>;
  decline_reason: Defaulted<string | null>;
}

export interface PasswordRecoveryTable {
  shop_id: number;
  /** Epoch milliseconds. */
  requested_at: number;
  verified_at: Defaulted<number | null>;
}

export interface WishlistTable {
  id: number;
  shop_id: number;
  product_id: number;
  created_at: string;
}

export interface OrdersTable {
  id: number;
  shop_id: number;
  order_date: string;
  status: string;
  total_items: number;
  subtotal_cents: number;
  /** The app's checkout id; unique per shop when given. */
  checkout_ref: Defaulted<string | null>;
  /** Grows with every change made to the order after it was placed; a change names the one it saw. */
  version: Defaulted<number>;
}

export interface OrderLineTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  brand_id: number;
  qty: number;
  price_cents: number;
  subtotal_cents: number;
  /** "0" or the colour ids as a JSON list text ("[3, 1]"). */
  color: string;
}

export interface PushDeviceTable {
  token: string;
  created_at: number;
  /** Epoch milliseconds the device last asked for its stream or its token. */
  last_seen: Defaulted<number>;
}

export interface PushSubscriptionTable {
  token: string;
  topic: string;
  created_at: number;
}

export interface ShopDeviceTokenTable {
  token: string;
  shop_id: number;
  created_at: number;
}

export interface PushMessageTable {
  id: Generated<number>;
  /** Exactly one of topic and shop_id is set. */
  topic: string | null;
  shop_id: number | null;
  data: string;
  title: string | null;
  body: string | null;
  created_at: number;
}

/** One message on its way to one phone through the platform push service. */
export interface PushDeliveryTable {
  id: Generated<number>;
  message_id: number;
  token: string;
  /** queued: to send at due_at; sent: the receipt is due at due_at; then delivered or failed. */
  state: 'queued' | 'sent' | 'delivered' | 'failed';
  attempts: Defaulted<number>;
  due_at: number;
  /** The push service's receipt id, once it took the message. */
  ticket: Defaulted<string | null>;
  error: Defaulted<string | null>;
  created_at: number;
}

export interface ShortLinkTable {
  code: string;
  link: string;
  params: string;
  created_at: number;
}

export interface ChatMessageTable {
  id: Generated<number>;
  visitor: string;
  name: string;
  email: string;
  author: 'visitor' | 'agent';
  body: string;
  created_at: string;
}

export interface ChatIdentityTable {
  shop_id: number;
  visitor: string;
  created_at: number;
}

export interface EmailCodeTable {
  id: string;
  shop_id: number;
  code_hash: string;
  expires_at: number;
  attempts: Defaulted<number>;
  created_at: number;
}

/** Kept by triggers: how many writes each subject's tables have had (http/replyCache.ts). */
export interface ChangeCountTable {
  subject: 'catalogue' | 'product';
  n: number;
}

export interface ShopSessionTable {
  token_hash: string;
  shop_id: number;
  created_at: number;
  expires_at: number;
}

export interface RateLimitTable {
  bucket: string;
  window_start: number;
  hits: number;
  window_end: Defaulted<number>;
}

export interface ResetGrantTable {
  token_hash: string;
  shop_id: number;
  expires_at: number;
}

export interface StaffTable {
  id: Generated<number>;
  email: string;
  name: string;
  /** "owner" manages staff; "desk" runs orders, shops and offers. */
  role: 'owner' | 'desk';
  password_hash: string;
  active: Defaulted<number>;
  /** 1 for the demo owner that demo mode seeds (never kept in production). */
  demo: Defaulted<number>;
  created_at: number;
}

export interface StaffSessionTable {
  token_hash: string;
  staff_id: number;
  csrf_token: string;
  created_at: number;
  expires_at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  /** Null for a change made by a command-line tool. */
  staff_id: number | null;
  actor: string;
  /** Epoch milliseconds. */
  at: number;
  action: string;
  subject_type: string;
  subject_id: string;
  /** JSON texts of what the subject was before and after the change. */
  before: string | null;
  after: string | null;
}

export interface OrderStatusChangeTable {
  id: Generated<number>;
  order_id: number;
  status: string;
  /** Local timestamp text, as order_date. */
  changed_at: string;
  actor: string;
}

export interface Schema {
  staff: StaffTable;
  staff_session: StaffSessionTable;
  audit_log: AuditLogTable;
  order_status_change: OrderStatusChangeTable;
  brand: BrandTable;
  category: CategoryTable;
  subcategory: SubcategoryTable;
  product: ProductTable;
  product_image: ProductImageTable;
  color: ColorTable;
  product_color: ProductColorTable;
  offerwall: OfferwallTable;
  banner: BannerTable;
  shop: ShopTable;
  password_recovery: PasswordRecoveryTable;
  wishlist: WishlistTable;
  orders: OrdersTable;
  order_line: OrderLineTable;
  push_device: PushDeviceTable;
  push_subscription: PushSubscriptionTable;
  shop_device_token: ShopDeviceTokenTable;
  push_message: PushMessageTable;
  push_delivery: PushDeliveryTable;
  short_link: ShortLinkTable;
  chat_message: ChatMessageTable;
  chat_identity: ChatIdentityTable;
  email_code: EmailCodeTable;
  change_count: ChangeCountTable;
  shop_session: ShopSessionTable;
  rate_limit: RateLimitTable;
  reset_grant: ResetGrantTable;
}

/** A query builder bound to the store, or to one transaction of it: repositories take either. */
export type Queries = Kysely<Schema>;
