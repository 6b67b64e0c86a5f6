/*
 * Reads and replaces the three lists of an app's home screen: wall banners, secondary banners and
 * top-selling products. The setters share one path: `change` reads the whole screen, lets the
 * setter check and write its list, reads the screen again, and records both states in the audit
 * log. Pictures are uploaded first and then named in a list, so a setter checks that the file
 * exists. Files that fell out of use are cleared after the transaction.
 */
import fs from 'node:fs';
import path from 'node:path';
import { formatCents } from '../http/forms.ts';
import { transaction } from '../db/store.ts';
import type { DataStore, Queries } from '../db/store.ts';
import { writeAudit } from './audit.ts';
import type { Actor } from './audit.ts';
import { dropUnreferenced, dropUnusedUploads, storeUpload } from './pictures.ts';

/**
 * targetId must name an existing product or category even when `clickable` is false, because
 * setOfferwall checks the target of each banner.
 */
export interface WallBanner { image: string; clickable: boolean; offerType: 'product' | 'category'; targetId: number }
export interface HomeContent {
  offerwall: (WallBanner & { id: number })[];
  banners: { id: number; image: string }[];
  topSelling: { id: number; name: string; image: string; price: string; available: boolean }[];
}

export type HomeChange = { ok: true; home: HomeContent } | { ok: false; error: string };

export const HOME_PICTURE_DIRS = { wall: 'wall', banner: 'secondary_banner' } as const;
/**
 * A plain file name of at most 201 characters that starts with a letter or digit. Slashes don't
 * match, so "../x.png" is turned down before a path is built from it.
 */
const FILE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;
const MAX_TOP_SELLING = 100;

/**
 * The app's home screen as the supplier sets it: the offer wall (banners with a picture, each leading
 * to a product or a category, or to nothing), the secondary banner, and the top-selling products in
 * their order. Each list is written whole, in one transaction with its audit entry; the change-count
 * triggers tell the app's cached replies.
 */
