/*
 * Lets staff list, open, change, export and summarise customer orders. Status moves and quantity
 * cuts both go through `change`, which compares the caller's version with the stored one, runs the
 * specific work, raises the version by one and writes the audit entry in the same transaction. A
 * caller with an old version gets the current order and the changes made since. The shop's push
 * message goes out after the transaction, while lists, the CSV export and the overview read
 * without one.
 */
import { sql } from 'kysely';
import { formatCents } from '../http/forms.ts';
import { localTimestamp } from '../db/schema/timestamps.ts';
import { TransactionGaveUp, isTransient, transaction } from '../db/store.ts';
import type { DataStore, Queries } from '../db/store.ts';
import { sendOrderStatusPush } from '../push/send.ts';
import { boundedCount, readAudit, writeAudit } from './audit.ts';
import type { Actor, AuditRecord } from './audit.ts';

export const ORDER_STATUSES = ['Pending', 'Confirmed', 'Dispatched', 'Delivered', 'Cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * Where an order may go from each status. "Shipped" is how orders from before the console were
 * marked once on their way; it is treated as "Dispatched".
 */
const NEXT: Record<string, readonly OrderStatus[]> = {
  Pending: ['Confirmed', 'Cancelled'],
  Confirmed: ['Dispatched', 'Cancelled'],
  Dispatched: ['Delivered'],
  Shipped: ['Delivered'],
};

/**
 * Delivered and Cancelled have no entry in NEXT, so they give an empty list and are final. An
 * unknown status is treated the same way.
 */
export const nextStatuses = (status: string): readonly OrderStatus[] => NEXT[status] ?? [];

export interface OrderFilter {
  status?: string;
  /** YYYY-MM-DD, inclusive. */
  from?: string;
  /**
   * Also inclusive: filtered turns it into "before midnight of the next day".
   */
  to?: string;
  shopId?: number;
  /** An order id, or part of a shop's name. */
  q?: string;
}

export interface OrderSummary {
  id: string;
  orderDate: string;
  status: string;
  shopId: string;
  shopName: string;
  totalItems: number;
  subtotal: string;
}

export interface OrderLine {
  id: number;
  productId: string;
  name: string;
  image: string;
  colours: string[];
  qty: number;
  price: string;
  lineTotal: string;
}

export interface OrderPage {
  id: string;
  orderDate: string;
  status: string;
  /**
   * Goes up by one with each change. The client sends back the number it saw, and a mismatch
   * becomes a conflict instead of overwriting someone else's change.
   */
  version: number;
  next: OrderStatus[];
  /** Whether a line's quantity may still be lowered (only before the order is confirmed). */
  linesEditable: boolean;
  shop: { id: string; name: string; owner: string; mobile: string; email: string; place: string; address: string };
  lines: OrderLine[];
  totalItems: number;
  totalQty: number;
  subtotal: string;
  /**
   * Starts with the placing of the order, followed by its status changes, oldest first. Lowered
   * quantities don't appear here, only in the audit log.
   */
  timeline: { status: string; at: string; actor: string }[];
}

export type ChangeResult =
  | { ok: true; order: OrderPage }
  | { ok: false; kind: 'not found' }
  | { ok: false; kind: 'refused'; error: string }
  /** Someone changed the order since `version`: what it is now and the changes made meanwhile. */
  | { ok: false; kind: 'conflict'; current: OrderPage; changes: AuditRecord[] };

/** The day after a YYYY-MM-DD date, as the same text. */
function nextDay(date: string): string {
  // Worked out in UTC so a change of the clocks can't skip or repeat a day. Month and year ends
  // roll over: 2023-12-31 gives 2024-01-01. Text that isn't a date makes toISOString throw.
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

/**
 * Escapes the wildcards so they match as themselves: "5%_A" becomes "%5\%\_a%". It relies on the
 * query comparing with lower(...) and naming the backslash as the escape character.
 */
const likePattern = (text: string): string => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Thrown by the work inside a change to call it off: the transaction fails, and `change` turns the
 * message into a 'refused' result.
 */
class Refused extends Error {}

/** What the order desk reads and changes. Every change is one transaction with its audit entry. */
export function deskOrders(store: DataStore) {
  const { k } = store;
  const postgres = store.engine === 'postgres';

  // The shared filter behind the list, its total and the CSV export, so they agree on which orders
  // match. Conditions add up, and an empty status, date or search text is the same as none.
  function filtered(q: Queries, f: OrderFilter) {
    let query = q.selectFrom('orders');
    if (f.status !== undefined && f.status !== '') query = query.where('orders.status', '=', f.status);
    if (f.from) query = query.where('orders.order_date', '>=', `${f.from} 00:00:00`);
    // The bound is the start of the following day, exclusive, so the last day counts in full: a
    // `to` of 2024-03-31 asks for dates before "2024-04-01 00:00:00".
    if (f.to) query = query.where('orders.order_date', '<', `${nextDay(f.to)} 00:00:00`);
    if (f.shopId !== undefined) query = query.where('orders.shop_id', '=', f.shopId);
    const text = f.q?.trim() ?? '';
    if (text !== '') {
      const names = (eb: Queries) => eb.selectFrom('shop').select('id').where(sql<boolean>`lower(shop_name) LIKE ${likePattern(text)} ESCAPE '\\'`);
      query = query.where((eb) => {
        const byName = eb('orders.shop_id', 'in', names(q));
        // Up to 12 digits may be an order id or part of a shop's name, so both are tried: "24"
        // finds order 24 and the orders of a shop called "Corner 24". Other text is matched
        // against names alone.
        return /^[0-9]{1,12}$/.test(text) ? eb.or([eb('orders.id', '=', Number(text)), byName]) : byName;
      });
    }
    return query;
  }

  async function list(f: OrderFilter, offset: number, limit: number): Promise<{ items: OrderSummary[]; total: number; exact: boolean }> {
    // The left join keeps an order in the list when its shop row can't be found; the name is then
    // empty. The id breaks ties between equal dates so pages don't shuffle.
    const rows = await filtered(k, f)
      .leftJoin('shop', 'shop.id', 'orders.shop_id')
      .select(['orders.id', 'orders.order_date', 'orders.status', 'orders.shop_id', 'orders.total_items', 'orders.subtotal_cents', 'shop.shop_name'])
      .orderBy('orders.order_date', 'desc').orderBy('orders.id', 'desc')
      .offset(offset).limit(limit).execute();
    const counted = await boundedCount(k, store.engine, filtered(k, f).select(sql<number>`1`.as('one')), offset + limit);
    return {
      ...counted,
      items: rows.map((r) => ({
        id: String(r.id), orderDate: r.order_date, status: r.status, shopId: String(r.shop_id), shopName: r.shop_name ?? '',
        totalItems: Number(r.total_items), subtotal: formatCents(Number(r.subtotal_cents)),
      })),
    };
  }

  // `change` passes its transaction to get the order as just written; plain reads pass the
  // connection. Gives null for an unknown order.
  async function page(q: Queries, orderId: number): Promise<OrderPage | null> {
    const o = await q.selectFrom('orders').leftJoin('shop', 'shop.id', 'orders.shop_id')
      .select(['orders.id', 'orders.order_date', 'orders.status', 'orders.version', 'orders.total_items', 'orders.subtotal_cents', 'orders.shop_id',
        'shop.shop_name', 'shop.owner_name', 'shop.mobile', 'shop.email', 'shop.place', 'shop.address'])
      .where('orders.id', '=', orderId).executeTakeFirst();
    if (!o) return null;
    const lines = await q.selectFrom('order_line').leftJoin('product', 'product.id', 'order_line.product_id')
      .select(['order_line.id', 'order_line.product_id', 'order_line.qty', 'order_line.price_cents', 'order_line.subtotal_cents', 'order_line.color', 'product.name', 'product.image'])
      .where('order_line.order_id', '=', orderId).orderBy('order_line.id').execute();
    // Colour ids of all the lines are collected without repeats and looked up in one query, not
    // line by line. An id with no colour row is shown as its number.
    const colourIds = [...new Set(lines.flatMap((l) => colourList(l.color)))];
    const codes = colourIds.length === 0 ? new Map<number, string>()
      : new Map((await q.selectFrom('color').select(['id', 'code']).where('id', 'in', colourIds).execute()).map((c) => [Number(c.id), c.code]));
    const history = await q.selectFrom('order_status_change').select(['status', 'changed_at', 'actor'])
      .where('order_id', '=', orderId).orderBy('id').execute();
    // The first timeline step is built from the order's own date, since the history table supplies
    // just the later moves. An order nobody has touched therefore still shows one step.
    return {
      id: String(o.id),
      orderDate: o.order_date,
      status: o.status,
      version: Number(o.version),
      next: [...nextStatuses(o.status)],
      linesEditable: o.status === 'Pending',
      shop: {
        id: String(o.shop_id), name: o.shop_name ?? '', owner: o.owner_name ?? '', mobile: o.mobile ?? '', email: o.email ?? '', place: o.place ?? '', address: o.address ?? '',
      },
      lines: lines.map((l) => ({
        id: Number(l.id), productId: String(l.product_id), name: l.name ?? '', image: l.image ?? '',
        colours: colourList(l.color).map((c) => codes.get(c) ?? String(c)),
        qty: Number(l.qty), price: formatCents(Number(l.price_cents)), lineTotal: formatCents(Number(l.subtotal_cents)),
      })),
      totalItems: Number(o.total_items),
      totalQty: lines.reduce((s, l) => s + Number(l.qty), 0),
      subtotal: formatCents(Number(o.subtotal_cents)),
      timeline: [{ status: 'Pending', at: o.order_date, actor: 'placed by the shop' },
        ...history.map((h) => ({ status: h.status, at: h.changed_at, actor: h.actor }))],
    };
  }

  /** Audit entries of the order written after the version the client saw. */
  async function changesSince(orderId: number, version: number): Promise<AuditRecord[]> {
    // Looks at no more than 50 entries of this order, so a client that is very far behind may not
    // be shown each change.
    const { items } = await readAudit(k, store.engine, { subjectType: 'order', subjectId: String(orderId), offset: 0, limit: 50 });
    // Works because `change` stores the new version in each entry's `after`. A client at version 4
    // of an order now at 6 gets the entries marked 5 and 6; entries without a numeric version are
    // passed over.
    return items.filter((e) => {
      const after = e.after as { version?: unknown } | null;
      return typeof after?.version === 'number' && after.version > version;
    }).reverse();
  }

  /**
   * Runs one change of an order in a transaction: the order row is read (locked on PostgreSQL)
   * and must still be at `version`; `work` makes the change and says what to record. The order's
   * shop is told afterwards.
   */
  async function change(
    actor: Actor, orderId: number, version: number,
    work: (tx: Queries, order: { status: string; shopId: number }) => Promise<{ action: string; before: unknown; after: Record<string, unknown>; status?: string; push: string }>,
  ): Promise<ChangeResult> {
    let outcome: { push: string } | null = null;
    let result: ChangeResult;
    try {
      result = await transaction(store, async (tx) => {
        // The transaction may run up to 5 times, so what an abandoned attempt left here is
        // cleared. Otherwise a push could go out for a change that was rolled back.
        outcome = null;
        // The row lock on PostgreSQL makes a second change of the same order wait until this one
        // ends, and then see the new version.
        const row = await tx.selectFrom('orders').select(['id', 'status', 'version', 'shop_id']).where('id', '=', orderId)
          .$if(postgres, (qb) => qb.forUpdate()).executeTakeFirst();
        if (!row) return { ok: false as const, kind: 'not found' as const };
        // `current` is only a filler at this point; the conflict branch after the transaction
        // loads the real order and the changes.
        if (Number(row.version) !== version) return { ok: false as const, kind: 'conflict' as const, current: null as unknown as OrderPage, changes: [] };
        const done = await work(tx, { status: row.status, shopId: Number(row.shop_id) });
        // The version is tested again in the update itself, which guards the databases where the
        // row wasn't locked. At version 4 this sets 5 only where 4 is still stored, and any count
        // but one aborts the change.
        const bumped = await tx.updateTable('orders').set({ version: version + 1 }).where('id', '=', orderId).where('version', '=', version).executeTakeFirst();
        if (Number(bumped.numUpdatedRows) !== 1) throw new Error('order version moved inside its transaction');
        // Work that gives no status, such as lowerLine, leaves the order's timeline untouched.
        if (done.status !== undefined) {
          await tx.insertInto('order_status_change').values({ order_id: orderId, status: done.status, changed_at: localTimestamp(new Date()), actor: actor.label }).execute();
        }
        // The version is added last, so it wins over one in `done.after`. changesSince depends on
        // finding it there.
        await writeAudit(tx, actor, { action: done.action, subjectType: 'order', subjectId: String(orderId), before: done.before, after: { ...done.after, version: version + 1 } });
        outcome = { push: done.push };
        const current = await page(tx, orderId);
        if (!current) throw new Error('order vanished inside its transaction');
        return { ok: true as const, order: current };
      }, { attempts: 5, retryOn: isTransient });
    } catch (err) {
      if (err instanceof Refused) return { ok: false, kind: 'refused', error: err.message };
      // Repeated attempts that all hit a passing database conflict end here, as a refusal the user
      // can retry instead of an error.
      if (err instanceof TransactionGaveUp) return { ok: false, kind: 'refused', error: 'the order is busy, try again' };
      throw err;
    }
    // The order is read afresh outside the transaction, and it may have been deleted in the
    // meantime, hence the second 'not found'.
    if (!result.ok && result.kind === 'conflict') {
      const current = await page(k, orderId);
      if (!current) return { ok: false, kind: 'not found' };
      return { ok: false, kind: 'conflict', current, changes: await changesSince(orderId, version) };
    }
    // The cast is for the compiler, which doesn't see the assignment made inside the callback and
    // would take the variable to be null.
    const told = outcome as { push: string } | null;
    if (told !== null) {
      // After the commit: the shop is told only of a change that happened. A failure to queue the
      // message does not undo the change.
      await sendOrderStatusPush(store, orderId, { title: `Order ${orderId}`, body: told.push }).catch(() => undefined);
    }
    return result;
  }

  return {
    list,
    page: (orderId: number) => page(k, orderId),

    setStatus: (actor: Actor, orderId: number, to: OrderStatus, version: number): Promise<ChangeResult> =>
      change(actor, orderId, version, async (tx, order) => {
        // Checked against the status read inside the transaction, not the one on the user's
        // screen.
        if (!nextStatuses(order.status).includes(to)) throw new Refused(`an order that is ${order.status} cannot become ${to}`);
        let returned: { productId: number; qty: number }[] = [];
        if (to === 'Cancelled') {
          const lines = await tx.selectFrom('order_line').select(['product_id', 'qty']).where('order_id', '=', orderId).orderBy('product_id').execute();
          returned = lines.map((l) => ({ productId: Number(l.product_id), qty: Number(l.qty) }));
          // In product order, as orders take their stock, so the two never wait on each other in a circle.
          for (const l of returned) {
            // The database does the addition, so a stock change made at the same time by another
            // order isn't overwritten. Lines of 2 of product 7 and 5 of product 3 add 5 to product
            // 3 first, then 2 to product 7.
            await tx.updateTable('product').set((eb) => ({ stock: eb('stock', '+', l.qty) })).where('id', '=', l.productId).execute();
          }
        }
        await tx.updateTable('orders').set({ status: to }).where('id', '=', orderId).execute();
        return {
          action: `order.${to.toLowerCase()}`,
          before: { status: order.status },
          after: to === 'Cancelled' ? { status: to, stockReturned: returned } : { status: to },
          status: to,
          push: `Your order is now ${to}`,
        };
      }),

    /** Lowers one line's quantity before the order is confirmed: the stock goes back and the totals follow. */
    lowerLine: (actor: Actor, orderId: number, lineId: number, qty: number, version: number): Promise<ChangeResult> =>
      change(actor, orderId, version, async (tx, order) => {
        if (order.status !== 'Pending') throw new Refused('quantities can only be lowered before the order is confirmed');
        // Matching on the order as well as the line keeps a line id from another order out of
        // reach.
        const line = await tx.selectFrom('order_line').select(['id', 'product_id', 'qty', 'price_cents']).where('id', '=', lineId).where('order_id', '=', orderId).executeTakeFirst();
        if (!line) throw new Refused(`the order has no line ${lineId}`);
        const was = Number(line.qty);
        // Zero is refused, so a line can shrink to 1 but can't be removed this way.
        if (!Number.isInteger(qty) || qty < 1) throw new Refused('a quantity must be at least 1');
        if (qty >= was) throw new Refused(`a quantity can only be lowered (it is ${was})`);
        // The line total is recomputed in cents from the line's own price, not the product's
        // present one. A line of 5 at 250 cents lowered to 3 becomes 750, and the 2 taken off go
        // back into stock below.
        await tx.updateTable('order_line').set({ qty, subtotal_cents: qty * Number(line.price_cents) }).where('id', '=', lineId).execute();
        await tx.updateTable('product').set((eb) => ({ stock: eb('stock', '+', was - qty) })).where('id', '=', Number(line.product_id)).execute();
        // Summed after the line was updated, so the new total already includes it. Adding up all
        // the lines avoids carrying an earlier difference along.
        const { total } = await tx.selectFrom('order_line').select((eb) => eb.fn.sum<number>('subtotal_cents').as('total')).where('order_id', '=', orderId).executeTakeFirstOrThrow();
        // The old total is read before the next statement replaces it, because the audit entry
        // shows both.
        const before = await tx.selectFrom('orders').select('subtotal_cents').where('id', '=', orderId).executeTakeFirstOrThrow();
        await tx.updateTable('orders').set({ subtotal_cents: Number(total) }).where('id', '=', orderId).execute();
        return {
          action: 'order.line.lower',
          before: { line: lineId, productId: String(line.product_id), qty: was, subtotal: formatCents(Number(before.subtotal_cents)) },
          after: { line: lineId, productId: String(line.product_id), qty, subtotal: formatCents(Number(total)), stockReturned: was - qty },
          push: 'A quantity in your order was changed',
        };
      }),

    /** The orders of a date range as CSV text, one row per line, oldest first. */
    async csv(from: string, to: string): Promise<string> {
      // The inner join gives one row per order line, so an order without lines doesn't appear. The
      // order's total repeats on each of its rows and must not be summed down the column.
      const rows = await filtered(k, { from, to })
        .innerJoin('order_line', 'order_line.order_id', 'orders.id')
        .leftJoin('shop', 'shop.id', 'orders.shop_id')
        .leftJoin('product', 'product.id', 'order_line.product_id')
        .select(['orders.id', 'orders.order_date', 'orders.status', 'orders.shop_id', 'shop.shop_name', 'orders.subtotal_cents',
          'order_line.product_id', 'product.name', 'order_line.qty', 'order_line.price_cents', 'order_line.subtotal_cents as line_cents'])
        .orderBy('orders.order_date').orderBy('orders.id').orderBy('order_line.id').execute();
      const head = ['order_id', 'order_date', 'status', 'shop_id', 'shop_name', 'order_total_aed', 'product_id', 'product_name', 'qty', 'unit_price_aed', 'line_total_aed'];
      // The cells must stay in the order of `head`, as nothing but their position ties them
      // together.
      const body = rows.map((r) => [String(r.id), r.order_date, r.status, String(r.shop_id), r.shop_name ?? '', formatCents(Number(r.subtotal_cents)),
        String(r.product_id), r.name ?? '', String(r.qty), formatCents(Number(r.price_cents)), formatCents(Number(r.line_cents))]);
      // Rows end in CRLF, the last one included. A range without orders still gives the header
      // row.
      return [head, ...body].map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n';
    },

    /** The overview's tiles and its orders per day over the last 30 days (cancelled orders left out). */
    async overview(now = new Date()): Promise<Overview> {
      const today = localTimestamp(now).slice(0, 10);
      const start = new Date(now);
      // Going back 29 days makes 30 with today counted: from 30 March the range starts on 1 March.
      start.setDate(start.getDate() - 29);
      const first = localTimestamp(start).slice(0, 10);
      // The date part of the stored "YYYY-MM-DD hh:mm:ss" text, which is also the form of the keys
      // looked up below.
      const day = sql<string>`substr(order_date, 1, 10)`;
      const perDay = await k.selectFrom('orders')
        .select([day.as('day'), (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('subtotal_cents').as('cents')])
        .where('order_date', '>=', `${first} 00:00:00`).where('status', '<>', 'Cancelled')
        .groupBy(day).execute();
      const byDay = new Map(perDay.map((r) => [r.day, { n: Number(r.n), cents: Number(r.cents ?? 0) }]));
      const days: { day: string; orders: number; value: string }[] = [];
      // The query returns no row for a day without orders, so the loop walks the calendar and
      // fills in zeros. setDate rolls over month ends: from 20 March, i = 15 asks for day 35 and
      // gets 4 April.
      for (let i = 0; i < 30; i++) {
        const d = new Date(start);
        d.setDate(start.getDate() + i);
        const key = localTimestamp(d).slice(0, 10);
        const v = byDay.get(key) ?? { n: 0, cents: 0 };
        days.push({ day: key, orders: v.n, value: formatCents(v.cents) });
      }
      const count = async (query: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) => Number((await query.executeTakeFirstOrThrow()).n);
      const todayRow = byDay.get(today) ?? { n: 0, cents: 0 };
      // Today's figures come from the same grouped rows and so leave out cancelled orders too. A
      // waiting application is an inactive shop with a mobile number that was not activated,
      // declined or deleted.
      return {
        ordersToday: todayRow.n,
        valueToday: formatCents(todayRow.cents),
        ordersWaiting: await count(k.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'Pending')),
        applicationsWaiting: await count(k.selectFrom('shop').select((eb) => eb.fn.countAll<number>().as('n'))
          .where('active', '=', 0).where('activated_at', 'is', null).where('declined_at', 'is', null).where('deleted_at', 'is', null).where('mobile', 'is not', null)),
        outOfStock: await count(k.selectFrom('product').select((eb) => eb.fn.countAll<number>().as('n')).where('stock', '=', 0)),
        days,
      };
    },
  };
}

export interface Overview {
  ordersToday: number;
  valueToday: string;
  ordersWaiting: number;
  applicationsWaiting: number;
  outOfStock: number;
  /**
   * Thirty entries, oldest first and ending with today.
   */
  days: { day: string; orders: number; value: string }[];
}

/** A line's colour ids: "0" is none, else a list text such as "[3, 1]". */
function colourList(text: string): number[] {
  // Other text is parsed as JSON and filtered to whole numbers, so '["4", "x"]' gives [4]. Text
  // that isn't a JSON list gives no colours instead of making the whole order page fail.
  if (text === '0' || text === '') return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.map(Number).filter((n) => Number.isInteger(n)) : [];
  } catch {
    return [];
  }
}

/**
 * One CSV cell: quoted when it holds a separator, quote or line break; a text a spreadsheet would
 * run as a formula (=, +, -, @ first) is kept as text with a leading apostrophe.
 */
export function csvCell(value: string): string {
  // Plain numbers are exempt, so "-12.50" stays a number while "-a" and "=1+2" get the apostrophe.
  // A leading tab or carriage return is treated like the formula signs.
  const safe = /^[=+\-@\t\r]/.test(value) && !/^-?[0-9]+(\.[0-9]+)?$/.test(value) ? `'${value}` : value;
  // Quoting comes second so the apostrophe ends up inside the quotes. Inner quotes are doubled:
  // the text =a,"b" comes out as "'=a,""b""".
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export type DeskOrders = ReturnType<typeof deskOrders>;
