import type pg from 'pg';
import { SCHEMA_DIALECTS, CHANGE_CHANNEL, type Engine, type Step } from './schema/dialect.ts';
import { SQLITE_SEARCH_BY_PRICE, SQLITE_SEARCH_BY_PRICE_KEY, SQLITE_SEARCH_GRAMS, SQLITE_SEARCH_INDEX, SQLITE_SEARCH_REPLACE } from './sqlite/searchIndex.ts';
import { applySteps, openConnection, type Db } from './sqlite/connection.ts';
import { PG_KEPT_LISTS, PG_SEARCH_ENTRY, PG_SEARCH_LOCKS, PG_SEARCH_ORDERED, PG_SEARCH_PARTS } from './postgres/search.ts';
import { applyPostgresSteps } from './postgres/migrate.ts';
import { PG_LIST_PARTS } from './postgres/lists.ts';
import { PG_SEARCH_PIECES } from './postgres/pieces.ts';

/**
 * Schema changes, applied in order, for both engines. SQLite records how many have run in
 * `PRAGMA user_version` (as it always has), PostgreSQL in the `schema_step` table.
 * Append new steps; never edit one that has shipped. A step that exists on one engine only
 * (an SQLite virtual table, a PostgreSQL extension) branches on `d.engine`.
 */
