import type { Page } from '@playwright/test';

/** A text on screen that stands on (nearly) its own colour: drawn outside the background meant for it. */
export interface UnreadableText {
  text: string;
  /** The nearest test id around the text. */
  testId: string | null;
  color: string;
  backdrop: string;
  ratio: number;
}

/**
 * The texts in the viewport whose colour has a contrast ratio below `minRatio` against what is
 * painted under their middle: the backgrounds of the elements stacked at that point, composed top
 * down until one is opaque, over the page's white. Only the texts inside the element with the test
 * id `rootTestId` (a screen) are read, and those covered by anything outside it are passed over.
 */
export function unreadableTexts(page: Page, rootTestId: string, minRatio = 1.5): Promise<UnreadableText[]> {
  return page.evaluate(([rootId, min]) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const contrast = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;

    const found: UnreadableText[] = [];
    const root = document.querySelector(`[data-testid="${rootId}"]`);
    if (!root) throw new Error(`nothing has the test id ${rootId}`);
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || seen.has(el) || (node.textContent ?? '').trim() === '') continue;
      seen.add(el);
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width === 0 || box.height === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      // Only what is painted: an element under a fully transparent ancestor is not seen.
      let shown = true;
      for (let e: Element | null = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) === 0) shown = false;
      if (!shown) continue;

      const stack = document.elementsFromPoint(x, y);
      // Covered by something outside the root (a screen on top, a dialog): not seen here.
      if (stack.length > 0 && !root.contains(stack[0]) && !stack[0].contains(root)) continue;
      let backdrop: Rgba = [255, 255, 255, 1];
      const layers: Rgba[] = [];
      for (const e of stack) {
        const bg = parse(getComputedStyle(e).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      for (const layer of layers.reverse()) backdrop = over(layer, backdrop);
      const color = over(parse(style.color), backdrop);
      const ratio = contrast(color, backdrop);
      if (ratio < min) {
        found.push({
          text: (node.textContent ?? '').trim().slice(0, 60),
          testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
          color: css(color),
          backdrop: css(backdrop),
          ratio: Math.round(ratio * 100) / 100,
        });
      }
    }
    return found;
  }, [rootTestId, minRatio] as const);
}
