/*
 * Turns command-line options into one queued push message. Options are parsed and checked before
 * the store is opened, so bad input exits with code 2 without touching the database. The message
 * then goes through either deskOffers or sendPush, and one block reports the result of both. The
 * store is closed whether the send succeeds, is refused or throws.
 */
import { parseArgs } from 'node:util';
import { commandLine } from './console/audit.ts';
import { deskOffers } from './console/offers.ts';
import { openStore } from './db/store.ts';
import { PUSH_TYPES, sendPush } from './push/send.ts';
import type { PushType } from './push/send.ts';
import { settingsFromEnv } from './settings.ts';

const usage = `Sends a push message to the app's devices.

  npm run -w server push -- --type Order --click-id 1042 --title "Order shipped" --body "On its way"
  npm run -w server push -- --type Offer --click-id 15 --title "This week" --body "10% off"

  --type      Order (to the devices of the shop that placed the order) or Offer (to every installation)
  --click-id  the order id (Order) or the product id (Offer)
  --title     notification title (optional)
  --body      notification text (optional)
  --shop      an Offer to one shop's devices only (optional)

The message is queued in the database named by DATABASE_URL (PostgreSQL) or DB_FILE (SQLite; the server's default otherwise); the running
server delivers it to the open web apps within a moment, and to phones through the platform push service.
`;

/**
 * The never return type lets the compiler treat values as assigned after the catch, and type and
 * clickId as strings after their checks.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n\n${usage}`);
  process.exit(2);
}

let values: Record<string, string | boolean | undefined>;
try {
  // Strict parsing throws on an unknown option or a missing value. The outer parentheses keep the
  // leading brace from being read as a block.
  ({ values } = parseArgs({
    options: {
      type: { type: 'string' },
      'click-id': { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      shop: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  }));
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}
if (values.help) {
  process.stdout.write(usage);
  process.exit(0);
}
const type = values.type;
const clickId = values['click-id'];
// The check does not narrow type to PushType, so the cast further down relies on it.
if (typeof type !== 'string' || !(PUSH_TYPES as readonly string[]).includes(type)) fail('--type must be Order or Offer');
if (typeof clickId !== 'string') fail('--click-id is required');
const shop = values.shop;
// Twelve digits at most keep Number(shop) exact; "007" passes and becomes shop 7.
if (shop !== undefined && (typeof shop !== 'string' || !/^[0-9]{1,12}$/.test(shop))) fail('--shop must be a shop id');

const settings = settingsFromEnv();
const store = await openStore({ databaseUrl: settings.databaseUrl, dbFile: settings.dbFile, poolSize: 1 });
try {
  const title = typeof values.title === 'string' ? values.title : undefined;
  const body = typeof values.body === 'string' ? values.body : undefined;
  // An offer to every installation goes out as the console sends one, and is listed with them.
  const result = type === 'Offer' && shop === undefined
    ? await deskOffers(store).send(commandLine('push'), { productId: clickId, title: title ?? '', body: body ?? '' })
    : await sendPush(store, { type: type as PushType, clickId, title, body, shopId: typeof shop === 'string' ? Number(shop) : undefined });
  if (!result.ok) {
    process.stderr.write(`${result.error}\n`);
    // Setting exitCode instead of calling process.exit lets the finally block close the store
    // first.
    process.exitCode = 1;
  } else {
    const to = 'topic' in result.target ? `topic "${result.target.topic}"` : `shop ${result.target.shopId}`;
    process.stdout.write(`queued message ${result.messageId} to ${to} (${result.tokens} registered device${result.tokens === 1 ? '' : 's'})\n`);
  }
} finally {
  await store.close();
}
