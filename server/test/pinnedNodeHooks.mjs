// Preloaded (NODE_OPTIONS=--import) into every process and thread of a pinned-Node run by
// onPinnedNode.mjs: `better-sqlite3` resolves to the copy built for that Node, named by
// PINNED_BETTER_SQLITE3, while the installed one stays as it is for everything else.
import { register } from 'node:module';

const target = process.env.PINNED_BETTER_SQLITE3;
if (target) {
  register(
    'data:text/javascript,' +
      encodeURIComponent(
        'let target;' +
          'export function initialize(data) { target = data.target; }' +
          'export async function resolve(specifier, context, next) {' +
          "  if (specifier === 'better-sqlite3') return { url: target, format: 'commonjs', shortCircuit: true };" +
          '  return next(specifier, context);' +
          '}',
      ),
    { data: { target } },
  );
}
