import { preferenceStore } from '@/platform/store';

/** Wrapper over the preference store used by the catalogue and the add-on maker. */
export class SharedPreferces {
  private static _instance: SharedPreferces | null = null;
  static get instance(): SharedPreferces {
    return (this._instance ??= new SharedPreferces());
  }

  /** Stores a value's JSON text under the key. */
  async saveToStorage(key: string, value: unknown): Promise<void> {
    await preferenceStore.setString(key, JSON.stringify(value));
  }

  /** The stored text of the key, or null. */
  async getFromStorage(key: string): Promise<string | null> {
    return preferenceStore.getString(key) ?? null;
  }
}
