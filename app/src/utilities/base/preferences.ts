import AsyncStorage from '@react-native-async-storage/async-storage';

export const PREF_SHOP_ID = 'shopId';
export const PREF_FCM_TOKEN = 'fcm_token';
export const PREF_RECENT_SEARCH = 'recent_search';

/** The key-value preference store: texts and lists of texts. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
}

// Lists are kept under their own prefix so a text and a list never collide.
const LIST_PREFIX = 'list:';

const store: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  async getStringList(key) {
    const raw = await AsyncStorage.getItem(LIST_PREFIX + key);
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : null;
    } catch {
      return null;
    }
  },
  setStringList: (key, value) => AsyncStorage.setItem(LIST_PREFIX + key, JSON.stringify(value)),
};

/** Obtains the preference store (asynchronous, as every use begins with it). */
export async function getPreferences(): Promise<Preferences> {
  return store;
}
