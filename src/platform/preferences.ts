import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device's key-value preference store for texts, integers, booleans and
 * string lists. Values are kept as text; a value of another type reads as absent.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What the user reads when the device store has no room left. */
export const storageFullMessage = '存储空间不足，请清理部分对话后重试';

/**
 * Whether a failure of the store means it is full: the browser's quota error,
 * or SQLite's on Android.
 */
export function isStorageFullFailure(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { name, message } = failure as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  return typeof message === 'string' && /QuotaExceededError|exceeded the quota|SQLITE_FULL|database or disk is full/i.test(message);
}

class AsyncStoragePreferences implements PreferenceStore {
  async getString(key: string): Promise<string | undefined> {
    const value = await AsyncStorage.getItem(key);
    return value ?? undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  async getInt(key: string): Promise<number | undefined> {
    const text = await this.getString(key);
    return text !== undefined && /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)));
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const text = await this.getString(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    const text = await this.getString(key);
    if (text === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) && parsed.every((item) => typeof item === 'string') ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.setString(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}

export const preferences: PreferenceStore = new AsyncStoragePreferences();

/** Every key of the device's preference store. */
export async function storedPreferenceKeys(): Promise<readonly string[]> {
  return AsyncStorage.getAllKeys();
}
