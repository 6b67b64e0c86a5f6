import type { Page } from '@playwright/test';

import { expect, type App, type Backend } from './fixtures.ts';

/** One of the app's main screens, as a shop reaches it, and the element that says it is drawn. */
export interface TourStop {
  name: string;
  /** Goes there from the previous stop (the tour runs in this order in one page). */
  go(page: Page, app: App, backend: Backend): Promise<void>;
}

async function pushAndWait(page: Page, app: App, route: string, params: object | undefined, screen: string): Promise<void> {
  await app.pushRoute(route, params);
  // A route pushed again sits over its earlier copy.
  await expect(page.getByTestId(screen).last()).toBeVisible();
}

/** Waits until no loader shows on the screen on top. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-testid="loading"]:visible')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * The main screens in the order one shop's visit reaches them: login (not logged in), then logged
 * in: home, a category, a product list, a product, the bulk list, the cart with a line, checkout,
 * my orders, an order's details, search, and the drawer over the home screen.
 */
export const TOUR: TourStop[] = [
  {
    name: 'login',
    async go(page, app) {
      await app.open();
      await app.expectRoutes(['Login']);
      await expect(page.getByTestId('screen.Login')).toBeVisible();
    },
  },
  {
    name: 'home',
    async go(page, app, backend) {
      await page.getByTestId('login.mobile').fill(backend.fixtures.DEMO_SHOP.mobile);
      await page.getByTestId('login.password').fill(backend.fixtures.DEMO_SHOP.password);
      await page.getByTestId('login.submit').click();
      await app.expectRoutes(['HomePage']);
      await expect(page.locator('[data-testid^="home.topSelling."]').first()).toBeVisible();
    },
  },
  {
    name: 'category',
    async go(page, app, backend) {
      await pushAndWait(page, app, 'CheckSubCategory', { categoryId: backend.fixtures.CATEGORIES.kitchenware, title: 'Kitchenware' }, 'screen.CheckSubCategory');
    },
  },
  {
    name: 'productList',
    async go(page, app, backend) {
      await pushAndWait(page, app, 'SubcategoryList', { subcategoryId: backend.fixtures.SUBCATEGORIES.cookware, name: 'Cookware' }, 'screen.SubcategoryList');
    },
  },
  {
    name: 'product',
    async go(page, app, backend) {
      await pushAndWait(page, app, 'Product', { productId: backend.fixtures.PRODUCTS.withFourColours }, 'screen.Product');
    },
  },
  {
    name: 'bulkList',
    async go(page, app, backend) {
      await pushAndWait(page, app, 'BulkSubcategoryList', { subcategoryId: backend.fixtures.SUBCATEGORIES.kettlesBulk }, 'screen.BulkSubcategoryList');
    },
  },
  {
    name: 'cart',
    async go(page, app, backend) {
      const id = backend.fixtures.PRODUCTS.withFourColours;
      await pushAndWait(page, app, 'Product', { productId: id }, 'screen.Product');
      const product = page.getByTestId('screen.Product').last();
      await product.getByTestId('product.color.1').click();
      // Over the cart's minimum, so that checkout opens.
      await product.getByTestId('product.qty').fill('10');
      await product.getByTestId('product.addToCart').click();
      await expect(page.getByTestId('toast')).toBeVisible();
      // Gone before the cart shows, so that it covers nothing there.
      await expect
        .poll(
          async () => {
            const toast = page.getByTestId('toast');
            if ((await toast.count()) === 0 || !(await toast.isVisible())) return 'gone';
            const box = await toast.boundingBox();
            const height = page.viewportSize()?.height ?? 0;
            return box && (box.y + box.height <= 0 || box.y >= height) ? 'gone' : 'showing';
          },
          { timeout: 15_000 },
        )
        .toBe('gone');
      await pushAndWait(page, app, 'Cart', { fromBulk: false, subcategoryId: '' }, 'screen.Cart');
      await expect(page.getByTestId('screen.Cart').getByTestId(`cart.line.${id}`)).toBeVisible();
    },
  },
  {
    name: 'checkout',
    async go(page) {
      await page.getByTestId('screen.Cart').getByTestId('cart.checkout').click();
      await expect(page.getByTestId('screen.CheckOut')).toBeVisible();
    },
  },
  {
    name: 'myOrders',
    async go(page, app, backend) {
      await pushAndWait(page, app, 'MyOrders', undefined, 'screen.MyOrders');
      await expect(page.getByTestId(`myOrders.row.${backend.fixtures.DEMO_SHOP.orderIds[0]}`)).toBeVisible();
    },
  },
  {
    name: 'orderDetails',
    async go(page, app, backend) {
      await pushAndWait(page, app, 'OrderDetails', { orderId: backend.fixtures.DEMO_SHOP.orderIds[0] }, 'screen.OrderDetails');
    },
  },
  {
    name: 'search',
    async go(page, app) {
      await pushAndWait(page, app, 'TheSearch', undefined, 'screen.TheSearch');
    },
  },
  {
    name: 'drawer',
    async go(page, app) {
      await app.pushRoute('HomePage');
      await page.getByTestId('screen.HomePage').last().getByTestId('home.drawer').click();
      await expect(page.getByTestId('drawer')).toBeVisible();
      // Slid all the way in.
      let last = NaN;
      await expect
        .poll(async () => {
          const x = (await page.getByTestId('drawer').boundingBox())?.x ?? NaN;
          const still = x === last;
          last = x;
          return still;
        }, { intervals: [150] })
        .toBe(true);
    },
  },
];

