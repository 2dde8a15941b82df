import { Preferences } from '@capacitor/preferences';

/** Where a store keeps its texts: Capacitor preferences on a device and in the browser, memory in tests. */
export interface StoreBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferencesBackend: StoreBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export class MemoryBackend implements StoreBackend {
  readonly data = new Map<string, string>();
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export type StoreValue = number | boolean | string | string[];
type Value = StoreValue;

/**
 * A typed store loaded into memory at start. Values are kept as JSON texts under
 * `prefix + key`. Reads come from memory, so a read right after an un-awaited write
 * sees it; writes go out in order through one queue, so the last write of a key wins.
 * A stored text that is no JSON, or a value of another kind than asked, reads as absent
 * and is reported, and it stays stored until that key is written.
 */
export class TypedStore {
  private values = new Map<string, Value>();
  private raw = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();
  private loading: Promise<void> | null = null;
  private loaded = false;
  /** Keys written or removed while the load was running: memory already holds their newest state. */
  private touched = new Set<string>();

  constructor(
    readonly name: string,
    readonly prefix: string,
    private backend: StoreBackend = preferencesBackend,
  ) {}

  setBackend(backend: StoreBackend): void {
    this.backend = backend;
    this.loading = null;
    this.loaded = false;
    this.values.clear();
    this.raw.clear();
    this.touched.clear();
    this.queue = Promise.resolve();
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Loads the stored values once; later calls share the first load. A failed load may be retried. */
  load(): Promise<void> {
    if (!this.loading) {
      this.loading = this.readAll().catch((e: unknown) => {
        this.loading = null;
        throw e;
      });
    }
    return this.loading;
  }

  /** Resolves once the values are in memory (loading them if nobody has yet). */
  ready(): Promise<void> {
    return this.load();
  }

  private async readAll(): Promise<void> {
    const keys = (await this.backend.keys()).filter((k) => k.startsWith(this.prefix));
    const texts = await Promise.all(keys.map((k) => this.backend.get(k)));
    keys.forEach((k, i) => {
      const text = texts[i];
      const key = k.slice(this.prefix.length);
      if (text === null || this.touched.has(key)) return;
      this.raw.set(key, text);
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = null;
      }
      if (parsed === null) console.error(`${this.name}: stored value of "${key}" is not readable; treated as absent`);
      else this.values.set(key, parsed as Value);
    });
    this.touched.clear();
    this.loaded = true;
  }

  /** Resolves when every write issued so far has reached the backend. */
  flush(): Promise<void> {
    return this.queue;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** The value as it was written (truth value, number, text or list of texts). */
  get(key: string): Value | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : v;
  }

  /** The stored text as it is, also when it is not readable. */
  rawText(key: string): string | undefined {
    return this.raw.get(key);
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    return this.wrongKind(key, 'a whole number');
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (typeof v === 'boolean') return v;
    return this.wrongKind(key, 'a truth value');
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (typeof v === 'string') return v;
    return this.wrongKind(key, 'a text');
  }

  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (Array.isArray(v) && v.every((s) => typeof s === 'string')) return [...v];
    return this.wrongKind(key, 'a list of texts');
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) {
      // JSON has no form for it; storing "null" would lose the key's old value for nothing.
      console.error(`${this.name}: "${key}" not written: ${value} is not a whole number`);
      return Promise.resolve();
    }
    return this.write(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    if (!this.loaded) this.touched.add(key);
    this.values.delete(key);
    this.raw.delete(key);
    return this.enqueue(() => this.backend.remove(this.prefix + key));
  }

  private write(key: string, value: Value): Promise<void> {
    const text = JSON.stringify(value);
    if (!this.loaded) this.touched.add(key);
    this.values.set(key, value);
    this.raw.set(key, text);
    return this.enqueue(() => this.backend.set(this.prefix + key, text));
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op, op);
    this.queue = next.catch((e) => console.error(`${this.name}: write failed`, e));
    return next;
  }

  private wrongKind(key: string, expected: string): undefined {
    console.error(`${this.name}: stored value of "${key}" is not ${expected}; treated as absent`);
    return undefined;
  }
}

/** The general key-value store ("OPEN_TIMES", "LOCALE", "LIST_FAVORITE", …). */
export const keyValueStore = new TypedStore('key-value store', 'kv.');
/** The preference store ("listEntityCreator", "histories", …). */
export const preferenceStore = new TypedStore('preference store', 'pref.');
