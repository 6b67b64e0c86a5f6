/**
 * Serialised replies of catalogue reads, keyed by endpoint and arguments. Any write that can change
 * what the catalogue reads answer (stock taken by an order, ...) calls `invalidate`, which drops
 * everything: writes are rare next to reads, and a partial invalidation would be easy to get wrong.
 */
export class ReplyCache {
  private readonly entries = new Map<string, string>();

  constructor(private readonly maxEntries = 2000) {}

  get(key: string): string | undefined {
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // Move to the end so the map's insertion order doubles as recency order.
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  /** Answers the cached text for `key`, computing and keeping it on a miss. */
  through(key: string, compute: () => unknown): string {
    const hit = this.get(key);
    if (hit !== undefined) return hit;
    const text = JSON.stringify(compute());
    this.entries.set(key, text);
    if (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return text;
  }

  invalidate(): void {
    this.entries.clear();
  }
}
