// Accented stand-ins for ASCII letters: texts stay readable while showing which ones bypass the
// catalogue and whether the screen's font draws accents.
const ACCENTED: Record<string, string> = {
  a: 'á', b: 'ƀ', c: 'ç', d: 'ď', e: 'é', f: 'ƒ', g: 'ĝ', h: 'ĥ', i: 'í', j: 'ĵ', k: 'ķ', l: 'ĺ', m: 'ɱ',
  n: 'ñ', o: 'ö', p: 'þ', q: 'ǫ', r: 'ŕ', s: 'š', t: 'ţ', u: 'ú', v: 'ṽ', w: 'ŵ', x: 'ẋ', y: 'ý', z: 'ž',
  A: 'Á', B: 'Ɓ', C: 'Ç', D: 'Ď', E: 'É', F: 'Ƒ', G: 'Ĝ', H: 'Ĥ', I: 'Í', J: 'Ĵ', K: 'Ķ', L: 'Ĺ', M: 'Ṁ',
  N: 'Ñ', O: 'Ö', P: 'Þ', Q: 'Ǫ', R: 'Ŕ', S: 'Š', T: 'Ţ', U: 'Ú', V: 'Ṽ', W: 'Ŵ', X: 'Ẋ', Y: 'Ý', Z: 'Ž',
};

/** How much longer a pseudo text is than its English one: many languages run 30 to 40 % longer. */
const GROWTH = 0.4;

/**
 * One English text made long and accented, its placeholders ("{{count}}") and line breaks kept
 * as they are: "Add to Cart" -> "[Áďď ţö Çáŕţ ~~~~]".
 */
export function pseudoText(text: string): string {
  if (text === '') return text;
  const parts = text.split(/(\{\{[^}]*\}\})/);
  const body = parts.map((part, i) => (i % 2 === 1 ? part : part.replace(/[A-Za-z]/g, (c) => ACCENTED[c] ?? c))).join('');
  const pad = '~'.repeat(Math.max(1, Math.ceil(text.length * GROWTH)));
  return `[${body} ${pad}]`;
}

type Texts = { [key: string]: string | Texts };

/** The whole English catalogue as pseudo texts, key for key. */
export function pseudoCatalogue<T extends object>(catalogue: T): T {
  const out: Texts = {};
  for (const [key, value] of Object.entries(catalogue as Texts)) {
    out[key] = typeof value === 'string' ? pseudoText(value) : pseudoCatalogue(value);
  }
  return out as T;
}
