import { globals } from '../base/globals';
import { getPreferences, PREF_RECENT_SEARCH } from '../base/preferences';

/** How many recent searches are kept, the most recent first. */
export const RECENT_SEARCH_LIMIT = 50;

/** The text first, then the earlier entries in order, each once, at most RECENT_SEARCH_LIMIT. */
export function mergeRecentSearch(text: string, stored: readonly string[]): string[] {
  const seen = new Set<string>([text]);
  const out = [text];
  for (const entry of stored) {
    if (out.length >= RECENT_SEARCH_LIMIT) break;
    if (seen.has(entry)) continue;
    seen.add(entry);
    out.push(entry);
  }
  return out;
}

// Saves run one after another: two searches submitted in quick succession
// would otherwise both read the old list, and the second write would drop
// the first search.
let saving: Promise<void> = Promise.resolve();

/**
 * Records a submitted search: moves it to the front of the stored list and
 * makes that list the current suggestions. A store that cannot be read
 * merges with this run's list instead, so a failed read never wipes it.
 */
export function saveRecentSearch(text: string): Promise<void> {
  saving = saving.then(() => save(text));
  return saving;
}

async function save(text: string): Promise<void> {
  let stored: readonly string[] = globals.suggestion;
  try {
    const store = await getPreferences();
    stored = (await store.getStringList(PREF_RECENT_SEARCH)) ?? [];
    const next = mergeRecentSearch(text, stored);
    globals.suggestion = next;
    await store.setStringList(PREF_RECENT_SEARCH, next);
  } catch (e) {
    console.log('recent searches not saved', e);
    globals.suggestion = mergeRecentSearch(text, stored);
  }
}
