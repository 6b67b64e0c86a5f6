import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** Triggers that count every insert, update and delete of the tables into `subject`'s change count. */
function changeCountTriggers(subject: string, tables: readonly string[]): string {
  return tables
    .flatMap((table) => ['INSERT', 'UPDATE', 'DELETE'].map((event) => `
  CREATE TRIGGER ${table}_${event.toLowerCase()}_counted AFTER ${event} ON ${table}
  BEGIN UPDATE change_count SET n = n + 1 WHERE subject = '${subject}'; END;`))
    .join('');
}

/**
 * Schema changes, applied in order; `PRAGMA user_version` records how many have run.
 * Append new steps; never edit one that has shipped.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE brand (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE category (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    name_lc TEXT NOT NULL,
    image TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE subcategory (
    id INTEGER PRIMARY KEY,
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
    id INTEGER PRIMARY KEY,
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
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES product(id),
    file TEXT NOT NULL
  );
  CREATE INDEX product_image_by_product ON product_image(product_id, id);
  CREATE TABLE color (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL
  );
  CREATE TABLE product_color (
    product_id INTEGER NOT NULL REFERENCES product(id),
    color_id INTEGER NOT NULL REFERENCES color(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (product_id, color_id)
  );
  CREATE TABLE offerwall (
    id INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    clickable INTEGER NOT NULL,
    offer_type TEXT NOT NULL,
    target_id INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE banner (
    id INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE shop (
    id INTEGER PRIMARY KEY,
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
    requested_at INTEGER NOT NULL
  );
  CREATE TABLE wishlist (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shop(id),
    product_id INTEGER NOT NULL REFERENCES product(id),
    created_at TEXT NOT NULL,
    UNIQUE (shop_id, product_id)
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shop(id),
    order_date TEXT NOT NULL,
    status TEXT NOT NULL,
    total_items INTEGER NOT NULL,
    subtotal_cents INTEGER NOT NULL
  );
  CREATE INDEX orders_by_shop ON orders(shop_id, order_date);
  CREATE TABLE order_line (
    id INTEGER PRIMARY KEY,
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
  `
  CREATE TABLE push_device (
    token TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE push_subscription (
    token TEXT NOT NULL,
    topic TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (topic, token)
  );
  CREATE TABLE shop_device_token (
    token TEXT PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shop(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX shop_device_token_by_shop ON shop_device_token(shop_id);
  INSERT OR IGNORE INTO shop_device_token (token, shop_id, created_at)
    SELECT fcm_token, id, 0 FROM shop WHERE fcm_token IS NOT NULL AND fcm_token <> '' AND deleted_at IS NULL;
  UPDATE shop SET fcm_token = NULL;
  CREATE TABLE push_message (
    id INTEGER PRIMARY KEY,
    topic TEXT,
    shop_id INTEGER,
    data TEXT NOT NULL,
    title TEXT,
    body TEXT,
    created_at INTEGER NOT NULL,
    CHECK ((topic IS NULL) <> (shop_id IS NULL))
  );
  CREATE TABLE short_link (
    code TEXT PRIMARY KEY,
    link TEXT NOT NULL,
    params TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // The reference live-chat service: messages per visitor, apart from the shop tables.
  `
  CREATE TABLE chat_message (
    id INTEGER PRIMARY KEY,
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
  `
  ALTER TABLE password_recovery ADD COLUMN verified_at INTEGER;
  CREATE TABLE email_code (
    id TEXT PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shop(id),
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX email_code_by_shop ON email_code(shop_id);
  `,
  // Change counts by subject, kept by triggers, which the reply cache reads to drop only the
  // replies that show what changed (see http/replyCache.ts).
  `
  CREATE TABLE change_count (
    subject TEXT PRIMARY KEY,
    n INTEGER NOT NULL
  );
  INSERT INTO change_count (subject, n) VALUES ('catalogue', 0), ('product', 0);
  ${changeCountTriggers('catalogue', ['brand', 'category', 'subcategory', 'product_image', 'color', 'product_color', 'offerwall', 'banner'])}
  ${changeCountTriggers('product', ['product'])}
  `,
  // Session tokens handed out at login (only their hashes), with an expiry; revoking deletes them.
  `
  CREATE TABLE shop_session (
    token_hash TEXT PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shop(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX shop_session_by_shop ON shop_session(shop_id);
  `,
  // The app's checkout reference of an order: one order per reference and shop.
  `
  ALTER TABLE orders ADD COLUMN checkout_ref TEXT;
  CREATE UNIQUE INDEX orders_by_checkout_ref ON orders(shop_id, checkout_ref) WHERE checkout_ref IS NOT NULL;
  `,
  // Catalogue reads at scale. The product lists read every column they send from an index
  // (covering: one pass over the subcategory's or category's entries, no lookup of each row).
  // Search by keyword: a trigram index of the lower-cased product names (kept by triggers), for
  // keywords of three characters or more, and the names in order for shorter ones.
  `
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
];

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}
