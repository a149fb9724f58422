import { KeyValueStore } from '../platform/key_value_store';

/** Typed access to the preferences through one cached store handle. */
export class PreferenceUtils {
  private static handle: KeyValueStore | null = null;
  private static opening: Promise<KeyValueStore> | null = null;

  static init(): Promise<KeyValueStore> {
    return PreferenceUtils.instance();
  }

  private static instance(): Promise<KeyValueStore> {
    if (PreferenceUtils.handle) return Promise.resolve(PreferenceUtils.handle);
    PreferenceUtils.opening ??= KeyValueStore.open().then(
      (store) => (PreferenceUtils.handle = store),
      (error: unknown) => {
        PreferenceUtils.opening = null;
        throw error;
      },
    );
    return PreferenceUtils.opening;
  }

  private static open(): KeyValueStore {
    if (!PreferenceUtils.handle) throw new Error('PreferenceUtils.init has not completed');
    return PreferenceUtils.handle;
  }

  static getBool(key: string, fallback?: boolean): boolean {
    const value = PreferenceUtils.open().get(key);
    return typeof value === 'boolean' ? value : (fallback ?? false);
  }

  static getString(key: string): string {
    const value = PreferenceUtils.open().get(key);
    return typeof value === 'string' ? value : 'en';
  }

  static getInt(key: string): number {
    const value = PreferenceUtils.open().get(key);
    return typeof value === 'number' ? value : 0;
  }

  static containsKey(key: string): boolean {
    return PreferenceUtils.open().has(key);
  }

  static async setBool(key: string, value: boolean): Promise<boolean> {
    return (await PreferenceUtils.instance()).set(key, value);
  }

  static async setString(key: string, value: string): Promise<boolean> {
    return (await PreferenceUtils.instance()).set(key, value);
  }

  static async setInt(key: string, value: number): Promise<boolean> {
    return (await PreferenceUtils.instance()).set(key, Math.trunc(value));
  }
}
