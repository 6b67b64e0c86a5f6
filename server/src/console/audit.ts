import { sql } from 'kysely';
import type { SelectQueryBuilder } from 'kysely';
import type { Engine, Queries } from '../db/store.ts';
import type { Schema } from '../db/schema/tables.ts';

/** Lists count their matches up to this many (or just past the page asked for): an exact count of a whole large table costs a scan of it. */
export const COUNT_CAP = 10_000;

/**
 * How many rows a query matches. SQLite counts a whole index in a fraction of a millisecond, so it
 * counts them all. PostgreSQL reads every row it counts (100,000 orders: about 10 ms), so it counts
 * up to COUNT_CAP or one past `end` (the last row of the page asked for), whichever is more, and
 * `exact` is false when there are at least that many: `total` is then a lower bound, enough to say
 * whether a next page exists.
 */
export async function boundedCount<DB extends Schema, TB extends keyof DB>(
  q: Queries, engine: Engine, rows: SelectQueryBuilder<DB, TB, { one: number }>, end: number,
): Promise<{ total: number; exact: boolean }> {
  const cap = Math.max(COUNT_CAP, end + 1);
  const matches = (engine === 'postgres' ? rows.limit(cap) : rows).as('matches') as never;
  const { n } = await q.selectFrom(matches).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const total = Number(n);
  return { total, exact: engine === 'sqlite' || total < cap };
}

/** Who made a change: a staff member signed in to the console, or a command-line tool. */
export interface Actor {
  staffId: number | null;
  /** Shown in the audit log and the order timeline: the staff member's e-mail, or the tool's name. */
  label: string;
}

export const commandLine = (tool: string): Actor => ({ staffId: null, label: `command line (${tool})` });

export interface AuditEntry {
  action: string;
  subjectType: 'order' | 'shop' | 'staff' | 'offer' | 'product' | 'category' | 'subcategory' | 'brand' | 'home';
  subjectId: string;
  before: unknown;
  after: unknown;
}

/** Writes one entry; call it inside the transaction that makes the change, so both commit or neither. */
export async function writeAudit(tx: Queries, actor: Actor, entry: AuditEntry, now = Date.now()): Promise<void> {
  await tx.insertInto('audit_log').values({
    staff_id: actor.staffId,
    actor: actor.label,
    at: now,
    action: entry.action,
    subject_type: entry.subjectType,
    subject_id: entry.subjectId,
    before: entry.before === undefined || entry.before === null ? null : JSON.stringify(entry.before),
    after: entry.after === undefined || entry.after === null ? null : JSON.stringify(entry.after),
  }).execute();
}

export interface AuditRecord {
  id: number;
  actor: string;
  at: number;
  action: string;
  subjectType: string;
  subjectId: string;
  before: unknown;
  after: unknown;
}

const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

export interface AuditQuery {
  subjectType?: string;
  subjectId?: string;
  offset: number;
  limit: number;
}

/** Entries newest first, with how many match. */
export async function readAudit(q: Queries, engine: Engine, query: AuditQuery): Promise<{ items: AuditRecord[]; total: number; exact: boolean }> {
  let base = q.selectFrom('audit_log');
  if (query.subjectType !== undefined) base = base.where('subject_type', '=', query.subjectType);
  if (query.subjectId !== undefined) base = base.where('subject_id', '=', query.subjectId);
  const rows = await base.select(['id', 'actor', 'at', 'action', 'subject_type', 'subject_id', 'before', 'after'])
    .orderBy('id', 'desc').offset(query.offset).limit(query.limit).execute();
  const counted = await boundedCount(q, engine, base.select(sql<number>`1`.as('one')), query.offset + query.limit);
  return {
    ...counted,
    items: rows.map((r) => ({
      id: Number(r.id), actor: r.actor, at: Number(r.at), action: r.action, subjectType: r.subject_type, subjectId: r.subject_id,
      before: parsed(r.before), after: parsed(r.after),
    })),
  };
}
