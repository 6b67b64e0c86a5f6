// The catalogue rule (tools/lint/noLiteralText.mjs, wired in eslint.config.mjs) on small sources
// placed in the real tree: a text written in place in a screen or widget fails, one read through
// t() or a value that is not a text passes; and every file on the not-yet-moved list still has a
// text to move, so a file leaves the list once it is clean.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

import textsPlugin from './lint/noLiteralText.mjs';
import { TEXTS_NOT_YET_MOVED } from './lint/textsNotYetMoved.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: repo });
const RULE = 'texts/no-literal-text';

async function literalCount(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(repo, file) });
  assert.deepEqual(result.messages.filter((m) => m.fatal).map((m) => m.message), [], 'the probe should parse');
  return result.messages.filter((m) => m.ruleId === RULE).length;
}

// The probes declare what they use instead of importing it: a file may sit at any depth.
const head = 'declare const Text: unknown, TextInput: unknown, Pressable: unknown;\ndeclare function t(key: string): string;\ndeclare function showSnack(text: string): void;\ndeclare const Alert: { alert(...texts: string[]): void };\n';
const screen = (body) => `${head}export function Probe({ busy, count }: { busy: boolean; count: number }) {\n  void busy; void count;\n  return ${body};\n}\n`;
const SCREEN = 'app/src/screens/Probe.tsx';
const WIDGET = 'app/src/widgets/shell/Probe.tsx';

const cases = [
  { name: 'JSX text with letters', file: SCREEN, code: screen('<Text>Add to Cart</Text>'), literals: 1 },
  { name: 'Arabic JSX text', file: WIDGET, code: screen('<Text>سلة التسوق</Text>'), literals: 1 },
  { name: 'a string child in braces, either branch', file: SCREEN, code: screen("<Text>{busy ? 'Wait' : 'Go'}</Text>"), literals: 2 },
  { name: 'a template child with words around a value', file: SCREEN, code: screen('<Text>{`${count} items`}</Text>'), literals: 1 },
  { name: 'a placeholder and an accessibility label', file: WIDGET, code: screen('<Pressable accessibilityLabel="Back"><TextInput placeholder={\'Mobile\'} /></Pressable>'), literals: 2 },
  { name: 'a text prop of our own (yesLabel)', file: SCREEN, code: screen('<Text {...{ yesLabel: \'Yes\' }} />'), literals: 1 },
  { name: 'a label in an options table', file: WIDGET, code: `${head}export const OPTIONS = [{ code: 'aToz', label: 'A to Z' }];\n`, literals: 1 },
  { name: 'a snack message and an alert', file: SCREEN, code: `${head}export function probe() {\n  showSnack('Added to cart');\n  Alert.alert('Sorry', 'Try again');\n}\n`, literals: 3 },
  { name: 'texts read through t()', file: SCREEN, code: screen("<Pressable accessibilityLabel={t('shell.appBar.back')}><Text>{t('shell.language.title')}</Text></Pressable>"), literals: 0 },
  { name: 'signs and figures without letters', file: WIDGET, code: screen("<Text>+ {'%'} · 12</Text>"), literals: 0 },
  { name: 'ids, roles, route names and keys', file: SCREEN, code: screen('<Pressable testID="cart.line.7.qty" accessibilityRole="button"><TextInput keyboardType="number-pad" autoComplete="tel" /></Pressable>'), literals: 0 },
  { name: 'a test file', file: 'app/src/screens/Probe.test.tsx', code: screen('<Text>Add to Cart</Text>'), literals: 0 },
  { name: 'a utility outside the screens', file: 'app/src/utilities/shell/probe.tsx', code: screen('<Text>Add to Cart</Text>'), literals: 0 },
];

describe('texts written in place in screens and widgets', () => {
  for (const { name, file, code, literals } of cases) {
    it(`${literals ? 'refuses' : 'allows'} ${name}`, async () => {
      assert.equal(await literalCount(file, code), literals);
    });
  }
});

describe('the files not yet moved', () => {
  it('each still has a text written in place', async () => {
    const forced = new ESLint({
      cwd: repo,
      overrideConfig: { plugins: { texts: textsPlugin }, rules: { [RULE]: 'error' } },
    });
    // ESLint reads an empty list of files as the whole tree: once every file is moved there is nothing to lint.
    const results = TEXTS_NOT_YET_MOVED.length > 0 ? await forced.lintFiles(TEXTS_NOT_YET_MOVED) : [];
    const clean = results.filter((r) => !r.messages.some((m) => m.ruleId === RULE)).map((r) => path.relative(repo, r.filePath));
    assert.deepEqual(clean, [], 'these files have no text left in place: take them off tools/lint/textsNotYetMoved.mjs');
    assert.equal(results.length, TEXTS_NOT_YET_MOVED.length, 'every listed file exists');
  });
});
