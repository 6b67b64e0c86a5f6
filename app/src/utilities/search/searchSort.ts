import type { JsonRecord } from '../base/globals';

/** "w_rate" as a number; NaN for anything that is not one (an empty text included). */
function priceOf(record: JsonRecord): number {
  const v = record.w_rate;
  if (typeof v === 'number') return v;
  if (typeof v !== 'string' || v.trim() === '') return NaN;
  return Number(v);
}

const nameOf = (record: JsonRecord): string => (typeof record.product_name === 'string' ? record.product_name.toLowerCase() : '');

// Unpriced products go after every priced one whichever way the prices run,
// so a bad record never lands between two good ones.
function byPrice(direction: 1 | -1) {
  return (a: JsonRecord, b: JsonRecord): number => {
    const pa = priceOf(a);
    const pb = priceOf(b);
    const aPriced = Number.isFinite(pa);
    const bPriced = Number.isFinite(pb);
    if (!aPriced || !bPriced) return aPriced === bPriced ? 0 : aPriced ? -1 : 1;
    return direction * (pa - pb);
  };
}

function byName(direction: 1 | -1) {
  return (a: JsonRecord, b: JsonRecord): number => {
    const na = nameOf(a);
    const nb = nameOf(b);
    return na === nb ? 0 : na < nb ? -direction : direction;
  };
}

const comparators: Record<string, (a: JsonRecord, b: JsonRecord) => number> = {
  lowToHigh: byPrice(1),
  highToLow: byPrice(-1),
  aToz: byName(1),
  ztoa: byName(-1),
};

/** Sorts search results in place by a sort order code; any other code keeps the reply order. */
export function sortResults(records: JsonRecord[], sortOrder: string): JsonRecord[] {
  const compare = comparators[sortOrder];
  if (compare) records.sort(compare);
  return records;
}
