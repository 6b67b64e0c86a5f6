/*
 * Runs searches through saveRecentSearch and checks the list it leaves in the preferences, and in
 * the simple cases the copy in globals.suggestion too. The cases cover order, duplicates,
 * overlapping saves and the size limit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { globals } from '../base/globals';
import { getPreferences, PREF_RECENT_SEARCH } from '../base/preferences';
import { mergeRecentSearch, RECENT_SEARCH_LIMIT, saveRecentSearch } from './recentSearch';

// Both copies are reset, because a save reads the stored list and replaces globals.suggestion.
// Each test awaits its saves, so none is still queued when the next one starts.
beforeEach(async () => {
  await AsyncStorage.clear();
  globals.suggestion = [];
});

const stored = async () => (await getPreferences()).getStringList(PREF_RECENT_SEARCH);

describe('recent searches', () => {
  it.each([
    { name: 'the latest first', searches: ['bolt', 'nut'], expected: ['nut', 'bolt'] },
    { name: 'a repeated search moves to the front', searches: ['bolt', 'nut', 'bolt'], expected: ['bolt', 'nut'] },
    { name: 'entries compare exactly, case included', searches: ['Bolt', 'bolt'], expected: ['bolt', 'Bolt'] },
    { name: 'a one-character search is saved', searches: ['b'], expected: ['b'] },
  ])('$name', async ({ searches, expected }) => {
    for (const text of searches) await saveRecentSearch(text);
    expect(await stored()).toEqual(expected);
    expect(globals.suggestion).toEqual(expected);
  });

  it('keeps both of two searches submitted without waiting', async () => {
    // The second save starts reading only after the first has written. If both read the empty
    // list, one search would be lost.
    await Promise.all([saveRecentSearch('bolt'), saveRecentSearch('nut')]);
    expect(await stored()).toEqual(['nut', 'bolt']);
  });

  it('merges with what earlier runs stored, dropping duplicates there too', async () => {
    await (await getPreferences()).setStringList(PREF_RECENT_SEARCH, ['nut', 'washer', 'nut']);
    await saveRecentSearch('bolt');
    expect(await stored()).toEqual(['bolt', 'nut', 'washer']);
  });

  it(`keeps the ${RECENT_SEARCH_LIMIT} most recent`, async () => {
    // With a limit of 50 this makes 55 entries, item 0 to item 54. Saving item 3 puts it first,
    // then 49 others follow in order, so item 49 is the last one kept.
    const older = Array.from({ length: RECENT_SEARCH_LIMIT + 5 }, (_, i) => `item ${i}`);
    await (await getPreferences()).setStringList(PREF_RECENT_SEARCH, older);
    await saveRecentSearch('item 3');
    const list = await stored();
    expect(list).toHaveLength(RECENT_SEARCH_LIMIT);
    expect(list?.slice(0, 4)).toEqual(['item 3', 'item 0', 'item 1', 'item 2']);
    expect(list?.at(-1)).toBe(`item ${RECENT_SEARCH_LIMIT - 1}`);
    expect(mergeRecentSearch('x', older)).toHaveLength(RECENT_SEARCH_LIMIT);
  });
});
