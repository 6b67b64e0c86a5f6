import type { ChangeSource, Subject } from '../http/replyCache.ts';
import type { DataStore } from './store.ts';

/**
 * What the reply cache reads to know what changed: the `change_count` rows the triggers keep.
 * On SQLite the handle's own change counters (data_version: other connections' commits;
 * total_changes: this one's) say first whether anything was written at all, so between writes a
 * lookup costs no query.
 */
export function changeSource(store: DataStore): ChangeSource {
  const { k, sqlite } = store;
  const readCounts = async (): Promise<Record<Subject, number>> => {
    const out: Record<Subject, number> = { catalogue: -1, product: -1 };
    for (const row of await k.selectFrom('change_count').select(['subject', 'n']).execute()) out[row.subject] = Number(row.n);
    return out;
  };
  if (sqlite === null) throw new Error('no change source for this engine yet');
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  const changes = sqlite.prepare('SELECT total_changes()').pluck();
  return {
    changed: async () => `${String(dataVersion.get())}:${String(changes.get())}`,
    counts: readCounts,
  };
}