export function deskHome(store: DataStore, options: { dataDir: string; imageMaxBytes: number }) {
  const { k } = store;

  // Positions order the two banner lists, and top_selling is both the mark and the rank of a
  // top-selling product: null means it isn't in the list.
  async function read(q: Queries): Promise<HomeContent> {
    const wall = await q.selectFrom('offerwall').select(['id', 'image', 'clickable', 'offer_type', 'target_id']).orderBy('position').orderBy('id').execute();
    const banners = await q.selectFrom('banner').select(['id', 'image']).orderBy('position').orderBy('id').execute();
    const top = await q.selectFrom('product').select(['id', 'name', 'image', 'price_cents', 'status']).where('top_selling', 'is not', null)
      .orderBy('top_selling').orderBy('id').execute();
    return {
      offerwall: wall.map((w) => ({ id: Number(w.id), image: w.image, clickable: Number(w.clickable) === 1, offerType: w.offer_type === 'category' ? 'category' : 'product', targetId: Number(w.target_id) })),
      banners: banners.map((b) => ({ id: Number(b.id), image: b.image })),
      topSelling: top.map((p) => ({ id: Number(p.id), name: p.name, image: p.image, price: formatCents(Number(p.price_cents)), available: Number(p.status) === 1 })),
    };
  }

  const pictureExists = (dir: string, file: string) => FILE.test(file) && fs.existsSync(path.join(options.dataDir, dir, file));

  // `work` returns null when it has made its change, or a message to refuse it. The action needs
  // the form "home.something", since the part after the dot becomes the audit entry's subject id.
  async function change(actor: Actor, action: string, work: (tx: Queries) => Promise<string | null>): Promise<HomeChange> {
    let was: HomeContent | null = null;
    const result = await transaction(store, async (tx) => {
      const before = await read(tx);
      const refused = await work(tx);
      // Thrown, not returned, so the transaction ends in failure and nothing `work` wrote is kept.
      // The catch below turns it back into an ordinary answer and passes other errors on.
      if (refused !== null) throw new Refusal(refused);
      const after = await read(tx);
      await writeAudit(tx, actor, { action, subjectType: 'home', subjectId: action.split('.')[1], before, after });
      was = before;
      return { ok: true as const, home: after };
    }).catch((err: unknown) => {
      if (err instanceof Refusal) return { ok: false as const, error: err.message };
      throw err;
    });
    // Files are removed only after a change that succeeded; after a refusal the old lists still
    // show them.
    if (result.ok && was !== null) await dropReplaced(was, result.home);
    return result;
  }

  /** The wall's and the banner's pictures a change stopped showing, and uploads never shown for a day, off the disk. */
  async function dropReplaced(before: HomeContent, after: HomeContent) {
    // Picks the pictures in the old list that the new one lacks: from a, b to b, c gives a. A
    // picture used by two banners is kept while one of them remains.
    const gone = (from: { image: string }[], to: { image: string }[]) => from.map((b) => b.image).filter((f) => !to.some((b) => b.image === f));
    await dropUnreferenced(store, options.dataDir, HOME_PICTURE_DIRS.wall, gone(before.offerwall, after.offerwall));
    await dropUnreferenced(store, options.dataDir, HOME_PICTURE_DIRS.banner, gone(before.banners, after.banners));
    await dropUnusedUploads(store, options.dataDir, HOME_PICTURE_DIRS.wall, 'wall');
    await dropUnusedUploads(store, options.dataDir, HOME_PICTURE_DIRS.banner, 'banner');
  }

  return {
    read: () => read(k),

    /** Stores an uploaded picture for the offer wall or the secondary banner; its file name, to use in the list. */
    async upload(kind: keyof typeof HOME_PICTURE_DIRS, base64: string) {
      // `kind` also labels the upload, and dropReplaced passes the same words, 'wall' and
      // 'banner', when it clears unused uploads. Keep the two in step.
      return storeUpload(options.dataDir, HOME_PICTURE_DIRS[kind], kind, base64, options.imageMaxBytes);
    },

    setOfferwall: (actor: Actor, banners: readonly WallBanner[]) => change(actor, 'home.offerwall', async (tx) => {
      for (const [i, b] of banners.entries()) {
        const at = `offerwall: banner ${i + 1}`;
        if (!pictureExists(HOME_PICTURE_DIRS.wall, b.image)) return `${at}: upload its picture first`;
        const table = b.offerType === 'category' ? 'category' : 'product';
        const target = await tx.selectFrom(table).select('id').where('id', '=', b.targetId).executeTakeFirst();
        if (!target) return `${at}: no ${table} ${b.targetId}`;
      }
      // The list is replaced, not merged, so a banner's id shouldn't be relied on across saves.
      // All checks come before this delete.
      await tx.deleteFrom('offerwall').execute();
      // An insert without rows isn't valid SQL, so an empty list stops after the delete and leaves
      // the wall empty.
      if (banners.length > 0) {
        await tx.insertInto('offerwall').values(banners.map((b, i) => ({ image: b.image, clickable: b.clickable ? 1 : 0, offer_type: b.offerType, target_id: b.targetId, position: i + 1 })) as never).execute();
      }
      return null;
    }),

    setBanners: (actor: Actor, images: readonly string[]) => change(actor, 'home.banners', async (tx) => {
      const missing = images.findIndex((f) => !pictureExists(HOME_PICTURE_DIRS.banner, f));
      if (missing >= 0) return `banners: banner ${missing + 1}: upload its picture first`;
      await tx.deleteFrom('banner').execute();
      if (images.length > 0) await tx.insertInto('banner').values(images.map((image, i) => ({ image, position: i + 1 })) as never).execute();
      return null;
    }),

    setTopSelling: (actor: Actor, ids: readonly number[]) => change(actor, 'home.topSelling', async (tx) => {
      if (new Set(ids).size !== ids.length) return 'topSelling: each product once';
      if (ids.length > MAX_TOP_SELLING) return `topSelling: at most ${MAX_TOP_SELLING} products`;
      // The empty list skips the query because `in ()` isn't valid on every database. It is a
      // legal input and clears the ranking.
      const found = ids.length === 0 ? [] : await tx.selectFrom('product').select('id').where('id', 'in', [...ids]).execute();
      const missing = ids.find((id) => !found.some((f) => Number(f.id) === id));
      if (missing !== undefined) return `topSelling: no product ${missing}`;
      // Old ranks are cleared first so that dropped products leave the list: going from [5, 8] to
      // [8] sets product 5 to null and product 8 to 1.
      await tx.updateTable('product').set({ top_selling: null }).where('top_selling', 'is not', null).execute();
      for (const [i, id] of ids.entries()) await tx.updateTable('product').set({ top_selling: i + 1 }).where('id', '=', id).execute();
      return null;
    }),
  };
}

class Refusal extends Error {}
