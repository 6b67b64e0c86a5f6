/*
 * Checks the bulk row's quantity control at two levels. The pure functions that read limits and
 * decide what a tap does are run through tables of cases. Then the real tile is rendered with real
 * notifiers over a SQLite database, and taps are followed to the screen, the cart table and the
 * badge count. Cart writes are queued behind the taps, so a test must await bulkWritesSettled
 * before it reads the table.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import Toast from 'react-native-toast-message';

import { openNodeDatabase } from '../../../test/sqliteNode';
import { AppProviders, createNotifiers, type AppNotifiers } from '../../controllers/AppProviders';
import { DB, setDatabaseOpener } from '../../db_service/DB';
import { cartElsewhere } from '../../db_service/cartElsewhere';
import { globals } from '../../utilities/base/globals';
import { SnackHost, messageConfig } from '../../utilities/shell/messages';
import {
  BulkSubCategoryTile,
  bulkWritesSettled,
  decideAdd,
  decideMinus,
  decidePlus,
  readLimits,
  type RowLimits,
} from './BulkSubCategoryTile';

/**
 * Short form for the tables below; the order is minimum, maximum, stock.
 */
const L = (min: number, max: number, stock: number): RowLimits => ({ min, max, stock });

describe('row limits', () => {
  // One bad number among the three makes the whole result null. A negative stock still counts as
  // readable, because it means out of stock and not a broken record.
  it.each([
    { name: 'whole numbers', min: '6', max: '30', stock: '40', want: L(6, 30, 40) },
    { name: 'negative stock is read (out of stock)', min: '1', max: '5', stock: '-2', want: L(1, 5, -2) },
    { name: 'decimal minimum', min: '1.5', max: '30', stock: '40', want: null },
    { name: 'text maximum', min: '1', max: 'ten', stock: '40', want: null },
    { name: 'empty stock', min: '1', max: '10', stock: '', want: null },
    { name: 'minimum of 0 would write an empty row', min: '0', max: '10', stock: '40', want: null },
    { name: 'negative maximum', min: '1', max: '-10', stock: '40', want: null },
  ])('$name', ({ min, max, stock, want }) => {
    expect(readLimits({ min_order: min, max_order: max, current_stock: stock })).toEqual(want);
  });
});

describe('control decisions', () => {
  // The order of the checks matters: unreadable limits and out of stock come before the guest
  // check, and the guest check before the stock. The out-of-stock case has limits that would allow
  // adding, so only the flag can stop it.
  it.each([
    { name: 'guest', guest: true, limits: L(6, 30, 40), out: false, want: { kind: 'toast', text: 'Please Login' } },
    {
      name: 'stock below minimum',
      guest: false,
      limits: L(6, 20, 3),
      out: false,
      want: { kind: 'toast', text: 'Stock available is 3' },
    },
    { name: 'writes the minimum', guest: false, limits: L(6, 30, 40), out: false, want: { kind: 'set', quantity: 6 } },
    { name: 'stock equal to minimum', guest: false, limits: L(6, 30, 6), out: false, want: { kind: 'set', quantity: 6 } },
    { name: 'out of stock does nothing', guest: false, limits: L(1, 9, 9), out: true, want: { kind: 'none' } },
    { name: 'unreadable limits do nothing', guest: false, limits: null, out: false, want: { kind: 'none' } },
  ])('Add: $name', ({ guest, limits, out, want }) => {
    expect(decideAdd({ loginSkipped: guest, limits, outOfStock: out, stockText: limits ? String(limits.stock) : '' })).toEqual(
      want,
    );
  });

  // With 10 in the cart and both maximum and stock at 10, the maximum's message wins. From 2 with
  // a minimum of 6, one step gives 3, which is raised to 6.
  it.each([
    { name: 'at the stock', q: 8, limits: L(1, 10, 8), want: { kind: 'snack', text: 'Stock limit reached' } },
    {
      name: 'at the maximum (checked before stock)',
      q: 10,
      limits: L(1, 10, 10),
      want: { kind: 'snack', text: 'max quantity reached', durationMs: 4000 },
    },
    {
      name: 'above a lowered maximum',
      q: 12,
      limits: L(1, 10, 20),
      want: { kind: 'snack', text: 'max quantity reached', durationMs: 4000 },
    },
    { name: 'inside the limits', q: 9, limits: L(1, 10, 20), want: { kind: 'set', quantity: 10 } },
    { name: 'below a raised minimum shows what the cart keeps', q: 2, limits: L(6, 10, 20), want: { kind: 'set', quantity: 6 } },
    { name: 'unreadable limits', q: 3, limits: null, want: { kind: 'none' } },
  ])('plus: $name', ({ q, limits, want }) => {
    expect(decidePlus(q, limits)).toEqual(want);
  });

  // A step down from 15 gives 14, which a maximum of 10 brings to 10. At or below the minimum
  // there is no smaller quantity to keep, so the step is a removal.
  it.each([
    { name: 'at the minimum removes', q: 6, limits: L(6, 30, 40), want: { kind: 'remove' } },
    { name: 'below a raised minimum removes', q: 2, limits: L(6, 30, 40), want: { kind: 'remove' } },
    { name: 'above the minimum steps down', q: 7, limits: L(6, 30, 40), want: { kind: 'set', quantity: 6 } },
    { name: 'far above a lowered maximum lands on it', q: 15, limits: L(1, 10, 40), want: { kind: 'set', quantity: 10 } },
    { name: 'unreadable limits', q: 3, limits: null, want: { kind: 'none' } },
  ])('minus: $name', ({ q, limits, want }) => {
    expect(decideMinus(q, limits)).toEqual(want);
  });
});

