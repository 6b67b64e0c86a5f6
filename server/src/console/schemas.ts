/*
 * Builds schema objects when the module loads and exports them as constants; nothing here handles
 * a request. Small shared pieces (plain text and integer schemas, patterns, groups of fields) come
 * first and are reused by reference or spread into larger objects, so a change to one reaches each
 * schema built from it. Because they are constants evaluated from top to bottom, a piece must
 * stand above its first use. Path and query values are described as patterned strings, since a URL
 * carries text, while JSON bodies use real numbers and booleans. Editing follows a version: a page
 * reply hands it out, a change sends it back, and a conflict reply carries the current state.
 */
import { Type } from 'typebox';

/** The console API's records (TypeBox): each route's validation, its types and the OpenAPI document. */
const text = Type.String();
const int = Type.Integer();

export const ErrorReply = Type.Object({ error: text });

/**
 * Goes out to the client inside the session reply, so a field added here is exposed there too. It
 * holds no password field; the password appears just in the request bodies below.
 */
export const StaffMemberSchema = Type.Object({ id: int, email: text, name: text, role: Type.Union([Type.Literal('owner'), Type.Literal('desk')]), active: Type.Boolean() });
export const SessionReply = Type.Object({ staff: StaffMemberSchema, csrfToken: text });
/**
 * Without `additionalProperties: false`, JSON Schema lets unknown keys pass; with it, the schema
 * admits these two fields alone. The length bounds refuse an empty value as well as an oversized
 * one.
 */
export const SignInBody = Type.Object({ email: Type.String({ minLength: 1, maxLength: 254 }), password: Type.String({ minLength: 1, maxLength: 200 }) }, { additionalProperties: false });
/**
 * The role literals repeat those of StaffMemberSchema: a new role must be added in both places, or
 * an account could be created that the reply schema does not describe, or the other way round.
 */
export const NewStaffBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  name: Type.String({ minLength: 1, maxLength: 120 }),
  role: Type.Union([Type.Literal('owner'), Type.Literal('desk')]),
  password: Type.String({ minLength: 1, maxLength: 200 }),
}, { additionalProperties: false });
export const StaffActiveBody = Type.Object({ active: Type.Boolean() }, { additionalProperties: false });

/**
 * The anchors make the whole value digits: '42' and '007' pass, while '', '-1' and '4a' fail.
 * Twelve digits stay well below the largest integer a JavaScript number holds exactly, so
 * converting a matched id loses nothing.
 */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) });
export const LineParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }), lineId: Type.String({ pattern: '^[0-9]{1,12}$' }) });

/**
 * Checks the shape and not the calendar: '2025-02-31' matches, so a match alone does not prove
 * that the day exists.
 */
const DATE = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
/**
 * A plain object of properties, not a schema, so that list queries can spread it in. Both values
 * are optional text, and '0' matches either pattern: the lower bound and the defaults are not set
 * here. The largest values are 999999 and 999.
 */
const paging = {
  page: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
  perPage: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
};
export const OrderListQuery = Type.Object({
  ...paging,
  status: Type.Optional(Type.String({ maxLength: 20 })),
  from: Type.Optional(Type.String({ pattern: DATE })),
  to: Type.Optional(Type.String({ pattern: DATE })),
  shop: Type.Optional(Type.String({ pattern: '^[0-9]{1,12}$' })),
  q: Type.Optional(Type.String({ maxLength: 100 })),
});
/**
 * Both dates are required here, unlike in OrderListQuery, so an export is asked for with both ends
 * of its range named.
 */
export const ExportQuery = Type.Object({ from: Type.String({ pattern: DATE }), to: Type.String({ pattern: DATE }) });
export const PageQuery = Type.Object({ ...paging, q: Type.Optional(Type.String({ maxLength: 100 })) });

/**
 * Money travels as text, here and in the other replies: the text '12.50' keeps its digits, where a
 * JSON number would arrive as 12.5. Counts remain integers.
 */
export const OrderSummarySchema = Type.Object({ id: text, orderDate: text, status: text, shopId: text, shopName: text, totalItems: int, subtotal: text });
/** `exact` false: there are at least `total` matches (counting stops there), so more pages may follow. */
const counted = { total: int, exact: Type.Boolean() };
export const OrderListReply = Type.Object({ items: Type.Array(OrderSummarySchema), ...counted });

