/**
 * Serialised replies of catalogue reads, keyed by endpoint and arguments, each kept with the
 * subjects of data it shows.
 *
 * The database counts changes per subject (the `change_count` table, kept by triggers on the tables
 * of each subject, so writes made outside the routes count too: another connection, a script, a
 * test through the same handle). A reply is dropped when a subject it shows has changed since it
 * was computed; writes to anything else (shops, wishlists, orders, device tokens, codes) leave it
 * cached. An order changes the stock of its products, which is part of `product`: the replies that
 * list products are dropped, the category, brand and subcategory lists stay.
 *
 * Reading the counts costs a query, so it is done only when SQLite says the database changed at
 * all (`changed`: data_version and total_changes); between writes a hit is a map lookup.
 */

/** JSON text known to be the serialisation of a `T`. */
export type JsonText<T> = string & { readonly jsonOf: T };

/**
 * What a reply shows: `catalogue` is categories, subcategories, brands, the offer wall, banners,
 * colours and product pictures; `product` is the product rows (names, prices, stock, ...).
 */
export type Subject = 'catalogue' | 'product';

export const SUBJECTS: readonly Subject[] = ['catalogue', 'product'];

export interface ChangeSource {
  /** Any text that differs after any write to the database. */
  changed(): string;
  /** How many changes each subject has had. */
  counts(): Record<Subject, number>;
}

interface Entry {
  text: string;
  subjects: readonly Subject[];
}

export interface ReplyCacheStats {
  hits: number;
  misses: number;
}

export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private seenChange = '';
  private seenCounts: Record<Subject, number> | null = null;
  readonly stats: ReplyCacheStats = { hits: 0, misses: 0 };

  constructor(
    private readonly source: ChangeSource,
    private readonly maxBytes = 32 * 1024 * 1024,
  ) {}

  /**
   * Answers the cached text for `key`, computing and keeping it on a miss. `subjects` names what
   * the reply shows; a function of the value when that depends on the answer.
   */
  through<T>(key: string, subjects: readonly Subject[] | ((value: T) => readonly Subject[]), compute: () => T): JsonText<T> {
    this.dropChanged();
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      this.stats.hits++;
      // Re-insert so the map's insertion order doubles as recency order.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.text as JsonText<T>;
    }
    this.stats.misses++;
    const value = compute();
    const text = JSON.stringify(value) as JsonText<T>;
    if (key.length + text.length > this.maxBytes / 4) return text;
    this.entries.set(key, { text, subjects: typeof subjects === 'function' ? subjects(value) : subjects });
    // Keys count too: a cart's "load_product" key lists every id it asked for.
    this.bytes += key.length + text.length;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.remove(oldKey, old);
    }
    return text;
  }

  /** Whether a reply is cached for `key` now (after dropping what changed). */
  has(key: string): boolean {
    this.dropChanged();
    return this.entries.has(key);
  }

  invalidate(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private dropChanged(): void {
    const change = this.source.changed();
    if (change === this.seenChange) return;
    this.seenChange = change;
    const counts = this.source.counts();
    const before = this.seenCounts;
    this.seenCounts = counts;
    if (before === null) {
      this.invalidate();
      return;
    }
    const changed = SUBJECTS.filter((s) => counts[s] !== before[s]);
    if (changed.length === 0) return;
    for (const [key, entry] of this.entries) {
      if (entry.subjects.some((s) => changed.includes(s))) this.remove(key, entry);
    }
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= key.length + entry.text.length;
  }
}
