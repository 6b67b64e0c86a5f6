import { randomBytes } from 'node:crypto';
import type { DataStore } from '../db/store.ts';

/** A new visitor id: 16 random bytes as 32 hex digits, as the chat page keeps its own. */
export const newVisitorId = (): string => randomBytes(16).toString('hex');

export interface ChatMessage {
  author: 'visitor' | 'agent';
  text: string;
  at: string;
}

/** Messages of the reference live chat, kept per visitor. */
export function chatStore(store: DataStore, historyLimit: number) {
  const { k } = store;
  return {
    /** The visitor's latest messages, oldest first. */
    history: (visitor: string): Promise<ChatMessage[]> =>
      k.selectFrom((eb) => eb.selectFrom('chat_message').select(['id', 'author', 'body', 'created_at'])
        .where('visitor', '=', visitor).orderBy('id', 'desc').limit(historyLimit).as('latest'))
        .select(['author', 'body as text', 'created_at as at'])
        .orderBy('id')
        .execute(),
    /**
     * The shop's own visitor id, made on first use: every device logged in as the shop continues
     * one conversation. Two first uses at once meet at the primary key and both read the winner.
     */
    async visitorOfShop(shopId: number, now: number): Promise<string> {
      await k.insertInto('chat_identity').values({ shop_id: shopId, visitor: newVisitorId(), created_at: now })
        .onConflict((oc) => oc.doNothing()).execute();
      const row = await k.selectFrom('chat_identity').select('visitor').where('shop_id', '=', shopId).executeTakeFirstOrThrow();
      return row.visitor;
    },
    /** Stores the visitor's message and the agent's answer together (one statement, the answer second). */
    async exchange(visitor: string, name: string, email: string, text: string, answer: string, now: Date): Promise<void> {
      const created_at = now.toISOString();
      await k.insertInto('chat_message').values([
        { visitor, name, email, author: 'visitor', body: text, created_at },
        { visitor, name, email, author: 'agent', body: answer, created_at },
      ]).execute();
    },
  };
}
