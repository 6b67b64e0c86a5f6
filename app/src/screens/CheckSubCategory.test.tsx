/*
 * Mounts the category screens in a navigation stack against a scripted catalogue server and checks
 * what each backend reply leads to: a subcategory grid, product cards, the empty notice, the error
 * page or the no-network content. Each test sets its replies with server.on before mounting,
 * because the screens ask for their data as they open, and then waits with find or waitFor before
 * asserting. The last group follows a tile to the bulk screen and back out, where the bulk
 * notifier has to be emptied exactly once.
 */
import {
  catalogueServerForFile,
  currentRoute,
  find,
  mountStack,
  press,
  query,
  queryAll,
  textOf,
  step,
  waitFor,
} from '../../test/catalogueHarness';
import { createNotifiers } from '../controllers/AppProviders';
import { navigatorKey } from '../utilities/shell/navigation';
import CheckSubCategory from './CheckSubCategory';
import Product from './Product';
import SubcategoryList from './SubcategoryList';

const server = catalogueServerForFile();

/**
 * Status '1' is an available product and '0' one that gets the "Not Available" band. The rate is a
 * text, as in the backend's replies, and '3.25' is expected on the card as "AED 3.25".
 */
const product = (id: string, status = '1') => ({
  product_id: id,
  product_name: `Product ${id}`,
  product_image: `p${id}.jpg`,
  w_rate: '3.25',
  product_status: status,
});
/**
 * With bulk '0' the tile opens SubcategoryList; the bulk tests pass '1' and 'yes', and both must
 * lead to the bulk screen.
 */
const sub = (id: string, bulk = '0') => ({ subcategory_id: id, subcategory_name: `Sub ${id}`, subcategory_image: 's.jpg', bulk });

// The bulk screen's own content does not matter to the tile that opens it.
function BulkStandIn() {
  return null;
}

/**
 * The keys are the route names that tiles and cards navigate to, so a screen missing here could
 * not be reached by a press.
 */
const screens = { CheckSubCategory, SubcategoryList, Product, BulkSubcategoryList: BulkStandIn };
const openCategory = (title = 'Kitchen', notifiers = createNotifiers()) =>
  mountStack(screens, { name: 'CheckSubCategory', params: { categoryId: '7', title } }, notifiers);

describe('CheckSubCategory', () => {
  it.each([
    { name: 'an empty subcategory list', reply: { subcategory: [] }, tiles: [] as string[] },
    { name: 'subcategories next to products', reply: { subcategory: [sub('1'), sub('2')], product: [product('9')] }, tiles: ['1', '2'] },
  ])('shows the subcategory grid for $name', async ({ reply, tiles }) => {
    server.on('subcategory', { body: reply });
    await openCategory();
    await find('subCategories');
    expect(textOf('appBar.title')).toBe('Kitchen');
    for (const id of tiles) expect(query(`subcategory.tile.${id}`)).not.toBeNull();
    // The second reply carries product 9 as well, yet no card may appear: once the "subcategory"
    // key is there, the products beside it are ignored.
    expect(query('card.9')).toBeNull();
    expect(server.callsTo('subcategory')[0].form.get('category_id')).toBe('7');
  });

  it('shows products directly, with the band on the unavailable one', async () => {
    server.on('subcategory', { body: { product: [product('4'), product('5', '0')] } });
    await openCategory('');
    await find('card.4');
    expect(textOf('card.5.notAvailable')).toBe('Not Available');
    expect(query('card.4.notAvailable')).toBeNull();
    expect(textOf('card.4.price')).toBe('AED 3.25');
    expect(textOf('appBar.title')).toBe('');
  });

  it('shows "No Data Found" under the app bar for an empty product list', async () => {
    server.on('subcategory', { body: { product: [] } });
    await openCategory();
    await find('noDataFound');
    expect(query('appBar')).not.toBeNull();
    expect(textOf('noDataFound')).toContain('No Data Found');
  });

  it.each([
    { name: 'a list as reply', reply: { body: [1, 2] } },
    { name: 'a product without id', reply: { body: { product: [{ product_name: 'x' }] } } },
    { name: 'a subcategory without "bulk"', reply: { body: { subcategory: [{ subcategory_id: '1', subcategory_name: 'x' }] } } },
    { name: 'a status other than 200', reply: { status: 500, body: {} } },
    { name: 'a body that is not JSON', reply: { body: '<html>' } },
  ])('shows the error page for $name', async ({ reply }) => {
    server.on('subcategory', reply);
    await openCategory();
    await find('errorPage');
  });

  it('a card that is not available still opens the product', async () => {
    server.on('subcategory', { body: { product: [product('5', '0')] } });
    // Product asks for its details as soon as it opens. The 500 gives that request an answer, and
    // the test looks at the route alone, not at what Product draws.
    server.on('product_details', { status: 500, body: {} });
    await openCategory();
    await press(await find('card.5'));
    await waitFor(() => currentRoute()?.name === 'Product');
    expect(currentRoute()?.params).toEqual({ productId: '5' });
  });
});

