/** The console API's records, as its OpenAPI document describes them. */
export type Role = 'owner' | 'desk';
export interface StaffMember { id: number; email: string; name: string; role: Role; active: boolean }
export interface Session { staff: StaffMember; csrfToken: string }

export interface OrderSummary { id: string; orderDate: string; status: string; shopId: string; shopName: string; totalItems: number; subtotal: string }
export interface OrderLine { id: number; productId: string; name: string; image: string; colours: string[]; qty: number; price: string; lineTotal: string }
export interface OrderPage {
  id: string;
  orderDate: string;
  status: string;
  version: number;
  next: string[];
  linesEditable: boolean;
  shop: { id: string; name: string; owner: string; mobile: string; email: string; place: string; address: string };
  lines: OrderLine[];
  totalItems: number;
  totalQty: number;
  subtotal: string;
  timeline: { status: string; at: string; actor: string }[];
}
export interface AuditRecord { id: number; actor: string; at: number; action: string; subjectType: string; subjectId: string; before: unknown; after: unknown }
export interface Conflict { error: string; current: OrderPage; changes: AuditRecord[] }
export interface Overview {
  ordersToday: number; valueToday: string; ordersWaiting: number; applicationsWaiting: number; outOfStock: number;
  days: { day: string; orders: number; value: string }[];
}
export interface Shop {
  id: string; shopName: string; ownerName: string; mobile: string; email: string; place: string; address: string; pincode: string; trn: string;
  registeredAt: string; state: 'waiting' | 'active' | 'deactivated' | 'declined'; declineReason: string | null; orders?: number;
}
export interface OfferPreview { productId: string; name: string; image: string; price: string; available: boolean }
export interface SentOffer { id: number; at: number; actor: string; productId: string; title: string; body: string; messageId: number; devices: number }
/** A page of a list; `exact` false: at least `total` match (the backend stopped counting there). */
export interface Page<T> { items: T[]; total: number; exact?: boolean }

export const ORDER_STATUSES = ['Pending', 'Confirmed', 'Dispatched', 'Delivered', 'Cancelled'] as const;
export const productPicture = (file: string): string => `/assets/images/product/${encodeURIComponent(file)}`;
