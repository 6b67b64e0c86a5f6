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
 * Each lookup asks the source first whether anything changed at all (`changed`); on SQLite that is
 * the handle's data_version and total_changes, on PostgreSQL whether a change was notified or made
 * by this instance (db/changes.ts), so between writes a hit costs no query on either.
 *
 * Lookups overlap (the source answers asynchronously), so two rules keep a reply from outliving
 * its data: counts read earlier never overwrite counts read later, and a reply computed while a
 * subject it shows was found changed is answered but not kept.
 */

/** JSON text known to be the serialisation of a `T`. */
export type JsonText<T> = string & { readonly jsonOf: T };

/**
 * The same as UTF-8 bytes: what a large list's query answers (db/sqlite/recordTexts.ts), sent as they
 * are, with no text to decode, measure and encode again on each reply.
 */
export type JsonBytes<T> = Buffer & { readonly jsonOf: T };

/** A reply's JSON, as text or as bytes. */
export type Json<T> = JsonText<T> | JsonBytes<T>;

/**
 * What a reply shows: `catalogue` is categories, subcategories, brands, the offer wall, banners,
 * colours and product pictures; `product` is the product rows (names, prices, stock, ...).
 */
export type Subject = 'catalogue' | 'product';

export const SUBJECTS: readonly Subject[] = ['catalogue', 'product'];

export interface ChangeSource {
  /** Any text that differs after any write to the database. */
  changed(): Promise<string>;
  /** How many changes each subject has had (read after `changed` answered a new text). */
  counts(): Promise<Record<Subject, number>>;
  /** Ends what the source holds open (a listening connection). */
  close?(): Promise<void>;
}

interface Entry {
  /** Its length counts against the cache's size. */
  text: Buffer;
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
  /** Numbers the change checks in the order they start; `applied` is the latest one acted on. */
  private checks = 0;
  private applied = 0;
  /** Bumped for a subject each time its replies are dropped. */
  private readonly drops: Record<Subject, number> = { catalogue: 0, product: 0 };
  readonly stats: ReplyCacheStats = { hits: 0, misses: 0 };

  constructor(
    private readonly source: ChangeSource,
    private readonly maxBytes = 32 * 1024 * 1024,
  ) {}

  /**
   * Answers the cached JSON of `key` (as UTF-8 bytes, so a hit sends them without encoding a text
   * again), computing and keeping it on a miss. `subjects` names what the reply shows; a function
   * of the value when that depends on the answer.
   */
  through<T>(
    key: string,
    subjects: readonly Subject[] | ((value: T) => readonly Subject[]),
    compute: () => T | Promise<T>,
  ): Promise<JsonBytes<T>> {
    // Not async itself: a hit then costs one promise less.
    let value: T;
    return this.throughText<T>(key, typeof subjects === 'function' ? () => subjects(value) : subjects, async () => {
      value = await compute();
      return Buffer.from(JSON.stringify(value)) as JsonBytes<T>;
    });
  }

  /**
   * As `through`, for a reply computed as JSON text or bytes (written by the database, or put
   * together from texts); `subjects` as a function is asked once the reply is computed. A text is
   * kept as its UTF-8 bytes, so every hit sends them as they are instead of encoding it again.
   */
  async throughText<T>(
    key: string,
    subjects: readonly Subject[] | (() => readonly Subject[]),
    compute: () => Promise<Json<T>>,
  ): Promise<JsonBytes<T>> {
    const check = ++this.checks;
    const change = await this.source.changed();
    if (change !== this.seenChange) await this.dropChanged(check, change);
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      this.stats.hits++;
      // Re-insert so the map's insertion order doubles as recency order.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.text as JsonBytes<T>;
    }
    this.stats.misses++;
    const dropsBefore = { ...this.drops };
    const computed = await compute();
    const text = (typeof computed === 'string' ? Buffer.from(computed) : computed) as JsonBytes<T>;
    if (key.length + text.length > this.maxBytes / 4) return text;
    const shows = typeof subjects === 'function' ? subjects() : subjects;
    // Another lookup found a subject of this reply changed while it was computed: the value may
    // predate that change, so it is not kept.
    if (shows.some((s) => this.drops[s] !== dropsBefore[s])) return text;
    const old = this.entries.get(key);
    if (old !== undefined) this.remove(key, old);
    this.entries.set(key, { text, subjects: shows });
    // Keys count too: a cart's "load_product" key holds the whole list it sent.
    this.bytes += key.length + text.length;
    for (const [oldKey, oldEntry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.remove(oldKey, oldEntry);
    }
    return text;
  }

  /** Whether a reply is cached for `key` now (after dropping what changed). */
  async has(key: string): Promise<boolean> {
    const check = ++this.checks;
    const change = await this.source.changed();
    if (change !== this.seenChange) await this.dropChanged(check, change);
    return this.entries.has(key);
  }

  invalidate(): void {
    this.entries.clear();
    this.bytes = 0;
    for (const s of SUBJECTS) this.drops[s]++;
  }

  /**
   * Acts on a change text other than the one last seen (`check` numbers the lookup that read it):
   * reads the counts and drops the replies whose subjects changed.
   */
  private async dropChanged(check: number, change: string): Promise<void> {
    const counts = await this.source.counts();
    // A check that started later has already acted on counts at least as new as these.
    if (check < this.applied) return;
    this.applied = check;
    this.seenChange = change;
    const before = this.seenCounts;
    this.seenCounts = counts;
    if (before === null) {
      this.invalidate();
      return;
    }
    const changed = SUBJECTS.filter((s) => counts[s] !== before[s]);
    if (changed.length === 0) return;
    for (const s of changed) this.drops[s]++;
    for (const [key, entry] of this.entries) {
      if (entry.subjects.some((s) => changed.includes(s))) this.remove(key, entry);
    }
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= key.length + entry.text.length;
  }
}
