// The app's import-layer rule (eslint.config.mjs) run on small sources placed
// in the real tree: an import into a higher room fails, one into the same room
// or a lower one passes, and an import the rule cannot resolve fails too.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

/**
 * Taken from this file's own location, one level above `tools`, so the tests do not depend on the
 * directory they are started from.
 */
const repo = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: repo });

/**
 * Lints `code` as if it were saved at `file` under `app/src`. The probe need not exist on disk:
 * its path decides which configuration applies and where its relative imports lead. A parse error
 * has no rule id, so its message text is returned instead and shows up in the failed comparison.
 */
async function ruleIds(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(repo, 'app/src', file) });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * These must match the rule ids ESLint reports, since the results are compared as plain strings.
 */
const UP = 'import/no-restricted-paths';
const UNRESOLVED = 'import/no-unresolved';

/**
 * `fails` holds the one rule id expected, or null for a clean result. For example,
 * `widgets/status/probe.tsx` importing `../../screens/ErrorPage` reaches
 * `app/src/screens/ErrorPage`, which is higher, so it expects `UP`. Apart from `NoSuchScreen`, the
 * imported modules have to exist in the tree, so renaming one means updating its case. The `void`
 * statements use the imported names, and the disable line in the `require()` probe silences a
 * second rule, so that only the layer message is left.
 */
const cases = [
  { name: 'utilities importing a screen', file: 'utilities/account/probe.ts', code: "import { logIn } from '../../screens/Login';\nvoid logIn;\n", fails: UP },
  { name: 'a widget importing a screen', file: 'widgets/status/probe.tsx', code: "import ErrorPage from '../../screens/ErrorPage';\nvoid ErrorPage;\n", fails: UP },
  { name: 'a type-only import into a higher room', file: 'utilities/orders/probe.ts', code: "import type { OrderLineEntry } from '../../widgets/orders/OrderLineEntry';\nexport type X = typeof OrderLineEntry;\n", fails: UP },
  { name: 'platform importing the shell utilities', file: 'platform/share/probe.ts', code: "import { pushRoute } from '../../utilities/shell/navigation';\nvoid pushRoute;\n", fails: UP },
  { name: 'api importing a platform port', file: 'api/probe.ts', code: "import { pushMessaging } from '../platform/pushMessaging';\nvoid pushMessaging;\n", fails: UP },
  { name: 'the base utilities importing the rest of utilities', file: 'utilities/base/probe.ts', code: "import { colors } from '../infrastructure/theme';\nvoid colors;\n", fails: UP },
  { name: 'a controller importing the start-up', file: 'controllers/probe.ts', code: "import { startUp } from '../main';\nvoid startUp;\n", fails: UP },
  { name: 'an upward require()', file: 'db_service/probe.ts', code: "// eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load, as the app does\nconst api = require('../api/urls');\nvoid api;\n", fails: UP },
  { name: 'an upward dynamic import()', file: 'modal/probe.ts', code: "export const later = () => import('../utilities/shell/navigation');\n", fails: UP },
  { name: 'an import that does not resolve', file: 'widgets/cart/probe.ts', code: "import { x } from '../../screens/NoSuchScreen';\nvoid x;\n", fails: UNRESOLVED },
  { name: 'a screen importing widgets and utilities', file: 'screens/Probe.tsx', code: "import { StatusPage } from '../widgets/status/StatusPage';\nimport { pushRoute } from '../utilities/shell/navigation';\nvoid StatusPage;\nvoid pushRoute;\n", fails: null },
  { name: 'api reading the settings and shared state', file: 'api/probe.ts', code: "import { settings } from '../utilities/base/settings';\nimport { globals } from '../utilities/base/globals';\nvoid settings;\nvoid globals;\n", fails: null },
  { name: 'utilities importing another area of utilities', file: 'utilities/cart/probe.ts', code: "import { readOrders } from '../orders/orderReplies';\nvoid readOrders;\n", fails: null },
  { name: 'the start-up importing screens', file: 'probe.tsx', code: "import NoNetwork from './screens/NoNetwork';\nvoid NoNetwork;\n", fails: null },
  { name: 'a platform variant resolved by its suffix', file: 'api/probe.ts', code: "import { credentialStore } from '../utilities/base/credentialStore';\nvoid credentialStore;\n", fails: null },
];

describe('app import layers', () => {
  for (const { name, file, code, fails } of cases) {
    it(`${fails ? 'refuses' : 'allows'} ${name}`, async () => {
      const ids = await ruleIds(file, code);
      // The whole list is compared, so an extra message from any other rule, or the same rule
      // reporting twice, fails the case too.
      assert.deepEqual(ids, fails ? [fails] : []);
    });
  }
});
