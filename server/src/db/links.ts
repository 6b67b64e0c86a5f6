/*
 * Stores links in `short_link` under random ten-character codes and looks them up again by code;
 * the table itself settles whether a code is free.
 */
import { randomBytes } from 'node:crypto';
import type { DataStore } from './store.ts';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const CODE_PATTERN = /^[A-Za-z0-9]{10}$/;

function newCode(): string {
  const bytes = randomBytes(10);
  let code = '';
  // The remainder keeps the index within the 62 characters: byte 61 gives `9`, byte 62 wraps round
  // to `A`.
  for (const b of bytes) code += ALPHABET[b % ALPHABET.length];
  return code;
}

export function linkRepository(store: DataStore) {
  const { k } = store;
  return {
    /** Stores a link under a new random code and answers the code; a code taken already is drawn again. */
    async create(link: string, params: Record<string, string>, now = Date.now()): Promise<string> {
      for (;;) {
        const code = newCode();
        const r = await k.insertInto('short_link').values({ code, link, params: JSON.stringify(params), created_at: now })
          .onConflict((oc) => oc.column('code').doNothing())
          .executeTakeFirst();
        // On a conflict nothing is written, so the count is 0 and the link already stored under
        // that code stays unchanged.
        if ((r.numInsertedOrUpdatedRows ?? 0n) > 0n) return code;
      }
    },
    resolve: async (code: string): Promise<string | null> =>
      (await k.selectFrom('short_link').select('link').where('code', '=', code).executeTakeFirst())?.link ?? null,
  };
}
