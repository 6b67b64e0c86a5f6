import type { NotNull } from 'kysely';
import { randomId } from './ids.ts';
import { localTimestamp } from './schema/timestamps.ts';
import { transaction } from './store.ts';
import type { DataStore, Queries } from './store.ts';

const SHOP_COLUMNS = [
  'id', 'shop_name', 'owner_name', 'mobile', 'email', 'place', 'address', 'pincode', 'trn', 'password_hash', 'active', 'image',
] as const;

export interface ShopRow {
  id: number;
  shop_name: string;
  owner_name: string;
  mobile: string;
  email: string;
  place: string;
  address: string;
  pincode: string;
  trn: string;
  password_hash: string | null;
  active: number;
  image: string;
}

export type Registration = Pick<
  ShopRow,
  'shop_name' | 'owner_name' | 'mobile' | 'email' | 'place' | 'address' | 'pincode' | 'trn'
>;

/** Shops that are not deleted; only a deleted shop has no mobile number. */
const liveShop = (q: Queries) =>
  q.selectFrom('shop').select(SHOP_COLUMNS).where('deleted_at', 'is', null).where('mobile', 'is not', null).$narrowType<{ mobile: NotNull }>();

export function shopRepository(store: DataStore) {
  const { k } = store;

  const byMobile = (mobile: string): Promise<ShopRow | undefined> =>
    liveShop(k).where('mobile', '=', mobile).executeTakeFirst();

  return {
    byId: (id: number): Promise<ShopRow | undefined> => liveShop(k).where('id', '=', id).executeTakeFirst(),
    byMobile,
    /**
     * Creates an inactive shop; null when the mobile number is already registered. The unique mobile
     * number decides between two registrations of one number at the same moment (on any instance):
     * the insert that meets it writes nothing.
     */
    async register(r: Registration, passwordHash: string): Promise<number | null> {
      for (;;) {
        const id = await randomId(k, 'shop');
        const inserted = await k.insertInto('shop')
          .values({ ...r, id, password_hash: passwordHash, active: 0, created_at: localTimestamp(new Date()) })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst();
        if ((inserted.numInsertedOrUpdatedRows ?? 0n) > 0n) return id;
        // Nothing written: the number is taken, or (rarely) the id was taken since it was picked.
        if (await byMobile(r.mobile)) return null;
      }
    },
    activate: async (mobile: string): Promise<boolean> => {
      const r = await k.updateTable('shop').set({ active: 1 }).where('mobile', '=', mobile).where('deleted_at', 'is', null).executeTakeFirst();
      return r.numUpdatedRows > 0n;
    },
    /** A lookup opens the shop's recovery: for a while the code service may mail it a code. */
    async startRecovery(shopId: number, now: number): Promise<void> {
      await k.insertInto('password_recovery').values({ shop_id: shopId, requested_at: now, verified_at: null })
        .onConflict((oc) => oc.column('shop_id').doUpdateSet((eb) => ({ requested_at: eb.ref('excluded.requested_at') })))
        .execute();
    },
    /**
     * Sets a new password with a reset grant of this shop (by its hash), and uses the grant up: a
     * guarded delete, so of two changes with one grant at the same moment (on any instance) one
     * finds it gone. The shop's other grants and its recovery end too, and every device logged in
     * with the old password has to log in again.
     */
    changePasswordWithGrant: (shopId: number, grantHash: string, passwordHash: string, now: number): Promise<boolean> =>
      transaction(store, async (tx) => {
        const used = await tx.deleteFrom('reset_grant')
          .where('token_hash', '=', grantHash).where('shop_id', '=', shopId).where('expires_at', '>=', now)
          .executeTakeFirst();
        if (used.numDeletedRows === 0n) return false;
        const set = await tx.updateTable('shop').set({ password_hash: passwordHash }).where('id', '=', shopId).where('deleted_at', 'is', null).executeTakeFirst();
        if (set.numUpdatedRows === 0n) return false;
        await tx.deleteFrom('reset_grant').where('shop_id', '=', shopId).execute();
        await tx.deleteFrom('password_recovery').where('shop_id', '=', shopId).execute();
        await tx.deleteFrom('shop_session').where('shop_id', '=', shopId).execute();
        return true;
      }),
    async setImage(id: number, image: string): Promise<void> {
      await k.updateTable('shop').set({ image }).where('id', '=', id).execute();
    },
    /** A device belongs to the shop that registered it last. */
    async setToken(id: number, token: string): Promise<void> {
      await k.insertInto('shop_device_token').values({ token, shop_id: id, created_at: Date.now() })
        .onConflict((oc) => oc.column('token').doUpdateSet((eb) => ({ shop_id: eb.ref('excluded.shop_id'), created_at: eb.ref('excluded.created_at') })))
        .execute();
    },
    /** Forgets a device's push token for this shop (logout); a token of another shop stays. */
    dropToken: async (id: number, token: string): Promise<boolean> => {
      const r = await k.deleteFrom('shop_device_token').where('token', '=', token).where('shop_id', '=', id).executeTakeFirst();
      return r.numDeletedRows > 0n;
    },
    /**
     * Removes what identifies the shop (its chat conversation too) and frees its mobile number; the
     * row and its orders stay for the supplier's books.
     */
    deleteAccount: (id: number): Promise<void> =>
      transaction(store, async (tx) => {
        await tx.deleteFrom('wishlist').where('shop_id', '=', id).execute();
        await tx.deleteFrom('shop_device_token').where('shop_id', '=', id).execute();
        await tx.deleteFrom('shop_session').where('shop_id', '=', id).execute();
        await tx.deleteFrom('password_recovery').where('shop_id', '=', id).execute();
        // The shop's live-chat conversation goes with it.
        await tx.deleteFrom('chat_message').where('visitor', 'in', tx.selectFrom('chat_identity').select('visitor').where('shop_id', '=', id)).execute();
        await tx.deleteFrom('chat_identity').where('shop_id', '=', id).execute();
        await tx.deleteFrom('reset_grant').where('shop_id', '=', id).execute();
        await tx.deleteFrom('email_code').where('shop_id', '=', id).execute();
        await tx.updateTable('shop').set({
          shop_name: '', owner_name: '', mobile: null, email: '', place: '', address: '', pincode: '', trn: '',
          password_hash: null, active: 0, image: 'default_shop.jpg', fcm_token: null, deleted_at: localTimestamp(new Date()),
        }).where('id', '=', id).execute();
      }),
  };
}

export type ShopRepository = ReturnType<typeof shopRepository>;
