import type { Db } from './database.ts';
import { newRandomId } from './ids.ts';
import { localTimestamp } from './seed.ts';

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

export function shopRepository(db: Db) {
  const q = {
    byId: db.prepare('SELECT * FROM shop WHERE id = ? AND deleted_at IS NULL'),
    byMobile: db.prepare('SELECT * FROM shop WHERE mobile = ? AND deleted_at IS NULL'),
    insert: db.prepare(`INSERT INTO shop
      (id, shop_name, owner_name, mobile, email, place, address, pincode, trn, password_hash, active, created_at)
      VALUES (@id, @shop_name, @owner_name, @mobile, @email, @place, @address, @pincode, @trn, @password_hash, 0, @created_at)`),
    activate: db.prepare('UPDATE shop SET active = 1 WHERE mobile = ? AND deleted_at IS NULL'),
    // A new lookup starts a new recovery: a code verified for an earlier one no longer counts.
    startRecovery: db.prepare(`INSERT INTO password_recovery (shop_id, requested_at, verified_at) VALUES (?, ?, NULL)
      ON CONFLICT (shop_id) DO UPDATE SET requested_at = excluded.requested_at, verified_at = NULL`),
    recovery: db.prepare('SELECT verified_at FROM password_recovery WHERE shop_id = ?'),
    endRecovery: db.prepare('DELETE FROM password_recovery WHERE shop_id = ?'),
    setPassword: db.prepare('UPDATE shop SET password_hash = ? WHERE id = ? AND deleted_at IS NULL'),
    setImage: db.prepare('UPDATE shop SET image = ? WHERE id = ?'),
    // A device belongs to the shop that registered it last.
    setToken: db.prepare(`INSERT INTO shop_device_token (token, shop_id, created_at) VALUES (?, ?, ?)
      ON CONFLICT (token) DO UPDATE SET shop_id = excluded.shop_id, created_at = excluded.created_at`),
    deleteTokens: db.prepare('DELETE FROM shop_device_token WHERE shop_id = ?'),
    dropToken: db.prepare('DELETE FROM shop_device_token WHERE token = ? AND shop_id = ?'),
    revokeSessions: db.prepare('DELETE FROM shop_session WHERE shop_id = ?'),
    anonymise: db.prepare(`UPDATE shop SET shop_name = '', owner_name = '', mobile = NULL, email = '', place = '',
      address = '', pincode = '', trn = '', password_hash = NULL, active = 0, image = 'default_shop.jpg',
      fcm_token = NULL, deleted_at = ? WHERE id = ?`),
    deleteWishlist: db.prepare('DELETE FROM wishlist WHERE shop_id = ?'),
  };

  return {
    byId: (id: number) => q.byId.get(id) as ShopRow | undefined,
    byMobile: (mobile: string) => q.byMobile.get(mobile) as ShopRow | undefined,
    /** Creates an inactive shop; null when the mobile number is already registered. */
    register: db.transaction((r: Registration, passwordHash: string): number | null => {
      if (q.byMobile.get(r.mobile) !== undefined) return null;
      const id = newRandomId(db, 'shop');
      q.insert.run({ ...r, id, password_hash: passwordHash, created_at: localTimestamp(new Date()) });
      return id;
    }),
    activate: (mobile: string): boolean => q.activate.run(mobile).changes > 0,
    startRecovery: (shopId: number, now: number): void => {
      q.startRecovery.run(shopId, now);
    },
    /**
     * Sets a new password when the shop's recovery code was verified at most `windowMs` ago; one use
     * only.
     */
    changePasswordAfterRecovery: db.transaction((shopId: number, passwordHash: string, now: number, windowMs: number): boolean => {
      const row = q.recovery.get(shopId) as { verified_at: number | null } | undefined;
      if (!row || row.verified_at === null || now - row.verified_at > windowMs || now < row.verified_at) return false;
      q.endRecovery.run(shopId);
      const changed = q.setPassword.run(passwordHash, shopId).changes > 0;
      // Every device logged in with the old password has to log in again.
      if (changed) q.revokeSessions.run(shopId);
      return changed;
    }),
    setImage: (id: number, image: string): void => {
      q.setImage.run(image, id);
    },
    setToken: (id: number, token: string): void => {
      q.setToken.run(token, id, Date.now());
    },
    /** Forgets a device's push token for this shop (logout); a token of another shop stays. */
    dropToken: (id: number, token: string): boolean => q.dropToken.run(token, id).changes > 0,
    /**
     * Removes what identifies the shop and frees its mobile number; the row and its orders stay for
     * the supplier's books.
     */
    deleteAccount: db.transaction((id: number): void => {
      q.deleteWishlist.run(id);
      q.deleteTokens.run(id);
      q.revokeSessions.run(id);
      q.endRecovery.run(id);
      q.anonymise.run(localTimestamp(new Date()), id);
    }),
  };
}

export type ShopRepository = ReturnType<typeof shopRepository>;
