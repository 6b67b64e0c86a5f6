// The import-layer rules (eslint.config.mjs) run on small sources placed in the
// real tree: an import into a higher folder fails, one into the same folder or a
// lower one passes, and an import the rules cannot resolve fails too.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const repo = path.resolve(import.meta.dirname, '..');
/**
 * One instance serves both the app and the server probes, with its configuration looked up from
 * the repository root.
 */
const eslint = new ESLint({ cwd: repo });

/**
 * Returns one string for each message ESLint gives for the probe, in order. `file` is relative to
 * the repository root, so the same function covers `app/src` and `server/src`. Only the path is
 * borrowed from the real tree; the text linted is `code`, and nothing is written to disk.
 */
async function ruleIds(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(repo, file) });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

const UP = 'import/no-restricted-paths';
/**
 * The layer rule needs a resolved target to judge, so an import that leads nowhere is caught by
 * this second rule instead.
 */
const UNRESOLVED = 'import/no-unresolved';

/**
 * Probes for the app's folders, each with the single rule id it should raise, or null when it
 * should pass. The unresolved case points towards `screens`, which is above `widgets`, yet expects
 * only `UNRESOLVED`, because there is no real file to place in a layer. The type-only, `require()`
 * and dynamic `import()` cases show that these forms count as imports like any other.
 */
const cases = [
  { name: 'utilities importing a screen', file: 'app/src/utilities/account/probe.ts', code: "import { logIn } from '../../screens/Login';\nvoid logIn;\n", fails: UP },
  { name: 'a widget importing a screen', file: 'app/src/widgets/status/probe.tsx', code: "import ErrorPage from '../../screens/ErrorPage';\nvoid ErrorPage;\n", fails: UP },
  { name: 'a type-only import into a higher room', file: 'app/src/utilities/orders/probe.ts', code: "import type { OrderLineEntry } from '../../widgets/orders/OrderLineEntry';\nexport type X = typeof OrderLineEntry;\n", fails: UP },
  { name: 'platform importing the shell utilities', file: 'app/src/platform/share/probe.ts', code: "import { pushRoute } from '../../utilities/shell/navigation';\nvoid pushRoute;\n", fails: UP },
  { name: 'api importing a platform port', file: 'app/src/api/probe.ts', code: "import { pushMessaging } from '../platform/pushMessaging';\nvoid pushMessaging;\n", fails: UP },
  { name: 'the base utilities importing the rest of utilities', file: 'app/src/utilities/base/probe.ts', code: "import { colors } from '../infrastructure/theme';\nvoid colors;\n", fails: UP },
  { name: 'a controller importing the start-up', file: 'app/src/controllers/probe.ts', code: "import { startUp } from '../main';\nvoid startUp;\n", fails: UP },
  { name: 'an upward require()', file: 'app/src/db_service/probe.ts', code: "// eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load, as the app does\nconst api = require('../api/urls');\nvoid api;\n", fails: UP },
  { name: 'an upward dynamic import()', file: 'app/src/modal/probe.ts', code: "export const later = () => import('../utilities/shell/navigation');\n", fails: UP },
  { name: 'an import that does not resolve', file: 'app/src/widgets/cart/probe.ts', code: "import { x } from '../../screens/NoSuchScreen';\nvoid x;\n", fails: UNRESOLVED },
  { name: 'a screen importing widgets and utilities', file: 'app/src/screens/Probe.tsx', code: "import { StatusPage } from '../widgets/status/StatusPage';\nimport { pushRoute } from '../utilities/shell/navigation';\nvoid StatusPage;\nvoid pushRoute;\n", fails: null },
  { name: 'api reading the settings and shared state', file: 'app/src/api/probe.ts', code: "import { settings } from '../utilities/base/settings';\nimport { globals } from '../utilities/base/globals';\nvoid settings;\nvoid globals;\n", fails: null },
  { name: 'utilities importing another area of utilities', file: 'app/src/utilities/cart/probe.ts', code: "import { readOrders } from '../orders/orderReplies';\nvoid readOrders;\n", fails: null },
  { name: 'the start-up importing screens', file: 'app/src/probe.tsx', code: "import NoNetwork from './screens/NoNetwork';\nvoid NoNetwork;\n", fails: null },
  { name: 'a platform variant resolved by its suffix', file: 'app/src/api/probe.ts', code: "import { credentialStore } from '../utilities/base/credentialStore';\nvoid credentialStore;\n", fails: null },
];

/**
 * Probes for the folders under `server/src/db`. Together they describe an order with the seed on
 * top, then the store and repositories directly in `db`, then the two engines, then the schema.
 * The engines are side by side but may not import each other. The same path,
 * `server/src/db/probe.ts`, is refused when it imports `./seed/seed.ts` and allowed when it
 * imports `./sqlite/search.ts` and `./schema/search.ts`, so it is the target that decides.
 */
const dbCases = [
  { name: 'the schema importing the store', file: 'server/src/db/schema/probe.ts', code: "import { openStore } from '../store.ts';\nvoid openStore;\n", fails: UP },
  { name: 'one engine importing the other', file: 'server/src/db/sqlite/probe.ts', code: "import { postgresSearch } from '../postgres/search.ts';\nvoid postgresSearch;\n", fails: UP },
  { name: 'an engine importing a repository', file: 'server/src/db/postgres/probe.ts', code: "import { catalogueRepository } from '../catalogue.ts';\nvoid catalogueRepository;\n", fails: UP },
  { name: 'a repository importing the seed', file: 'server/src/db/probe.ts', code: "import { seed } from './seed/seed.ts';\nvoid seed;\n", fails: UP },
  { name: 'an import that does not resolve', file: 'server/src/db/probe.ts', code: "import { x } from './sqlite/noSuchFile.ts';\nvoid x;\n", fails: UNRESOLVED },
  { name: 'a repository importing an engine and the schema', file: 'server/src/db/probe.ts', code: "import { sqliteSearch } from './sqlite/search.ts';\nimport { EMPTY } from './schema/search.ts';\nvoid sqliteSearch;\nvoid EMPTY;\n", fails: null },
  { name: 'the seed importing the store and its fixtures', file: 'server/src/db/seed/probe.ts', code: "import { openStore } from '../store.ts';\nimport { DEMO_SHOP } from './fixtures.ts';\nvoid openStore;\nvoid DEMO_SHOP;\n", fails: null },
];

/**
 * Registers one test per case and has to be called inside a `describe` callback, so that the tests
 * belong to that group. The title comes from `fails`: a rule id gives "refuses", null gives
 * "allows".
 */
function check(list) {
  for (const { name, file, code, fails } of list) {
    it(`${fails ? 'refuses' : 'allows'} ${name}`, async () => {
      const ids = await ruleIds(file, code);
      // An exact comparison: a refused probe must give its rule id once and nothing else, and an
      // allowed one no messages at all, so a probe with two imports passes only if both are
      // accepted.
      assert.deepEqual(ids, fails ? [fails] : []);
    });
  }
}

describe('app import layers', () => check(cases));
// Kept as its own group, so a failure shows at once whether the app's or the database's order was
// broken.
describe('server database layers', () => check(dbCases));
