/*
 * Reads and changes rows of the shop table for the console. Reads start from one base query that
 * hides deleted shops and shops without a mobile, and pass through one mapper that derives a
 * shop's state from its columns. Activating, declining and deactivating share one transactional
 * routine: load, check the state, update, read again, write the audit entry. Declining also sends
 * an e-mail afterwards, outside that routine.
 */
import { sql } from 'kysely';
import { localTimestamp } from '../db/schema/timestamps.ts';
import { transaction } from '../db/store.ts';
import type { DataStore, Queries } from '../db/store.ts';
import type { Mailer } from '../mail.ts';
import { writeAudit } from './audit.ts';
import type { Actor } from './audit.ts';

export interface ShopRecord {
  id: string;
  shopName: string;
  ownerName: string;
  mobile: string;
  email: string;
  place: string;
  address: string;
  pincode: string;
  trn: string;
  registeredAt: string;
  /**
   * Derived by `record` from three columns, not stored; a change of state is a change of those
   * columns.
   */
  state: 'waiting' | 'active' | 'deactivated' | 'declined';
  declineReason: string | null;
}

/**
 * Must cover the fields of `Row`, since `record` reads them from rows selected with this list. `as
 * const` keeps the literal names, from which Kysely types the result.
 */
const COLUMNS = ['id', 'shop_name', 'owner_name', 'mobile', 'email', 'place', 'address', 'pincode', 'trn', 'created_at', 'active', 'activated_at', 'declined_at', 'decline_reason'] as const;

interface Row {
  id: number; shop_name: string; owner_name: string; mobile: string | null; email: string; place: string; address: string; pincode: string; trn: string;
  created_at: string; active: number; activated_at: string | null; declined_at: string | null; decline_reason: string | null;
}

function record(r: Row): ShopRecord {
  // The order of the tests decides: a row with active 0 and both activated_at and declined_at set
  // reads as deactivated, because a past activation outranks a decline. Waiting is what remains
  // when neither date is set.
  const state = r.active === 1 ? 'active' : r.activated_at !== null ? 'deactivated' : r.declined_at !== null ? 'declined' : 'waiting';
  return {
    id: String(r.id), shopName: r.shop_name, ownerName: r.owner_name, mobile: r.mobile ?? '', email: r.email, place: r.place, address: r.address,
    pincode: r.pincode, trn: r.trn, registeredAt: r.created_at, state, declineReason: r.decline_reason,
  };
}

const live = (q: Queries) => q.selectFrom('shop').where('deleted_at', 'is', null).where('mobile', 'is not', null);
/**
 * Escapes backslash, % and _ so that typed wildcards match literally: "50%_A" becomes "%50\%\_a%".
 * It works only in a LIKE that names backslash as its ESCAPE character, against lowercased
 * columns.
 */
const likePattern = (text: string): string => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * 404 means no live row has the id, 409 that the shop's present state does not allow the change,
 * and 400 comes only from `decline` when the reason is blank.
 */
export type ShopChange = { ok: true; shop: ShopRecord } | { ok: false; status: 404 | 409 | 400; error: string };

/**
 * Shops as the supplier sees them: applications waiting, and the shops let in (active or
 * deactivated). Activation is also what the activate command runs.
 */
