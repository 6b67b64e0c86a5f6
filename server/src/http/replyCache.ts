/**
 * Serialised replies of catalogue reads, keyed by endpoint and arguments.
 *
 * The cache is dropped whenever the database may have changed: `version` combines SQLite's
 * data_version (commits by other connections) and total_changes (writes on this connection, including
 * ones made outside the routes, e.g. by tests through the same handle). Writes are rare next to reads,
 * and dropping everything is simpler to trust than tracking which replies a write touches.
 */
/** JSON text known to be the serialisation of a `T`. */
export type JsonText<T> = string & { readonly jsonOf: T };

export class ReplyCache {
  private readonly entries = new Map<string, string>();
  private bytes = 0;
  private seenVersion = '';

  constructor(
    private readonly version: () => string,
    private readonly maxBytes = 32 * 1024 * 1024,
  ) {}

  /** Answers the cached text for `key`, computing and keeping it on a miss. */
  through<T>(key: string, compute: () => T): JsonText<T> {
    const now = this.version();
    if (now !== this.seenVersion) {
      this.invalidate();
      this.seenVersion = now;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // Re-insert so the map's insertion order doubles as recency order.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit as JsonText<T>;
    }
    const text = JSON.stringify(compute()) as JsonText<T>;
    if (text.length > this.maxBytes / 4) return text;
    this.entries.set(key, text);
    this.bytes += text.length;
    for (const [oldKey, oldText] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldKey);
      this.bytes -= oldText.length;
    }
    return text;
  }

  invalidate(): void {
    this.entries.clear();
    this.bytes = 0;
  }
}
