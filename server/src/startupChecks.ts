import { DEFAULT_DEMO_PASSWORD, DEFAULT_MAIL_FROM } from './settings.ts';
import type { AppSettings } from './settings.ts';
import { DEMO_SHOP } from './db/seed/fixtures.ts';
import { demoShopsIn } from './db/seed/demoData.ts';
import type { DataStore } from './db/store.ts';
import { verifyPassword } from './password.ts';

/** Why a server may not start under its settings; the message says what to do instead. */
export class StartupRefused extends Error {
  constructor(readonly problems: string[]) {
    super(`the server will not start:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'StartupRefused';
  }
}

/**
 * What production mode needs set before it may start: the link domain (short links are made and
 * followed for it alone) and real e-mail (recovery codes must never land in a folder of files).
 * Demo mode needs none of them.
 */
export function productionSettingsProblems(s: AppSettings): string[] {
  if (s.mode !== 'production') return [];
  const problems: string[] = [];
  if (s.linkDomain === '') {
    problems.push('LINK_DOMAIN is not set: production needs the https origin its short links are made for (LINK_DOMAIN=https://links.example.com)');
  }
  const missing: string[] = [];
  if (s.mail.smtpHost === '') missing.push('SMTP_HOST');
  if (s.mail.from === DEFAULT_MAIL_FROM) missing.push('MAIL_FROM');
  if (s.mail.smtpUser !== '' && s.mail.smtpPassword === '') missing.push('SMTP_PASSWORD');
  if (s.mail.smtpUser === '' && s.mail.smtpPassword !== '') missing.push('SMTP_USER');
  if (missing.length > 0) {
    problems.push(`production sends recovery e-mails over SMTP, and ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not set`
      + (missing.includes('MAIL_FROM') ? ` (MAIL_FROM must be the supplier's own sender address, not the demo's ${DEFAULT_MAIL_FROM})` : ''));
  }
  return problems;
}

/**
 * Production over a database the demo seeded: the demo shops, with their published password and
 * fixed ids, must go first. Null when the database holds none of them (or in demo mode).
 */
export async function demoDataProblem(s: AppSettings, store: DataStore): Promise<string | null> {
  if (s.mode !== 'production') return null;
  const shops = await demoShopsIn(store);
  if (shops.length === 0) return null;
  return `the database holds the demo shops (ids ${shops.map((r) => r.id).join(', ')}) and their orders. `
    + 'Remove them with "npm run -w server remove-demo" (same DB_FILE or DATABASE_URL), '
    + 'or start production on a fresh database (a new DB_FILE, or an empty DATABASE_URL database)';
}

/**
 * The start-up text's line about the demo shop: its mobile number while it exists and can log in,
 * with the password only while that is still the built-in (published) one. Null when there is no
 * such shop to log in to.
 */
export async function demoLoginLine(s: AppSettings, store: DataStore): Promise<string | null> {
  if (s.mode !== 'demo') return null;
  const shop = (await demoShopsIn(store)).find((r) => r.id === Number(DEMO_SHOP.shopId));
  if (!shop || shop.mobile === null || shop.active !== 1 || shop.password_hash === null) return null;
  return (await verifyPassword(DEFAULT_DEMO_PASSWORD, shop.password_hash))
    ? `mobile ${shop.mobile}, password ${DEFAULT_DEMO_PASSWORD}`
    : `mobile ${shop.mobile}, with the password it was given (DEMO_PASSWORD at the first seed, or a later change)`;
}
