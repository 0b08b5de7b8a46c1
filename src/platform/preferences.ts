import { Preferences } from '@capacitor/preferences';

/** Where preference texts are kept. Integers are stored as their decimal text. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/**
 * The device's key-value store; on the web Capacitor keeps it in localStorage. Imported with the
 * start-up bundle: the first request waits for the device id kept here.
 */
export class CapacitorPreferenceStore implements PreferenceStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}

/** Lives as long as the process: for tests and Node tools. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

/** The app's preferences ("uuid", "UserId", "lastUpdateAreaTime"). */
export class AppPreferences {
  private static store: PreferenceStore = new CapacitorPreferenceStore();

  static use(store: PreferenceStore): void {
    AppPreferences.store = store;
  }

  static getString(key: string): Promise<string | null> {
    return AppPreferences.store.getString(key);
  }

  static setString(key: string, value: string): Promise<void> {
    return AppPreferences.store.setString(key, value);
  }

  /** Null when the key is missing or does not hold an integer. */
  static async getInt(key: string): Promise<number | null> {
    const text = await AppPreferences.store.getString(key);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  static setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`preference ${key} takes an integer`));
    return AppPreferences.store.setString(key, String(value));
  }
}
