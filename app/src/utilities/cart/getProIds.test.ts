import { openNodeDatabase } from '../../../test/sqliteNode';
import { BulkProvider } from '../../controllers/BulkProvider';
import { DB, setDatabaseOpener } from '../../db_service/DB';
import { afterFrame, getProIds } from './getProIds';

let raw: ReturnType<typeof openNodeDatabase>['raw'];

beforeEach(() => {
  const opened = openNodeDatabase();
  raw = opened.raw;
  setDatabaseOpener(async () => opened.db);
});

afterEach(() => raw.close());

describe('getProIds', () => {
  it('clears after the frame, then puts the cart rows in by product id after the clearing the screen scheduled', async () => {
    const db = new DB();
    await db.insertdata('1', '9', 2, 1, 10, false, []);
    await db.insertdata('1', '10', 12, 1, 20, false, ['4']);

    const bulk = new BulkProvider();
    bulk.addDetails([{ product_id: 'old' }]);
    bulk.addQuantity([{ product_id: 'old', qantity: 3 }]);
    const seen: string[] = [];
    bulk.subscribe(() => seen.push(bulk.bulkQuantities.map((q) => `${q.product_id}=${q.qantity}`).join(',')));

    const loaded = getProIds(bulk);
    // The screen's own clearing, scheduled right after the loader started.
    afterFrame(() => {
      bulk.clearQuery();
      bulk.clearAllData();
    });
    // Nothing changes while the current frame is built.
    expect(seen).toEqual([]);
    expect(bulk.quantityOf('old')).toBe(3);

    await loaded;
    // clearQuantity, clearQuery (the stale products still there), then the rows.
    expect(seen).toEqual(['', '', '10=12,9=2']);
    expect(bulk.bulkProducts).toEqual([]);
    expect(bulk.quantityOf('10')).toBe(12);
  });

  it('an unreadable cart leaves the quantities empty and does not throw', async () => {
    setDatabaseOpener(async () => {
      throw new Error('disk gone');
    });
    const bulk = new BulkProvider();
    bulk.addQuantity([{ product_id: '1', qantity: 3 }]);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(getProIds(bulk)).resolves.toBeUndefined();
    await new Promise<void>((resolve) => afterFrame(resolve));
    expect(bulk.bulkQuantities).toEqual([]);
    log.mockRestore();
  });
});