describe('SubcategoryList', () => {
  it('a normal tile opens its list', async () => {
    server.on('subcategory', { body: { subcategory: [sub('3')] } });
    server.on('subcategory_product', { body: { product: [product('8')] } });
    await openCategory();
    await press(await find('subcategory.tile.3'));
    await find('card.8');
    expect(currentRoute()).toMatchObject({ name: 'SubcategoryList', params: { subcategoryId: '3', name: 'Sub 3' } });
    expect(textOf('appBar.title')).toBe('Sub 3');
    expect(server.callsTo('subcategory_product')[0].form.get('subcategory_id')).toBe('3');
  });

  // A dropped connection must be told apart from a bad reply: it ends in the no-network content,
  // not in the error page.
  it('shows the no-network content for a lost connection, without the app bar', async () => {
    server.on('subcategory_product', { drop: true });
    await mountStack(screens, { name: 'SubcategoryList', params: { subcategoryId: '10', name: 'Puzzles' } });
    await find('noNetwork');
    expect(query('appBar')).toBeNull();
  });

  it('shows "No Data Found" with the app bar for an empty list', async () => {
    server.on('subcategory_product', { body: { product: [] } });
    await mountStack(screens, { name: 'SubcategoryList', params: { subcategoryId: '10', name: 'Puzzles' } });
    await find('noDataFound');
    expect(textOf('appBar.title')).toBe('Puzzles');
  });

  it('keeps 2,000 products to a handful of drawn cards', async () => {
    // Ids run from '1' to '2000'. Finding card.1 shows that drawing has begun, and fewer than 40
    // cards with card.2000 absent shows that the list draws a window of its rows instead of all of
    // them.
    server.on('subcategory_product', { body: { product: Array.from({ length: 2000 }, (_, i) => product(String(i + 1))) } });
    await mountStack(screens, { name: 'SubcategoryList', params: { subcategoryId: '1', name: 'Big' } });
    await find('card.1');
    expect(queryAll(/^card\.\d+$/).length).toBeLessThan(40);
    expect(query('card.2000')).toBeNull();
  });
});

describe('SubCategoryTile of a bulk subcategory', () => {
  // The notifier starts with one product and one quantity, so the empty lists expected later can
  // come only from the clearing and not from a state that was empty all along.
  const filled = () => {
    const notifiers = createNotifiers();
    notifiers.bulk.addDetails([{ product_id: '1', product_name: 'a' }]);
    notifiers.bulk.addQuantity([{ product_id: '1', qantity: 2 }]);
    return notifiers;
  };

  it.each([
    { name: 'back', bulk: '1', leave: () => navigatorKey.goBack() },
    {
      name: 'being replaced',
      bulk: 'yes',
      leave: () => navigatorKey.dispatch({ type: 'REPLACE', payload: { name: 'Product', params: { productId: '1' } } }),
    },
  ])('clears the bulk state once when the bulk screen leaves by $name', async ({ bulk, leave }) => {
    server.on('subcategory', { body: { subcategory: [sub('6', bulk)] } });
    server.on('product_details', { status: 500, body: {} });
    // The same notifiers go to the mounted stack and to the spy, so the calls counted are those
    // the tile makes.
    const notifiers = filled();
    const clear = jest.spyOn(notifiers.bulk, 'clearAllData');
    await openCategory('T', notifiers);
    await press(await find('subcategory.tile.6'));
    await waitFor(() => currentRoute()?.name === 'BulkSubcategoryList');
    expect(currentRoute()?.params).toEqual({ subcategoryId: '6', fromTile: true });
    // Opening the bulk screen must leave the state alone; it is cleared when that screen goes
    // away.
    expect(clear).not.toHaveBeenCalled();

    await step(leave);
    await waitFor(() => clear.mock.calls.length === 1, 'clearAllData');
    expect(notifiers.bulk.bulkProducts).toEqual([]);
    expect(notifiers.bulk.bulkQuantities).toEqual([]);

    // A further navigation after the bulk screen is gone must not clear again. A clearing hook
    // that outlived the screen would bring the count to 2 here.
    await step(() => navigatorKey.dispatch({ type: 'PUSH', payload: { name: 'Product', params: { productId: '2' } } }));
    // Waiting for the route name would not do: in the replacing case Product is already current
    // with productId '1', so the id '2' is what proves the push has happened.
    await waitFor(() => (currentRoute()?.params as { productId?: string } | undefined)?.productId === '2');
    expect(clear).toHaveBeenCalledTimes(1);
  });
});