const MIGRATIONS: readonly Step[] = [
  (d) => `
  CREATE TABLE brand (
    id ${d.autoId},
    name TEXT NOT NULL
  );
  CREATE TABLE category (
    id ${d.autoId},
    name TEXT NOT NULL,
    name_lc TEXT NOT NULL,
    image TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE subcategory (
    id ${d.autoId},
    category_id INTEGER NOT NULL REFERENCES category(id),
    name TEXT NOT NULL,
    name_lc TEXT NOT NULL,
    image TEXT NOT NULL,
    bulk INTEGER NOT NULL DEFAULT 0,
    description TEXT NOT NULL DEFAULT '',
    position INTEGER NOT NULL
  );
  CREATE INDEX subcategory_by_category ON subcategory(category_id, position);
  CREATE TABLE product (
    id ${d.autoId},
    name TEXT NOT NULL,
    name_lc TEXT NOT NULL,
    image TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    status INTEGER NOT NULL DEFAULT 1,
    stock INTEGER NOT NULL CHECK (stock >= 0),
    min_order INTEGER NOT NULL CHECK (min_order >= 1),
    max_order INTEGER NOT NULL CHECK (max_order >= min_order),
    brand_id INTEGER NOT NULL REFERENCES brand(id),
    category_id INTEGER NOT NULL REFERENCES category(id),
    subcategory_id INTEGER REFERENCES subcategory(id),
    description TEXT NOT NULL DEFAULT '',
    top_selling INTEGER
  );
  CREATE INDEX product_by_subcategory ON product(subcategory_id, id);
  CREATE INDEX product_by_category ON product(category_id, id);
  CREATE INDEX product_top_selling ON product(top_selling) WHERE top_selling IS NOT NULL;
  CREATE TABLE product_image (
    id ${d.autoId},
    product_id INTEGER NOT NULL REFERENCES product(id),
    file TEXT NOT NULL
  );
  CREATE INDEX product_image_by_product ON product_image(product_id, id);
  CREATE TABLE color (
    id ${d.autoId},
    code TEXT NOT NULL
  );
  CREATE TABLE product_color (
    product_id INTEGER NOT NULL REFERENCES product(id),
    color_id INTEGER NOT NULL REFERENCES color(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (product_id, color_id)
  );
  CREATE TABLE offerwall (
    id ${d.autoId},
    image TEXT NOT NULL,
    clickable INTEGER NOT NULL,
    offer_type TEXT NOT NULL,
    target_id INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE banner (
    id ${d.autoId},
    image TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE shop (
    id ${d.autoId},
    shop_name TEXT NOT NULL,
    owner_name TEXT NOT NULL,
    mobile TEXT UNIQUE,
    email TEXT NOT NULL,
    place TEXT NOT NULL,
    address TEXT NOT NULL,
    pincode TEXT NOT NULL,
    trn TEXT NOT NULL,
    password_hash TEXT,
    active INTEGER NOT NULL DEFAULT 0,
    image TEXT NOT NULL DEFAULT 'default_shop.jpg',
    fcm_token TEXT,
    created_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE TABLE password_recovery (
    shop_id INTEGER PRIMARY KEY REFERENCES shop(id),
    requested_at ${d.millis} NOT NULL
  );
  CREATE TABLE wishlist (
    id ${d.autoId},
    shop_id INTEGER NOT NULL REFERENCES shop(id),
    product_id INTEGER NOT NULL REFERENCES product(id),
    created_at TEXT NOT NULL,
    UNIQUE (shop_id, product_id)
  );
  CREATE TABLE orders (
    id ${d.autoId},
    shop_id INTEGER NOT NULL REFERENCES shop(id),
    order_date TEXT NOT NULL,
    status TEXT NOT NULL,
    total_items INTEGER NOT NULL,
    subtotal_cents INTEGER NOT NULL
  );
  CREATE INDEX orders_by_shop ON orders(shop_id, order_date);
  CREATE TABLE order_line (
    id ${d.autoId},
    order_id INTEGER NOT NULL REFERENCES orders(id),
    product_id INTEGER NOT NULL REFERENCES product(id),
    brand_id INTEGER NOT NULL,
    qty INTEGER NOT NULL CHECK (qty > 0),
    price_cents INTEGER NOT NULL,
    subtotal_cents INTEGER NOT NULL,
    color TEXT NOT NULL
  );
  CREATE INDEX order_line_by_order ON order_line(order_id, id);
  `,
  // Push delivery: devices the backend issued tokens to (the web build), topic subscriptions and
  // the shops' registered device tokens (any platform), and the outbox the push command writes.
  // Short links of the product link service.
  (d) => `
  CREATE TABLE push_device (
    token TEXT PRIMARY KEY,
    created_at ${d.millis} NOT NULL
  );
  CREATE TABLE push_subscription (
    token TEXT NOT NULL,
    topic TEXT NOT NULL,
    created_at ${d.millis} NOT NULL,
    PRIMARY KEY (topic, token)
  );
  CREATE TABLE shop_device_token (
    token TEXT PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shop(id),
    created_at ${d.millis} NOT NULL
  );
  CREATE INDEX shop_device_token_by_shop ON shop_device_token(shop_id);
  ${d.insertOrIgnore('shop_device_token (token, shop_id, created_at)',
    "SELECT fcm_token, id, 0 FROM shop WHERE fcm_token IS NOT NULL AND fcm_token <> '' AND deleted_at IS NULL")}
  UPDATE shop SET fcm_token = NULL;
  CREATE TABLE push_message (
    id ${d.autoId},
    topic TEXT,
    shop_id INTEGER,
    data TEXT NOT NULL,
    title TEXT,
    body TEXT,
    created_at ${d.millis} NOT NULL,
    CHECK ((topic IS NULL) <> (shop_id IS NULL))
  );
  CREATE TABLE short_link (
    code TEXT PRIMARY KEY,
    link TEXT NOT NULL,
    params TEXT NOT NULL,
    created_at ${d.millis} NOT NULL
  );
  `,
  // The reference live-chat service: messages per visitor, apart from the shop tables.
  (d) => `
  CREATE TABLE chat_message (
    id ${d.autoId},
    visitor TEXT NOT NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    author TEXT NOT NULL CHECK (author IN ('visitor', 'agent')),
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX chat_message_by_visitor ON chat_message(visitor, id);
  `,
  // E-mail one-time codes of password recovery: only a hash of each code is kept. A recovery
  // remembers when its code was verified; only then may the password change.
  (d) => `
  ALTER TABLE password_recovery ADD COLUMN verified_at ${d.millis};
  CREATE TABLE email_code (
    id TEXT PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shop(id),
    code_hash TEXT NOT NULL,
    expires_at ${d.millis} NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at ${d.millis} NOT NULL
  );
  CREATE INDEX email_code_by_shop ON email_code(shop_id);
  `,
  // Change counts by subject, kept by triggers, which the reply cache reads to drop only the
  // replies that show what changed (see http/replyCache.ts).
  (d) => `
  CREATE TABLE change_count (
    subject TEXT PRIMARY KEY,
    n ${d.counter} NOT NULL
  );
  INSERT INTO change_count (subject, n) VALUES ('catalogue', 0), ('product', 0);
  ${d.changeCountTriggers('catalogue', ['brand', 'category', 'subcategory', 'product_image', 'color', 'product_color', 'offerwall', 'banner'])}
  ${d.changeCountTriggers('product', ['product'])}
  `,
  // Session tokens handed out at login (only their hashes), with an expiry; revoking deletes them.
  (d) => `
  CREATE TABLE shop_session (
    token_hash TEXT PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shop(id),
    created_at ${d.millis} NOT NULL,
    expires_at ${d.millis} NOT NULL
  );
  CREATE INDEX shop_session_by_shop ON shop_session(shop_id);
  `,
  // The app's checkout reference of an order: one order per reference and shop.
  () => `
  ALTER TABLE orders ADD COLUMN checkout_ref TEXT;
  CREATE UNIQUE INDEX orders_by_checkout_ref ON orders(shop_id, checkout_ref) WHERE checkout_ref IS NOT NULL;
  `,
  // Catalogue reads at scale. The product lists read every column they send from an index
  // (covering: one pass over the subcategory's or category's entries, no lookup of each row).
  // Search by keyword: a trigram index of the lower-cased product names (kept by triggers), for
  // keywords of three characters or more, and the names in order for shorter ones.
  // On PostgreSQL the lists' indexes carry the columns they send as included columns, and the
  // names are in character-code order, as the search orders them there.
  (d) => d.engine === 'postgres' ? `
  CREATE INDEX product_list_by_subcategory ON product(subcategory_id, id) INCLUDE (name, image, price_cents, status, stock, min_order, max_order, brand_id, category_id);
  CREATE INDEX product_list_by_category ON product(category_id, subcategory_id, id) INCLUDE (name, image, price_cents, status, stock, min_order, max_order, brand_id);
  CREATE INDEX product_by_name ON product((name_lc COLLATE "C"), id);
  ` : `
  CREATE INDEX product_list_by_subcategory ON product(subcategory_id, id, name, image, price_cents, status, stock, min_order, max_order, brand_id, category_id);
  CREATE INDEX product_list_by_category ON product(category_id, subcategory_id, id, name, image, price_cents, status, stock, min_order, max_order, brand_id);
  CREATE INDEX product_by_name ON product(name_lc, id);
  CREATE VIRTUAL TABLE product_name_fts USING fts5(name_lc, content='product', content_rowid='id', tokenize='trigram case_sensitive 1');
  INSERT INTO product_name_fts(product_name_fts) VALUES ('rebuild');
  CREATE TRIGGER product_name_fts_insert AFTER INSERT ON product
  BEGIN INSERT INTO product_name_fts(rowid, name_lc) VALUES (new.id, new.name_lc); END;
  CREATE TRIGGER product_name_fts_delete AFTER DELETE ON product
  BEGIN INSERT INTO product_name_fts(product_name_fts, rowid, name_lc) VALUES ('delete', old.id, old.name_lc); END;
  CREATE TRIGGER product_name_fts_update AFTER UPDATE OF id, name_lc ON product
  BEGIN
    INSERT INTO product_name_fts(product_name_fts, rowid, name_lc) VALUES ('delete', old.id, old.name_lc);
    INSERT INTO product_name_fts(rowid, name_lc) VALUES (new.id, new.name_lc);
  END;
  `,
  // Rate-limit counters (http/limits.ts), here so that every instance on the database counts the
  // same requests: a bucket per route, limit and key, the start of its window and its hits.
  (d) => `
  CREATE TABLE rate_limit (
    bucket TEXT PRIMARY KEY,
    window_start ${d.millis} NOT NULL,
    hits INTEGER NOT NULL
  );
  CREATE INDEX rate_limit_by_window ON rate_limit(window_start);
  `,
  // PostgreSQL's search index: trigrams of the lower-cased product names (pg_trgm), which answer
  // the search rule's substring test (`LIKE '%…%'`) without reading every row. Kept up to date on
  // each write rather than through a pending list (fastupdate off): the catalogue changes seldom
  // and a search then never reads unmerged entries. The category and subcategory names are a
  // few dozen rows and are read whole. SQLite has its own index (an earlier step): nothing here.
  (d) => d.engine === 'postgres' ? `
  CREATE EXTENSION IF NOT EXISTS pg_trgm;
  CREATE INDEX product_name_trgm ON product USING gin (name_lc gin_trgm_ops) WITH (fastupdate = off);
  ` : '',
  // Search at catalogue scale on SQLite (db/sqlite/searchIndex.ts): an index that answers the first
  // matches by name without reading the others. Replaces the trigram index of step 8.
  (d) => (d.engine === 'postgres' ? '' : SQLITE_SEARCH_INDEX),
  // The lists' records as JSON text (db/sqlite/recordTexts.ts). On SQLite each product's record is kept,
  // in two halves around its subcategory's bulk flag, in the list indexes (generated columns, so
  // every write of a product rewrites them): a list reads its records' text from its index
  // entries in order. The colours of a product are read in their position order from an index.
  (d) => d.engine === 'postgres' ? `
  CREATE INDEX product_color_in_order ON product_color(product_id, position, color_id);
  ` : `
  ALTER TABLE product ADD COLUMN record_head TEXT GENERATED ALWAYS AS ('{"product_id":"' || id || '","product_name":' || json_quote(name) ||
    ',"product_image":' || json_quote(image) || ',"w_rate":"' || (price_cents / 100) || '.' || substr('0' || (price_cents % 100), -2) ||
    '","product_status":"' || status || '","current_stock":"' || stock || '","min_order":"' || min_order || '","max_order":"' || max_order ||
    '","bulk":"') VIRTUAL;
  ALTER TABLE product ADD COLUMN record_tail TEXT GENERATED ALWAYS AS ('","brand":"' || brand_id || '","category_id":"' || category_id ||
    '","subcategory_id":"' || coalesce(subcategory_id, 0) || '"}') VIRTUAL;
  DROP INDEX product_list_by_subcategory;
  DROP INDEX product_list_by_category;
  CREATE INDEX product_records_by_subcategory ON product(subcategory_id, id, record_head, record_tail);
  CREATE INDEX product_records_by_category ON product(category_id, subcategory_id, id, record_head, record_tail);
  CREATE INDEX product_color_in_order ON product_color(product_id, position, color_id);
  `,
  // SQLite's search index: a product written over an existing one (INSERT OR REPLACE) replaces
  // its entry and its index row (db/sqlite/searchIndex.ts).
  (d) => (d.engine === 'postgres' ? '' : SQLITE_SEARCH_REPLACE),
  // PostgreSQL: each counted change also notifies the instances' change listeners (db/changes.ts)
  // when it commits, so a cached reply is checked against the counts only after a write.
  (d) => d.engine === 'postgres' ? `
  CREATE OR REPLACE FUNCTION count_change() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE change_count SET n = n + 1 WHERE subject = TG_ARGV[0];
    PERFORM pg_notify('${CHANGE_CHANNEL}', TG_ARGV[0]);
    RETURN NULL;
  END $$;
  ` : '',
  // PostgreSQL's search table (db/postgres/search.ts): a narrow row per product, with its record,
  // kept by triggers, that answers a search without reading the product rows. SQLite's index
  // (an earlier step) has done so from the start: nothing here.
  (d) => (d.engine === 'postgres' ? PG_SEARCH_ENTRY : ''),
  // PostgreSQL's search replies in parts (db/postgres/search.ts), which node takes in and sends at
  // a fraction of what one long text costs it.
  (d) => (d.engine === 'postgres' ? PG_SEARCH_PARTS : ''),
  // PostgreSQL's search table: a product's entry written while its subcategory's bulk flag
  // changes keeps the flag that committed (db/postgres/search.ts).
  (d) => (d.engine === 'postgres' ? PG_SEARCH_LOCKS : ''),
  // The supplier's console: staff accounts and their sessions (only token hashes, with the
  // session's CSRF token), the audit log of every change made through it, the status history of
  // orders, a version per order that a change must name (so a change made meanwhile by someone
  // else is refused), and what became of a shop's application. Orders are listed newest first,
  // by status too.
  (d) => `
  CREATE TABLE staff (
    id ${d.autoId},
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('owner', 'desk')),
    password_hash TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    demo INTEGER NOT NULL DEFAULT 0,
    created_at ${d.millis} NOT NULL
  );
  CREATE TABLE staff_session (
    token_hash TEXT PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id),
    csrf_token TEXT NOT NULL,
    created_at ${d.millis} NOT NULL,
    expires_at ${d.millis} NOT NULL
  );
  CREATE INDEX staff_session_by_staff ON staff_session(staff_id);
  CREATE TABLE audit_log (
    id ${d.autoId},
    staff_id INTEGER REFERENCES staff(id),
    actor TEXT NOT NULL,
    at ${d.millis} NOT NULL,
    action TEXT NOT NULL,
    subject_type TEXT NOT NULL,
    subject_id TEXT NOT NULL,
    before TEXT,
    after TEXT
  );
  CREATE INDEX audit_log_by_subject ON audit_log(subject_type, subject_id, id);
  CREATE TABLE order_status_change (
    id ${d.autoId},
    order_id INTEGER NOT NULL REFERENCES orders(id),
    status TEXT NOT NULL,
    changed_at TEXT NOT NULL,
    actor TEXT NOT NULL
  );
  CREATE INDEX order_status_change_by_order ON order_status_change(order_id, id);
  ALTER TABLE orders ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  CREATE INDEX orders_by_date ON orders(order_date, id);
  CREATE INDEX orders_by_status ON orders(status, order_date, id);
  ALTER TABLE shop ADD COLUMN activated_at TEXT;
  ALTER TABLE shop ADD COLUMN declined_at TEXT;
  ALTER TABLE shop ADD COLUMN decline_reason TEXT;
  UPDATE shop SET activated_at = created_at WHERE active = 1;
  `,
  // The live chat's conversation of each shop: one visitor id per shop, handed to its logged-in
  // devices, so a shop's messages are found (and deleted with its account) by that id.
  (d) => `
  CREATE TABLE chat_identity (
    shop_id INTEGER PRIMARY KEY REFERENCES shop(id),
    visitor TEXT NOT NULL UNIQUE,
    created_at ${d.millis} NOT NULL
  );
  `,
  // Rate-limit buckets of different windows (a minute, a day, a year) in one table: each row says
  // when its window ends, so the sweep drops exactly the ended ones. Reset grants of password
  // recovery: a verified code yields one, kept as a hash, bound to its shop, used once.
  (d) => `
  ALTER TABLE rate_limit ADD COLUMN window_end ${d.millis} NOT NULL DEFAULT 0;
  CREATE INDEX rate_limit_by_end ON rate_limit(window_end);
  CREATE TABLE reset_grant (
    token_hash TEXT PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shop(id),
    expires_at ${d.millis} NOT NULL
  );
  CREATE INDEX reset_grant_by_shop ON reset_grant(shop_id);
  `,
  // Search in the order the shop chose, every match ordered before the cut: PostgreSQL's search
  // function (db/postgres/search.ts), SQLite's index of products by price (db/sqlite/searchIndex.ts).
  (d) => (d.engine === 'postgres' ? PG_SEARCH_ORDERED : SQLITE_SEARCH_BY_PRICE),
  // Push: when each browser device was last seen (devices unseen for long are dropped), and the
  // phone deliveries through the platform push service, one row per message and phone token,
  // from queued through sent (a receipt to check) to delivered or failed.
  (d) => `
  ALTER TABLE push_device ADD COLUMN last_seen ${d.millis} NOT NULL DEFAULT 0;
  UPDATE push_device SET last_seen = created_at;
  CREATE INDEX push_device_by_last_seen ON push_device(last_seen);
  CREATE INDEX push_subscription_by_token ON push_subscription(token);
  CREATE TABLE push_delivery (
    id ${d.autoId},
    message_id INTEGER NOT NULL,
    token TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('queued', 'sent', 'delivered', 'failed')),
    attempts INTEGER NOT NULL DEFAULT 0,
    due_at ${d.millis} NOT NULL,
    ticket TEXT,
    error TEXT,
    created_at ${d.millis} NOT NULL,
    UNIQUE (message_id, token)
  );
  CREATE INDEX push_delivery_due ON push_delivery(state, due_at);
  `,
  // The supplier's catalogue in the console: a product code of the supplier's own (its stock
  // system's; the app never sees it), one product per code, and the indexes the console's product
  // list sorts and filters by at catalogue scale (price, stock, brand, code).
  () => `
  ALTER TABLE product ADD COLUMN supplier_code TEXT;
  CREATE UNIQUE INDEX product_by_supplier_code ON product(supplier_code) WHERE supplier_code IS NOT NULL;
  CREATE INDEX product_by_price_id ON product(price_cents, id);
  CREATE INDEX product_by_stock ON product(stock, id);
  CREATE INDEX product_by_brand ON product(brand_id, id);
  `,
  // PostgreSQL's product lists read the records its search table keeps.
  (d) => (d.engine === 'postgres' ? PG_KEPT_LISTS : ''),
  // SQLite: keywords of one or two characters from an index of the names' short pieces, and each
  // product's colours kept beside its record for the cart (db/sqlite/searchIndex.ts).
  (d) => (d.engine === 'postgres' ? '' : SQLITE_SEARCH_GRAMS),
  // A product's version: every change of its fields from the console (a form, an edit in bulk, an
  // import) adds one, and a form's save names the version it was opened at.
  () => `
  ALTER TABLE product ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  `,
  // PostgreSQL keeps each subcategory's product list, and each category's own, joined in parts
  // (db/postgres/lists.ts).
  (d) => (d.engine === 'postgres' ? PG_LIST_PARTS : ''),
  // SQLite: the search index again in price order, for the searches in a price order.
  (d) => (d.engine === 'postgres' ? '' : SQLITE_SEARCH_BY_PRICE_KEY),
  // PostgreSQL: keywords of one or two characters from an index of the names' short pieces
  // (db/postgres/pieces.ts), kept by triggers on the search entries and on renames.
  (d) => (d.engine === 'postgres' ? PG_SEARCH_PIECES : ''),
];

/** The statements of every step, rendered for one engine. */
export function migrationSteps(engine: Engine): string[] {
  const steps = MIGRATIONS.map((step) => step(SCHEMA_DIALECTS[engine]));
  return engine === 'postgres' ? steps.map((text) => text.replace(/\bINTEGER\b/g, 'BIGINT')) : steps;
}

/** Brings an SQLite database to the newest schema (`PRAGMA user_version` counts the steps run). */
export function migrate(db: Db): void {
  applySteps(db, migrationSteps('sqlite'));
}

/**
 * Brings a PostgreSQL database to the newest schema, each step in a transaction of its own with its
 * row in `schema_step`, one instance at a time (postgres/migrate.ts).
 */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  await applyPostgresSteps(pool, migrationSteps('postgres'));
}

/** The server's SQLite database in `file`, created when new, at the newest schema. */
export function openDatabase(file: string): Db {
  const db = openConnection(file);
  migrate(db);
  return db;
}