/**
 * `version` is what StatusBody and LineBody must send back, so a client needs this page before it
 * can change the order. `next` is a list of text and may be empty.
 */
export const OrderPageSchema = Type.Object({
  id: text, orderDate: text, status: text, version: int,
  next: Type.Array(text),
  linesEditable: Type.Boolean(),
  shop: Type.Object({ id: text, name: text, owner: text, mobile: text, email: text, place: text, address: text }),
  lines: Type.Array(Type.Object({ id: int, productId: text, name: text, image: text, colours: Type.Array(text), qty: int, price: text, lineTotal: text })),
  totalItems: int, totalQty: int, subtotal: text,
  timeline: Type.Array(Type.Object({ status: text, at: text, actor: text })),
});

/**
 * `before` and `after` are Unknown because the records cover subjects of different types, so code
 * reading them must narrow the value first. `at` is an integer here but text in an order's
 * timeline.
 */
export const AuditRecordSchema = Type.Object({
  id: int, actor: text, at: int, action: text, subjectType: text, subjectId: text, before: Type.Unknown(), after: Type.Unknown(),
});
export const AuditListReply = Type.Object({ items: Type.Array(AuditRecordSchema), ...counted });
export const AuditQuery = Type.Object({ ...paging, subjectType: Type.Optional(Type.String({ maxLength: 20 })), subjectId: Type.Optional(Type.String({ maxLength: 20 })) });

/**
 * Gives the client enough to recover without a second request: the order as it stands, with the
 * version to send next, and audit records of changes.
 */
export const ConflictReply = Type.Object({ error: text, current: OrderPageSchema, changes: Type.Array(AuditRecordSchema) });

/**
 * The check accepts these four words in exactly this case. As `map` sees each item as a plain
 * string, the compile-time type does not carry the four names; the runtime check is what enforces
 * them.
 */
export const StatusBody = Type.Object({
  status: Type.Union(['Confirmed', 'Dispatched', 'Delivered', 'Cancelled'].map((s) => Type.Literal(s))),
  version: Type.Integer({ minimum: 1 }),
}, { additionalProperties: false });
/**
 * Zero is refused, so a quantity of 0 cannot stand for removing a line. The version is required,
 * as in StatusBody.
 */
export const LineBody = Type.Object({ qty: Type.Integer({ minimum: 1, maximum: 1_000_000 }), version: Type.Integer({ minimum: 1 }) }, { additionalProperties: false });

export const OverviewReply = Type.Object({
  ordersToday: int, valueToday: text, ordersWaiting: int, applicationsWaiting: int, outOfStock: int,
  days: Type.Array(Type.Object({ day: text, orders: int, value: text })),
});

/**
 * `declineReason` is null rather than absent when there is none, so the key must be present
 * whatever the state.
 */
export const ShopSchema = Type.Object({
  id: text, shopName: text, ownerName: text, mobile: text, email: text, place: text, address: text, pincode: text, trn: text, registeredAt: text,
  state: Type.Union([Type.Literal('waiting'), Type.Literal('active'), Type.Literal('deactivated'), Type.Literal('declined')]),
  declineReason: Type.Union([text, Type.Null()]),
});
/**
 * An intersection requires a value to satisfy both halves. This works because ShopSchema is open
 * to extra keys: closing it with `additionalProperties: false` would make that half refuse
 * `orders`. `total` comes without the `exact` flag that the counted lists carry.
 */
export const ShopListReply = Type.Object({ items: Type.Array(Type.Intersect([ShopSchema, Type.Object({ orders: int })])), total: int });
export const DeclineBody = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 1000 }) }, { additionalProperties: false });

/**
 * The title needs at least one character. The body may be empty, but its key must still be sent.
 */
export const OfferBody = Type.Object({
  productId: Type.String({ pattern: '^[0-9]{1,12}$' }),
  title: Type.String({ minLength: 1, maxLength: 200 }),
  body: Type.String({ maxLength: 1000 }),
}, { additionalProperties: false });
export const OfferPreviewSchema = Type.Object({ productId: text, name: text, image: text, price: text, available: Type.Boolean() });
export const SentOfferSchema = Type.Object({ id: int, at: int, actor: text, productId: text, title: text, body: text, messageId: int, devices: int });
export const SentOfferListReply = Type.Object({ items: Type.Array(SentOfferSchema), ...counted });

