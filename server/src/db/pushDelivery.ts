import type { DataStore } from './store.ts';

/** A delivery taken to work on: its message's content with it. */
export interface ClaimedDelivery {
  id: number;
  token: string;
  attempts: number;
  ticket: string | null;
  createdAt: number;
  data: string;
  title: string | null;
  body: string | null;
}

/**
 * The phone deliveries of push messages (one row per message and phone token). Every server
 * instance works on them: a row is taken by moving its due time past a lease in one guarded update,
 * so two instances never send the same row, and a row whose instance died is taken up again once
 * the lease runs out.
 */
export function pushDeliveryRepository(store: DataStore) {
  const { k } = store;

  /** Takes up to `limit` rows in `state` that are due, for `leaseMs`. */
  async function claim(state: 'queued' | 'sent', limit: number, leaseMs: number, now: number): Promise<ClaimedDelivery[]> {
    const due = (await k.selectFrom('push_delivery').select('id').where('state', '=', state).where('due_at', '<=', now)
      .orderBy('due_at').orderBy('id').limit(limit).execute()).map((r) => Number(r.id));
    if (due.length === 0) return [];
    const taken = (await k.updateTable('push_delivery').set({ due_at: now + leaseMs })
      .where('id', 'in', due).where('state', '=', state).where('due_at', '<=', now)
      .returning('id').execute()).map((r) => Number(r.id));
    if (taken.length === 0) return [];
    const rows = await k.selectFrom('push_delivery as d').innerJoin('push_message as m', 'm.id', 'd.message_id')
      .select(['d.id', 'd.token', 'd.attempts', 'd.ticket', 'd.created_at', 'm.data', 'm.title', 'm.body'])
      .where('d.id', 'in', taken).orderBy('d.id').execute();
    return rows.map((r) => ({
      id: Number(r.id), token: r.token, attempts: Number(r.attempts), ticket: r.ticket, createdAt: Number(r.created_at),
      data: r.data, title: r.title, body: r.body,
    }));
  }

  return {
    claimToSend: (limit: number, leaseMs: number, now = Date.now()) => claim('queued', limit, leaseMs, now),
    claimReceipts: (limit: number, leaseMs: number, now = Date.now()) => claim('sent', limit, leaseMs, now),
    /** The service took the message: its receipt is asked for at `receiptAt`. */
    async sent(id: number, ticket: string, receiptAt: number): Promise<void> {
      await k.updateTable('push_delivery').set({ state: 'sent', ticket, due_at: receiptAt, error: null }).where('id', '=', id).execute();
    },
    /** Sent again at `at` (a rate reply, a service that was away); `attempts` counts the tries so far. */
    async retry(id: number, attempts: number, at: number, error: string): Promise<void> {
      await k.updateTable('push_delivery').set({ state: 'queued', ticket: null, attempts, due_at: at, error }).where('id', '=', id).execute();
    },
    /** Its receipt is asked for again at `at` (the service has none yet). */
    async checkAgain(id: number, at: number): Promise<void> {
      await k.updateTable('push_delivery').set({ due_at: at }).where('id', '=', id).execute();
    },
    async finish(id: number, outcome: 'delivered' | 'failed', error: string | null, now = Date.now()): Promise<void> {
      await k.updateTable('push_delivery').set({ state: outcome, error, due_at: now }).where('id', '=', id).execute();
    },
    /** Deliveries still to send to a token the service called dead end with it. */
    async failQueuedFor(token: string, error: string, now = Date.now()): Promise<void> {
      await k.updateTable('push_delivery').set({ state: 'failed', error, due_at: now }).where('token', '=', token).where('state', '=', 'queued').execute();
    },
    /** Messages waiting to be handed to the push service. */
    queued: async (): Promise<number> =>
      Number((await k.selectFrom('push_delivery').select((eb) => eb.fn.countAll().as('n')).where('state', '=', 'queued').executeTakeFirstOrThrow()).n),
    /** Finished rows older than `before` go; rows never sent by `expireBefore` fail as expired. */
    async prune(before: number, expireBefore: number): Promise<void> {
      await k.updateTable('push_delivery').set({ state: 'failed', error: 'expired before it could be sent' })
        .where('state', '=', 'queued').where('created_at', '<', expireBefore).execute();
      await k.deleteFrom('push_delivery').where('state', 'in', ['delivered', 'failed']).where('due_at', '<', before).execute();
    },
  };
}

export type PushDeliveryRepository = ReturnType<typeof pushDeliveryRepository>;
