import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { transaction } from '../db/store.ts';
import type { DataStore } from '../db/store.ts';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../password.ts';
import { writeAudit } from './audit.ts';
import type { Actor } from './audit.ts';

export type StaffRole = 'owner' | 'desk';

export interface StaffMember {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  active: boolean;
}

/** A signed-in staff member and the CSRF token their session's changes must carry. */
export interface StaffSession {
  staff: StaffMember;
  csrfToken: string;
}

export const DEMO_OWNER_EMAIL = 'owner@quorvel.example';
export const DEFAULT_DEMO_OWNER_PASSWORD = 'demo-desk-2024';
export const STAFF_PASSWORD_MIN = 10;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const member = (r: { id: number; email: string; name: string; role: StaffRole; active: number }): StaffMember =>
  ({ id: Number(r.id), email: r.email, name: r.name, role: r.role, active: r.active === 1 });

export type NewStaffResult = { ok: true; staff: StaffMember } | { ok: false; error: string };

/**
 * Staff accounts and their console sessions. A session token is 256 random bits kept only as its
 * SHA-256; each session has its own CSRF token, which every change must send back in a header.
 */
export function staffRepository(store: DataStore) {
  const { k } = store;
  const columns = ['id', 'email', 'name', 'role', 'active'] as const;

  async function create(actor: Actor | null, email: string, name: string, role: StaffRole, password: string, demo = false): Promise<NewStaffResult> {
    const address = email.trim().toLowerCase();
    if (!EMAIL_PATTERN.test(address)) return { ok: false, error: 'enter a valid e-mail address' };
    if (name.trim() === '') return { ok: false, error: 'enter a name' };
    if (password.length < STAFF_PASSWORD_MIN) return { ok: false, error: `the password needs at least ${STAFF_PASSWORD_MIN} characters` };
    const hash = await hashPassword(password);
    return transaction(store, async (tx) => {
      const taken = await tx.selectFrom('staff').select('id').where('email', '=', address).executeTakeFirst();
      if (taken) return { ok: false as const, error: 'a staff member with this e-mail exists already' };
      const row = await tx.insertInto('staff').values({ email: address, name: name.trim(), role, password_hash: hash, active: 1, demo: demo ? 1 : 0, created_at: Date.now() })
        .returning(columns).executeTakeFirstOrThrow();
      const staff = member(row);
      await writeAudit(tx, actor ?? { staffId: null, label: 'system' }, { action: 'staff.create', subjectType: 'staff', subjectId: String(staff.id), before: null, after: staff });
      return { ok: true as const, staff };
    });
  }

  return {
    create,
    async list(): Promise<StaffMember[]> {
      return (await k.selectFrom('staff').select(columns).orderBy('id').execute()).map(member);
    },
    async ownerCount(): Promise<number> {
      const row = await k.selectFrom('staff').select((eb) => eb.fn.countAll<number>().as('n')).where('role', '=', 'owner').where('active', '=', 1).executeTakeFirstOrThrow();
      return Number(row.n);
    },
    /** The staff member these credentials name, or null; an unknown address costs the same time as a wrong password. */
    async check(email: string, password: string): Promise<StaffMember | null> {
      const row = await k.selectFrom('staff').select([...columns, 'password_hash']).where('email', '=', email.trim().toLowerCase()).executeTakeFirst();
      const ok = row ? await verifyPassword(password, row.password_hash) : await verifyAgainstNothing(password);
      if (!row || !ok || row.active !== 1) return null;
      return member(row);
    },
    async startSession(staffId: number, ttlMs: number, now = Date.now()): Promise<{ token: string; csrfToken: string }> {
      const token = randomBytes(32).toString('base64url');
      const csrfToken = randomBytes(32).toString('base64url');
      await k.deleteFrom('staff_session').where('expires_at', '<=', now).execute();
      await k.insertInto('staff_session').values({ token_hash: tokenHash(token), staff_id: staffId, csrf_token: csrfToken, created_at: now, expires_at: now + ttlMs }).execute();
      return { token, csrfToken };
    },
    /** The live session of a cookie's token, or null (unknown, expired, revoked, or its staff member disabled). */
    async session(token: string, now = Date.now()): Promise<StaffSession | null> {
      if (!TOKEN_PATTERN.test(token)) return null;
      const row = await k.selectFrom('staff_session').innerJoin('staff', 'staff.id', 'staff_session.staff_id')
        .select(['staff.id', 'staff.email', 'staff.name', 'staff.role', 'staff.active', 'staff_session.csrf_token'])
        .where('staff_session.token_hash', '=', tokenHash(token)).where('staff_session.expires_at', '>', now).executeTakeFirst();
      if (!row || row.active !== 1) return null;
      return { staff: member(row), csrfToken: row.csrf_token };
    },
    async endSession(token: string): Promise<void> {
      await k.deleteFrom('staff_session').where('token_hash', '=', tokenHash(token)).execute();
    },
    /** Turns a staff member's access off (or back on); turning it off ends their sessions. */
    async setActive(actor: Actor, staffId: number, active: boolean): Promise<StaffMember | null> {
      return transaction(store, async (tx) => {
        const before = await tx.selectFrom('staff').select(columns).where('id', '=', staffId).executeTakeFirst();
        if (!before) return null;
        await tx.updateTable('staff').set({ active: active ? 1 : 0 }).where('id', '=', staffId).execute();
        if (!active) await tx.deleteFrom('staff_session').where('staff_id', '=', staffId).execute();
        const after = { ...member(before), active };
        await writeAudit(tx, actor, { action: active ? 'staff.enable' : 'staff.disable', subjectType: 'staff', subjectId: String(staffId), before: member(before), after });
        return after;
      });
    },
    /** The demo owner's login, while it exists and may sign in (demo mode's start-up text names it). */
    async demoOwnerActive(): Promise<boolean> {
      const row = await k.selectFrom('staff').select('password_hash').where('demo', '=', 1).where('active', '=', 1).executeTakeFirst();
      return row !== undefined && (await verifyPassword(DEFAULT_DEMO_OWNER_PASSWORD, row.password_hash));
    },
    /** Removes the demo owner and its sessions; its audit entries stay, naming it by e-mail only. */
    removeDemo: (): Promise<number> =>
      transaction(store, async (tx) => {
        const ids = (await tx.selectFrom('staff').select('id').where('demo', '=', 1).execute()).map((r) => r.id);
        if (ids.length === 0) return 0;
        await tx.deleteFrom('staff_session').where('staff_id', 'in', ids).execute();
        await tx.updateTable('audit_log').set({ staff_id: null }).where('staff_id', 'in', ids).execute();
        await tx.deleteFrom('staff').where('id', 'in', ids).execute();
        return ids.length;
      }),
    /**
     * Demo mode: a demo owner with the built-in password, once. Production: no demo login is kept, so
     * one left from a demo run is disabled and its sessions end.
     */
    async settleDemoOwner(mode: 'demo' | 'production', password = DEFAULT_DEMO_OWNER_PASSWORD): Promise<void> {
      if (mode === 'production') {
        await transaction(store, async (tx) => {
          const ids = (await tx.selectFrom('staff').select('id').where('demo', '=', 1).execute()).map((r) => r.id);
          if (ids.length === 0) return;
          await tx.deleteFrom('staff_session').where('staff_id', 'in', ids).execute();
          await tx.updateTable('staff').set({ active: 0 }).where('id', 'in', ids).execute();
        });
        return;
      }
      const any = await k.selectFrom('staff').select('id').limit(1).executeTakeFirst();
      if (!any) await create(null, DEMO_OWNER_EMAIL, 'Demo Owner', 'owner', password, true);
    },
  };
}

/** Compares a sent CSRF token with the session's without leaking where they differ. */
export function csrfMatches(sent: string | undefined, expected: string): boolean {
  if (sent === undefined) return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export type StaffRepository = ReturnType<typeof staffRepository>;