describe('BulkSubCategoryTile against a real cart table', () => {
  // The direct handle to the database, used to look at the table without going through DB.
  let raw: ReturnType<typeof openNodeDatabase>['raw'];
  let notifiers: AppNotifiers;

  beforeEach(async () => {
    const opened = openNodeDatabase();
    raw = opened.raw;
    // The opener must be set before dbInit, so that the DB instances the tile creates work on the
    // same database that the assertions read.
    setDatabaseOpener(async () => opened.db);
    await new DB().dbInit();
    // New notifiers for each test, so quantities and the badge count don't carry over from the one
    // before.
    notifiers = createNotifiers();
    globals.loginSkipped = false;
    globals.currentShopId = '482913';
  });

  // globals is shared by the whole module, so the guest flag is put back here.
  afterEach(() => {
    raw.close();
    globals.loginSkipped = false;
  });

  // The overrides are spread last and win. The it.each tables below call this while the tests are
  // being declared, before beforeEach runs, so it must stay free of the database and the notifiers
  // and be defined above them.
  const product = (over: Record<string, string> = {}) => ({
    product_id: '5',
    product_name: 'Steel kettle',
    product_image: 'k.png',
    w_rate: '12.50',
    min_order: '6',
    max_order: '30',
    current_stock: '40',
    product_status: '1',
    ...over,
  });

  // The snack and toast hosts are rendered too, since messages are looked up as text on the
  // screen.
  function show(record: Record<string, string>, loginSkipped = false) {
    return render(
      <AppProviders notifiers={notifiers}>
        <BulkSubCategoryTile product={record} loginSkipped={loginSkipped} />
        <SnackHost />
        <Toast config={messageConfig} />
      </AppProviders>,
    );
  }

  // The column really is spelled "qantity", and colors holds JSON text, so no colours reads as
  // '[]'.
  const cartRows = () => raw.prepare('SELECT product_id, qantity, colors FROM cartitems').all();
  /** The control that replaced "Add" takes taps a moment later, as a person's next tap comes. */
  const plusTakesTaps = () => waitFor(() => expect(screen.getByTestId('bulk.row.5.plus')).not.toBeDisabled());

  // Goes once through a row's whole life: 6 on adding, 8 after two pluses, back to 6 after two
  // minuses, then gone.
  it('Add writes the minimum, plus replaces the stored colours, minus at the minimum removes; the badge follows', async () => {
    show(product());

    fireEvent.press(screen.getByTestId('bulk.row.5.add'));
    // Read without waiting: the shown quantity changes with the tap, before the write has
    // finished.
    expect(screen.getByTestId('bulk.row.5.qty')).toHaveTextContent('6');
    await act(bulkWritesSettled);
    expect(cartRows()).toEqual([{ product_id: '5', qantity: 6, colors: '[]' }]);
    // The count is refreshed only after the write is done, so it needs its own wait.
    await waitFor(() => expect(notifiers.cartCounter.count).toBe(1));

    // As if the product screen had stored colours for the row meanwhile.
    raw.exec(`UPDATE cartitems SET colors = '["3","4"]'`);
    await plusTakesTaps();
    fireEvent.press(screen.getByTestId('bulk.row.5.plus'));
    fireEvent.press(screen.getByTestId('bulk.row.5.plus'));
    expect(screen.getByTestId('bulk.row.5.qty')).toHaveTextContent('8');
    await act(bulkWritesSettled);
    // Each write sends an empty colour list, which is why the stored ["3","4"] is gone and still
    // only one row exists.
    expect(cartRows()).toEqual([{ product_id: '5', qantity: 8, colors: '[]' }]);

    fireEvent.press(screen.getByTestId('bulk.row.5.minus'));
    fireEvent.press(screen.getByTestId('bulk.row.5.minus'));
    expect(screen.getByTestId('bulk.row.5.qty')).toHaveTextContent('6');
    // The quantity is at the minimum of 6, so this tap removes the row instead of going to 5.
    fireEvent.press(screen.getByTestId('bulk.row.5.minus'));
    expect(screen.getByTestId('bulk.row.5.add')).toBeTruthy();
    await act(bulkWritesSettled);
    expect(cartRows()).toEqual([]);
    await waitFor(() => expect(notifiers.cartCounter.count).toBe(0));
  });

  it('quick taps from an empty cart leave exactly one row with the last quantity', async () => {
    show(product({ min_order: '1', max_order: '10' }));
    fireEvent.press(screen.getByTestId('bulk.row.5.add'));
    await plusTakesTaps();
    // The taps don't wait for each other's writes: 1 from "Add" plus 4 gives 5. An insert running
    // beside another could show up here as a second row.
    for (let i = 0; i < 4; i += 1) fireEvent.press(screen.getByTestId('bulk.row.5.plus'));
    await act(bulkWritesSettled);
    expect(cartRows()).toEqual([{ product_id: '5', qantity: 5, colors: '[]' }]);
  });

  // Here the test deliberately doesn't wait for plusTakesTaps, so both presses meet disabled
  // buttons and the quantity stays at 1.
  it('a second tap right after "Add" lands on the control that replaced it and does nothing', async () => {
    show(product({ min_order: '1', max_order: '10' }));
    fireEvent.press(screen.getByTestId('bulk.row.5.add'));
    fireEvent.press(screen.getByTestId('bulk.row.5.plus'));
    fireEvent.press(screen.getByTestId('bulk.row.5.minus'));
    expect(screen.getByTestId('bulk.row.5.qty')).toHaveTextContent('1');
    await act(bulkWritesSettled);
    expect(cartRows()).toEqual([{ product_id: '5', qantity: 1, colors: '[]' }]);
  });

  // The quantity is set before rendering, so the control comes with the row and not from a tap on
  // "Add", and the short guard doesn't apply.
  it('a row shown with a quantity takes taps on its control at once', () => {
    notifiers.bulk.addQuantity([{ product_id: '5', qantity: 7 }]);
    show(product());
    expect(screen.getByTestId('bulk.row.5.plus')).not.toBeDisabled();
  });

  // A stock of 3 can't cover the minimum of 6. The guest has a product that could be ordered, so
  // the login message is the only reason to refuse.
  it.each([
    { name: 'stock below the minimum', record: product({ current_stock: '3' }), guest: false, text: 'Stock available is 3' },
    { name: 'a guest', record: product(), guest: true, text: 'Please Login' },
  ])('Add for $name only tells, and writes nothing', async ({ record, guest, text }) => {
    show(record, guest);
    fireEvent.press(screen.getByTestId('bulk.row.5.add'));
    expect(await screen.findByText(text)).toBeTruthy();
    // "Add" still being there shows that the on-screen quantity stayed at 0 too, not just the
    // table.
    expect(screen.getByTestId('bulk.row.5.add')).toBeTruthy();
    await act(bulkWritesSettled);
    expect(cartRows()).toEqual([]);
  });

  // 8 is under the maximum of 10 but equal to the stock, so the check of the maximum passes and
  // the stock check answers.
  it('plus at the stock shows the snack and keeps the quantity', async () => {
    notifiers.bulk.addQuantity([{ product_id: '5', qantity: 8 }]);
    show(product({ min_order: '1', max_order: '10', current_stock: '8' }));
    fireEvent.press(screen.getByTestId('bulk.row.5.plus'));
    expect(await screen.findByText('Stock limit reached')).toBeTruthy();
    expect(screen.getByTestId('bulk.row.5.qty')).toHaveTextContent('8');
  });

  it('while another tab has the cart, Add is refused with the reason and writes nothing', async () => {
    show(product());
    // Set after rendering: the flag is read at the moment of the tap, so a row already on screen
    // must obey it.
    cartElsewhere.set(true);
    try {
      fireEvent.press(screen.getByTestId('bulk.row.5.add'));
      expect(await screen.findByText('Your cart is open in another tab. Close that tab to use your cart here.')).toBeTruthy();
      expect(screen.getByTestId('bulk.row.5.add')).toBeTruthy();
      await act(bulkWritesSettled);
      expect(cartRows()).toEqual([]);
    } finally {
      // In a finally block because the flag is module state: a failed expectation above would
      // otherwise leave the cart refused for later tests.
      cartElsewhere.set(false);
    }
    // Once it is this tab's again, the same tap writes.
    fireEvent.press(screen.getByTestId('bulk.row.5.add'));
    await act(bulkWritesSettled);
    expect(cartRows()).toEqual([{ product_id: '5', qantity: 6, colors: '[]' }]);
    await waitFor(() => expect(notifiers.cartCounter.count).toBe(1));
  });

  it('a guest sees neither price nor limits', () => {
    show(product(), true);
    expect(screen.queryByTestId('bulk.row.5.price')).toBeNull();
    expect(screen.queryByTestId('bulk.row.5.limits')).toBeNull();
    // Looks for the currency anywhere on the screen, so a price drawn outside the row's price
    // element would be caught as well.
    expect(screen.queryByText(/AED/)).toBeNull();
  });

  // Status '0' blocks the row even with 15 in stock. A minimum of 2.5 makes the limits unreadable
  // while the stock of 40 is fine, so that row shows the other note and not "Out of stock !".
  it.each([
    { name: 'unavailable', record: product({ product_status: '0', current_stock: '15' }), out: true, note: false },
    { name: 'no stock', record: product({ current_stock: '0' }), out: true, note: false },
    { name: 'a decimal minimum', record: product({ min_order: '2.5' }), out: false, note: true },
  ])('$name: "Add" is disabled', ({ record, out, note }) => {
    show(record);
    expect(screen.getByTestId('bulk.row.5.add')).toBeDisabled();
    // Comparing with null gives a boolean, so one table can expect the text to be present or
    // absent.
    expect(screen.queryByText('Out of stock !') !== null).toBe(out);
    expect(screen.queryByTestId('bulk.row.5.unorderable') !== null).toBe(note);
  });

  // A quantity of 4 makes the row show plus and minus instead of "Add". They were not brought up
  // by a tap, so the unreadable maximum alone disables them.
  it('unreadable limits disable plus and minus of a row already in the cart', async () => {
    notifiers.bulk.addQuantity([{ product_id: '5', qantity: 4 }]);
    show(product({ max_order: 'lots' }));
    expect(screen.getByTestId('bulk.row.5.plus')).toBeDisabled();
    expect(screen.getByTestId('bulk.row.5.minus')).toBeDisabled();
  });
});