const idText = Type.String({ pattern: '^[0-9]{1,12}$' });
/**
 * One to nine digits, then optionally a point and one or two more: '12', '12.5' and '12.50' pass,
 * while '.5', '12.', '-1' and '12.345' fail. The doubled backslash matters: with a single one the
 * string would hold a bare dot, which matches any character, and '12x5' would pass.
 */
const cents = Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' });
/**
 * Flags are the words 'true' and 'false', not booleans, so 'false' must be compared as text: as a
 * non-empty string it is truthy. Sort directions are accepted in upper or lower case, but not
 * mixed as in 'Asc'.
 */
export const ProductListQuery = Type.Object({
  ...paging,
  sort: Type.Optional(Type.Union(['id', 'name', 'price', 'stock', 'code'].map((s) => Type.Literal(s)))),
  order: Type.Optional(Type.Union([Type.Literal('ASC'), Type.Literal('DESC'), Type.Literal('asc'), Type.Literal('desc')])),
  q: Type.Optional(Type.String({ maxLength: 100 })),
  categoryId: Type.Optional(idText),
  subcategoryId: Type.Optional(idText),
  brandId: Type.Optional(idText),
  available: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
  priceMin: Type.Optional(cents),
  priceMax: Type.Optional(cents),
  stockMin: Type.Optional(Type.String({ pattern: '^[0-9]{1,10}$' })),
  stockMax: Type.Optional(Type.String({ pattern: '^[0-9]{1,10}$' })),
  outOfStock: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
});
/**
 * Differs from Optional: the key has to be there, and null says that there is no subcategory.
 */
const nullableInt = Type.Union([int, Type.Null()]);
export const ProductSummarySchema = Type.Object({
  id: text, code: text, name: text, image: text, price: text, stock: int, available: Type.Boolean(),
  brandId: int, brandName: text, categoryId: int, categoryName: text, subcategoryId: nullableInt, subcategoryName: text,
});
export const ProductListReply = Type.Object({ items: Type.Array(ProductSummarySchema), ...counted });
export const ProductPageSchema = Type.Object({
  id: text, code: text, name: text, description: text, price: text, stock: int, minOrder: int, maxOrder: int, available: Type.Boolean(),
  brandId: int, categoryId: int, subcategoryId: nullableInt, colours: Type.Array(text), pictures: Type.Array(text), link: text,
  /** Grows with every change of the fields; a save names the version it was made on. */
  version: int,
});
/**
 * A product as a form sends it. Types only: the checks of what the app relies on (and their
 * messages, each naming its field) are the product checks', shared with the import.
 */
export const ProductBody = Type.Object({
  code: Type.Optional(Type.String({ maxLength: 200 })),
  name: Type.String({ maxLength: 1000 }),
  description: Type.Optional(Type.String({ maxLength: 20_000 })),
  price: Type.Union([Type.String({ maxLength: 40 }), Type.Number()]),
  stock: Type.Number(),
  minOrder: Type.Number(),
  maxOrder: Type.Number(),
  available: Type.Boolean(),
  brandId: Type.Number(),
  categoryId: Type.Number(),
  subcategoryId: Type.Union([Type.Number(), Type.Null()]),
  colours: Type.Array(Type.String({ maxLength: 40 }), { maxItems: 100 }),
  /** The version the form was opened at: a change names it (a new product has none). */
  version: Type.Optional(Type.Integer({ minimum: 1 })),
});
/** A save refused because the product changed since it was opened: the product as it is now. */
export const ProductConflictReply = Type.Object({ error: text, current: ProductPageSchema });
/** A refused change: the first message, and each refused field's (react-admin shows them beside the fields). */
export const FieldErrorReply = Type.Object({ error: text, errors: Type.Optional(Type.Record(Type.String(), text)) });
export const PicturesBody = Type.Object({ pictures: Type.Array(Type.String({ maxLength: 300 }), { maxItems: 50 }) }, { additionalProperties: false });
export const PictureUploadBody = Type.Object({ image: Type.String({ minLength: 1 }) }, { additionalProperties: false });

