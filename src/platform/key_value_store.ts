import AsyncStorage from '@react-native-async-storage/async-storage';

export type StoredValue = boolean | number | string;

/** The device's per-installation key-value store, loaded whole into memory when opened. */
export class KeyValueStore {
  private constructor(private readonly values: Map<string, StoredValue>) {}

  static async open(): Promise<KeyValueStore> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, StoredValue>();
    for (const [key, raw] of pairs) {
      if (raw === null) continue;
      try {
        values.set(key, JSON.parse(raw) as StoredValue);
      } catch {
        values.set(key, raw);
      }
    }
    return new KeyValueStore(values);
  }

  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Changes the copy in memory at once, then persists; resolves with the store's success flag. */
  async set(key: string, value: StoredValue): Promise<boolean> {
    this.values.set(key, value);
    try {
      await AsyncStorage.setItem(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
}