/** Runs the tour, calling `atStop` on each screen once it is drawn and its loaders are gone. */
export async function tour(page: Page, app: App, backend: Backend, atStop: (name: string) => Promise<void>): Promise<void> {
  for (const stop of TOUR) {
    await stop.go(page, app, backend);
    await settled(page);
    await atStop(stop.name);
  }
}

/** A text drawn cut off or running past its box or the screen, as found on the page. */
export interface Overflow {
  text: string;
  why: string;
}

/**
 * Every visible text element of the page that is cut off or overflows: wider content than its box
 * (unless it ellipsizes, as numberOfLines asks), taller content than a box that clips it (unless it
 * is clamped to a number of lines), or reaching past either edge of the window (unless it sits in
 * a list that scrolls sideways, such as a carousel); and every button or field past an edge.
 */
export async function overflowingTexts(page: Page): Promise<Overflow[]> {
  return page.evaluate(() => {
    const found: { text: string; why: string }[] = [];
    const GLYPH_SLACK = 4;
    const width = window.innerWidth;
    const scrollsSideways = (el: Element): boolean => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && p.scrollWidth > p.clientWidth + 1) return true;
      }
      return false;
    };
    // react-native-web draws every Text as an element with dir="auto".
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own) continue;
      const style = getComputedStyle(el);
      const text = (el.innerText || '').trim().slice(0, 60);
      const ellipsizes = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (!ellipsizes && el.scrollWidth > el.clientWidth + 1) found.push({ text, why: `content ${el.scrollWidth} wide in a box ${el.clientWidth} wide` });
      // A few points of a glyph's own height past its line (a heart drawn as a character) are no fault.
      if (!ellipsizes && el.scrollHeight > el.clientHeight + GLYPH_SLACK) {
        const clips = style.overflowY === 'hidden' || style.overflow === 'hidden';
        found.push({ text, why: `content ${el.scrollHeight} high in a box ${el.clientHeight} high (${clips ? 'cut off' : 'spilling over'})` });
      }
      const box = el.getBoundingClientRect();
      if (box.width === 0 || scrollsSideways(el)) continue;
      if (box.right > width + 1 || box.left < -1) {
        found.push({ text, why: `runs from ${Math.round(box.left)} to ${Math.round(box.right)} across a window ${width} wide` });
        continue;
      }
      // A text taller or wider than the box it sits in (a badge, a chip of a fixed size) spills
      // over what is next to it.
      const parent = el.parentElement;
      if (parent) {
        const outer = parent.getBoundingClientRect();
        if (box.bottom > outer.bottom + GLYPH_SLACK || box.top < outer.top - GLYPH_SLACK || box.right > outer.right + 1 || box.left < outer.left - 1) {
          found.push({ text, why: `spills out of its box (${Math.round(box.width)}x${Math.round(box.height)} in ${Math.round(outer.width)}x${Math.round(outer.height)})` });
          continue;
        }
      }
      // A box that clips what runs out of it hides the end of the text.
      for (let p = el.parentElement, depth = 0; p && depth < 6; p = p.parentElement, depth += 1) {
        const ps = getComputedStyle(p);
        if (ps.overflowX !== 'hidden' && ps.overflow !== 'hidden') continue;
        const clip = p.getBoundingClientRect();
        if (box.right > clip.right + 1 || box.left < clip.left - 1) {
          found.push({ text, why: `runs from ${Math.round(box.left)} to ${Math.round(box.right)}, cut by a box from ${Math.round(clip.left)} to ${Math.round(clip.right)}` });
        }
        break;
      }
    }
    // A button or field mostly past an edge of the window cannot be reached. (A touch area may
    // reach a little past the edge on purpose; a carousel's other slides sit past it, clipped.)
    const clippedAway = (el: Element, box: DOMRect): boolean => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflowX === 'visible' && ps.overflow === 'visible') continue;
        const clip = p.getBoundingClientRect();
        if (box.right <= clip.left + 1 || box.left >= clip.right - 1) return true;
      }
      return false;
    };
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[role="button"], button, input, textarea'))) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || scrollsSideways(el)) continue;
      const box = el.getBoundingClientRect();
      const inside = Math.min(box.right, width) - Math.max(box.left, 0);
      if (box.width > 0 && inside < box.width / 2 && !clippedAway(el, box)) {
        const name = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName;
        found.push({ text: name, why: `a control from ${Math.round(box.left)} to ${Math.round(box.right)} across a window ${width} wide` });
      }
    }
    return found;
  });
}