export function deskShops(store: DataStore) {
  const { k } = store;

  // `update` must run its statements on the `tx` it is handed, so that they belong to the same
  // transaction as the state check and the audit entry.
  async function change(actor: Actor, shopId: number, action: string, allowed: ShopRecord['state'][], update: (tx: Queries, now: string) => Promise<void>): Promise<ShopChange> {
    return transaction(store, async (tx) => {
      const row = await live(tx).select(COLUMNS).where('id', '=', shopId).executeTakeFirst();
      if (!row) return { ok: false as const, status: 404 as const, error: 'unknown shop' };
      const before = record(row);
      if (!allowed.includes(before.state)) return { ok: false as const, status: 409 as const, error: `the shop is ${before.state}` };
      await update(tx, localTimestamp(new Date()));
      // Read again so that the answer and the audit entry show the stored result. The update must
      // leave the row live, or this throws.
      const after = record(await live(tx).select(COLUMNS).where('id', '=', shopId).executeTakeFirstOrThrow());
      await writeAudit(tx, actor, { action, subjectType: 'shop', subjectId: String(shopId), before: { state: before.state }, after: { state: after.state, ...(after.declineReason ? { reason: after.declineReason } : {}) } });
      return { ok: true as const, shop: after };
    });
  }

  return {
    async applications(): Promise<ShopRecord[]> {
      const rows = await live(k).select(COLUMNS).where('active', '=', 0).where('activated_at', 'is', null).where('declined_at', 'is', null)
        .orderBy('created_at').orderBy('id').execute();
      return rows.map(record);
    },
    /** Shops let in at some time (active or deactivated), by name; `q` matches name, owner, mobile or e-mail. */
    async list(q: string, offset: number, limit: number): Promise<{ items: (ShopRecord & { orders: number })[]; total: number }> {
      // The first test keeps shops that are active without a recorded activation; the second keeps
      // deactivated ones. Waiting and declined shops match neither.
      let base = live(k).where((eb) => eb.or([eb('active', '=', 1), eb('activated_at', 'is not', null)]));
      const text = q.trim();
      if (text !== '') {
        const p = likePattern(text);
        base = base.where(sql<boolean>`(lower(shop_name) LIKE ${p} ESCAPE '\\' OR lower(owner_name) LIKE ${p} ESCAPE '\\' OR mobile LIKE ${p} ESCAPE '\\' OR lower(email) LIKE ${p} ESCAPE '\\')`);
      }
      // The id breaks ties between equal names, so that pages cut by offset keep a definite order.
      const rows = await base.select(COLUMNS)
        .select((eb) => eb.selectFrom('orders').select((o) => o.fn.countAll<number>().as('n')).whereRef('orders.shop_id', '=', 'shop.id').as('orders'))
        .orderBy('shop_name').orderBy('id').offset(offset).limit(limit).execute();
      // Kysely builders are immutable, so `base` still carries only the filters here: the total
      // counts matches across pages, not just the rows returned.
      const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return { total: Number(n), items: rows.map((r) => ({ ...record(r), orders: Number(r.orders ?? 0) })) };
    },
    async byId(shopId: number): Promise<ShopRecord | null> {
      const row = await live(k).select(COLUMNS).where('id', '=', shopId).executeTakeFirst();
      return row ? record(row) : null;
    },
    async idByMobile(mobile: string): Promise<number | null> {
      return (await live(k).select('id').where('mobile', '=', mobile).executeTakeFirst())?.id ?? null;
    },

    // Every state is allowed, so activating an active shop succeeds too and is audited again.
    activate: (actor: Actor, shopId: number) =>
      change(actor, shopId, 'shop.activate', ['waiting', 'declined', 'deactivated', 'active'], async (tx, now) => {
        // `coalesce` keeps the first activation date when a deactivated shop returns. Clearing the
        // decline columns stops an old reason from showing on an active shop.
        await tx.updateTable('shop').set((eb) => ({ active: 1, activated_at: eb.fn.coalesce('activated_at', eb.val(now)), declined_at: null, decline_reason: null }))
          .where('id', '=', shopId).execute();
      }),

    /** Declines an application; the shop is told why by e-mail once the decline is stored. */
    async decline(actor: Actor, shopId: number, reason: string, mailer: Mailer): Promise<ShopChange> {
      const why = reason.trim();
      // Checked after trimming, so a reason of spaces alone is refused before the database is
      // touched.
      if (why === '') return { ok: false, status: 400, error: 'give the reason for declining' };
      const result = await change(actor, shopId, 'shop.decline', ['waiting'], async (tx, now) => {
        await tx.updateTable('shop').set({ declined_at: now, decline_reason: why }).where('id', '=', shopId).execute();
      });
      // A decline refused with 404 or 409 sends no mail.
      if (result.ok) {
        await mailer.send({
          to: result.shop.email,
          subject: 'Your shop registration',
          text: `Dear ${result.shop.ownerName},\n\nWe are sorry: the registration of ${result.shop.shopName} was not accepted.\n\nReason: ${why}\n\nReply to this message if you have any question.\n`,
        });
      }
      return result;
    },

    /** Deactivates a shop: its sessions end at once and its login is refused as not activated. */
    deactivate: (actor: Actor, shopId: number) =>
      change(actor, shopId, 'shop.deactivate', ['active'], async (tx, now) => {
        // A shop active without a recorded activation (one seeded or let in before the console) was let
        // in all the same: it stays among the shops, not among the applications.
        await tx.updateTable('shop').set((eb) => ({ active: 0, activated_at: eb.fn.coalesce('activated_at', eb.val(now)) })).where('id', '=', shopId).execute();
        // Deleted in the same transaction as the flag is cleared, so the two changes belong
        // together.
        await tx.deleteFrom('shop_session').where('shop_id', '=', shopId).execute();
      }),
  };
}

export type DeskShops = ReturnType<typeof deskShops>;
