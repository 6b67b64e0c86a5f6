// Creates the console's first owner: npm run -w server console-owner -- --email you@example.com --name "Your Name"
// The password is read from standard input (one line), so it shows in no process list or shell history.
import { parseArgs } from 'node:util';
import readline from 'node:readline';
import { openStore } from '../db/store.ts';
import { settingsFromEnv } from '../settings.ts';
import { commandLine } from './audit.ts';
import { STAFF_PASSWORD_MIN, staffRepository } from './staff.ts';

const usage = `usage: npm run -w server console-owner -- --email <e-mail> --name <name>  (password on standard input)
Creates the first owner of the supplier console; refused once an active owner exists (owners add staff in the console).
`;

/**
 * Exits with 2 for a bad command line and 1 for a refused creation. The `never` return type lets
 * the compiler treat `values` as assigned after the catch, and its e-mail and name as present
 * after the check.
 */
function fail(message: string, code = 2): never {
  process.stderr.write(`${message}\n${usage}`);
  process.exit(code);
}

let values: { email?: string; name?: string };
try {
  // Strict parsing throws on an unknown option or a stray argument, which ends in the usage text.
  ({ values } = parseArgs({ options: { email: { type: 'string' }, name: { type: 'string' } }, strict: true }));
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}
if (!values.email || !values.name) fail('--email and --name are required');

async function readPassword(): Promise<string> {
  // The prompt goes to standard error and only for a terminal, so piped input gets none.
  if (process.stdin.isTTY) process.stderr.write(`Password for ${values.email} (at least ${STAFF_PASSWORD_MIN} characters): `);
  const lines = readline.createInterface({ input: process.stdin, terminal: false });
  // Only the first line counts; input that ends without one gives an empty password.
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return '';
}

/**
 * Read before the store opens, so no connection waits on typing; spaces around the password are
 * dropped.
 */
const password = (await readPassword()).trim();
const settings = settingsFromEnv();
/**
 * The queries below run one after another, so one connection is enough.
 */
const store = await openStore({ databaseUrl: settings.databaseUrl, dbFile: settings.dbFile, poolSize: 1 });
try {
  const staff = staffRepository(store);
  if ((await staff.ownerCount()) > 0) fail('an owner exists already: sign in to the console to add staff', 1);
  const created = await staff.create(commandLine('console-owner'), values.email, values.name, 'owner', password);
  if (!created.ok) fail(created.error, 1);
  process.stdout.write(`Created the owner ${created.staff.email}; sign in at /console/.\n`);
} finally {
  await store.close();
}
