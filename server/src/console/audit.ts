import type { Queries } from '../db/store.ts';

/** Who made a change: a staff member signed in to the console, or a command-line tool. */
export interface Actor {
  staffId: number | null;
  /** Shown in the audit log and the order timeline: the staff member's e-mail, or the tool's name. */
  label: string;
}

export const commandLine = (tool: string): Actor => ({ staffId: null, label: `command line (${tool})` });

export interface AuditEntry {
  action: string;
  subjectType: 'order' | 'shop' | 'staff' | 'offer';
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
export async function readAudit(q: Queries, query: AuditQuery): Promise<{ items: AuditRecord[]; total: number }> {
  let base = q.selectFrom('audit_log');
  if (query.subjectType !== undefined) base = base.where('subject_type', '=', query.subjectType);
  if (query.subjectId !== undefined) base = base.where('subject_id', '=', query.subjectId);
  const rows = await base.select(['id', 'actor', 'at', 'action', 'subject_type', 'subject_id', 'before', 'after'])
    .orderBy('id', 'desc').offset(query.offset).limit(query.limit).execute();
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return {
    total: Number(n),
    items: rows.map((r) => ({
      id: Number(r.id), actor: r.actor, at: Number(r.at), action: r.action, subjectType: r.subject_type, subjectId: r.subject_id,
      before: parsed(r.before), after: parsed(r.after),
    })),
  };
}