export const BrandSchema = Type.Object({ id: int, name: text, products: int });
export const CategorySchema = Type.Object({ id: int, name: text, image: text, position: int, subcategories: int, products: int });
export const SubcategorySchema = Type.Object({
  id: int, categoryId: int, categoryName: text, name: text, image: text, bulk: Type.Boolean(), description: text, position: int, products: int,
});
export const NameBody = Type.Object({ name: Type.String({ maxLength: 1000 }) });
export const SubcategoryBody = Type.Object({
  categoryId: Type.Number(), name: Type.String({ maxLength: 1000 }), bulk: Type.Boolean(), description: Type.Optional(Type.String({ maxLength: 20_000 })),
});
export const SubcategoryQuery = Type.Object({ ...paging, categoryId: Type.Optional(idText) });
/**
 * A list of ids, unrelated to the shop orders above. An empty list and repeated ids both pass the
 * schema.
 */
export const OrderBody = Type.Object({ ids: Type.Array(Type.Integer(), { maxItems: 10_000 }) }, { additionalProperties: false });

export const ImportBody = Type.Object({ csv: Type.String({ minLength: 1 }) }, { additionalProperties: false });
/**
 * `applied` stands apart from the counts, so the reply can report what was found in the rows
 * whether or not it was applied. Each refused row keeps its line and code so that it can be found
 * again in the source.
 */
export const ImportReply = Type.Object({
  rows: int, created: int, updated: int, applied: Type.Boolean(),
  refused: Type.Array(Type.Object({ line: int, code: text, reason: text })),
});

/**
 * `kind` selects the variant, and with it the fields that are required: { ids: [4, 9], change: {
 * kind: 'stock', mode: 'add', value: -5 } } passes, while the same change without `mode` matches
 * no variant. Negative values are allowed so that a change can lower a price or stock; the bounds
 * apply to the number sent, not to the result. The closing `additionalProperties` covers the outer
 * object and not the variants inside `change`.
 */
export const BulkBody = Type.Object({
  ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 10_000 }),
  change: Type.Union([
    Type.Object({ kind: Type.Literal('status'), available: Type.Boolean() }),
    Type.Object({ kind: Type.Literal('price'), mode: Type.Union([Type.Literal('amount'), Type.Literal('percent')]), value: Type.Number({ minimum: -1_000_000, maximum: 1_000_000 }) }),
    Type.Object({ kind: Type.Literal('stock'), mode: Type.Union([Type.Literal('set'), Type.Literal('add')]), value: Type.Number({ minimum: -1_000_000_000, maximum: 1_000_000_000 }) }),
    Type.Object({ kind: Type.Literal('subcategory'), subcategoryId: Type.Union([Type.Integer(), Type.Null()]) }),
  ]),
}, { additionalProperties: false });
/**
 * Both sides are text, so one shape serves a status, a price, a stock or a subcategory change.
 */
const bulkLine = Type.Object({ id: text, name: text, before: text, after: text });
export const BulkReply = Type.Object({ items: Type.Array(bulkLine), refused: Type.Array(Type.Object({ id: text, name: text, reason: text })), applied: Type.Boolean() });

/**
 * Spread into the reply with an `id` and into OfferwallBody without one, so tightening a limit
 * here narrows what may be sent and what the reply describes together.
 */
const wallBanner = { image: Type.String({ maxLength: 300 }), clickable: Type.Boolean(), offerType: Type.Union([Type.Literal('product'), Type.Literal('category')]), targetId: Type.Integer({ minimum: 0 }) };
export const HomeSchema = Type.Object({
  offerwall: Type.Array(Type.Object({ id: int, ...wallBanner })),
  banners: Type.Array(Type.Object({ id: int, image: text })),
  topSelling: Type.Array(Type.Object({ id: int, name: text, image: text, price: text, available: Type.Boolean() })),
});
export const OfferwallBody = Type.Object({ items: Type.Array(Type.Object(wallBanner), { maxItems: 50 }) }, { additionalProperties: false });
/**
 * Takes the pictures alone, as the reply's banner ids are not part of the body. An empty list
 * passes.
 */
export const BannersBody = Type.Object({ images: Type.Array(Type.String({ maxLength: 300 }), { maxItems: 20 }) }, { additionalProperties: false });
export const HomePictureBody = Type.Object({ kind: Type.Union([Type.Literal('wall'), Type.Literal('banner')]), image: Type.String({ minLength: 1 }) }, { additionalProperties: false });
