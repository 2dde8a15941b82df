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

/** A stored list read entry by entry: the entries it could read, and what it could not (none: all of it). */
export interface StoredList<T> {
  items: T[];
  faults: string[];
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A list kept as JSON text (`raw`, as the store holds it), decoded entry by entry with
 * `entry` (which throws for an entry it cannot use): one bad entry costs only itself. A
 * text that is no JSON list gives no entry and one fault; no text gives neither.
 */
export function decodeList<T>(raw: string | undefined, entry: (element: unknown) => T): StoredList<T> {
  const out: StoredList<T> = { items: [], faults: [] };
  if (raw === undefined) return out;
  let decoded: unknown;
  try {
    const text: unknown = JSON.parse(raw);
    if (typeof text !== 'string') throw new TypeError('the stored value is not a text');
    decoded = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('the stored text is not a list');
  } catch (e) {
    out.faults.push(message(e));
    return out;
  }
  decoded.forEach((el, i) => {
    try {
      out.items.push(entry(el));
    } catch (e) {
      out.faults.push(`entry ${i}: ${message(e)}`);
    }
  });
  return out;
}

/**
 * A typed store loaded into memory at start. Values are kept as JSON texts under
 * `prefix + key`. Reads come from memory, so a read right after an un-awaited write
 * sees it; writes go out in order through one queue, so the last write of a key wins.
 * A write that fails rejects, and memory goes back to what the device holds for that key
 * (unless a later write of it is still to come), so nothing is shown that a restart would
 * undo. A stored text that is no JSON, or a value of another kind than asked, reads as
 * absent and is reported, and it stays stored until that key is written.
 */
export class TypedStore {
  private values = new Map<string, Value>();
  private raw = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();
  private loading: Promise<void> | null = null;
  private loaded = false;
  /** Keys written or removed while the load was running: memory already holds their newest state. */
  private touched = new Set<string>();
  /** The text the backend holds per key, as far as this store knows (null: none). */
  private persisted = new Map<string, string | null>();
  /** Writes and removals of a key that are queued and not yet done. */
  private pending = new Map<string, number>();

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
    this.persisted.clear();
    this.pending.clear();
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
      if (!this.pending.has(key)) this.persisted.set(key, text);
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

  /** The text the device holds under `key`, as far as this store knows: a write still under way is not in it. */
  storedText(key: string): string | undefined {
    return this.persisted.get(key) ?? undefined;
  }

  /**
   * A free key to keep the stored text of `key` under, as it is, before it is written over
   * with what the app could read of it: "<key>_unreadable", or a dated one when that key
   * already keeps an earlier text.
   */
  asideKey(key: string): string {
    const first = `${key}_unreadable`;
    if (this.raw.get(first) === undefined) return first;
    let at = Date.now();
    while (this.raw.get(`${first}_${at}`) !== undefined) at++;
    return `${first}_${at}`;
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
    this.showInMemory(key, null);
    return this.enqueue([key], async () => {
      await this.backend.remove(this.prefix + key);
      this.persisted.set(key, null);
    });
  }

  /**
   * Writes several keys as one change: when one of them fails, those already written are
   * put back as they were, memory returns to the stored state and the promise rejects.
   * For lists that must agree with each other (the download records and their items).
   */
  setStrings(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    const texts = entries.map(([key, value]) => [key, JSON.stringify(value)] as const);
    for (const [key, text] of texts) this.showInMemory(key, text);
    return this.enqueue(
      texts.map(([key]) => key),
      async () => {
        const done: Array<[string, string | null | undefined]> = [];
        try {
          for (const [key, text] of texts) {
            const before = this.persisted.get(key);
            await this.backend.set(this.prefix + key, text);
            done.push([key, before]);
            this.persisted.set(key, text);
          }
        } catch (e) {
          for (const [key, before] of done.reverse()) {
            try {
              if (before === null || before === undefined) await this.backend.remove(this.prefix + key);
              else await this.backend.set(this.prefix + key, before);
              this.persisted.set(key, before ?? null);
            } catch (undo) {
              console.error(`${this.name}: "${key}" could not be put back`, undo);
            }
          }
          throw e;
        }
      },
    );
  }

  /**
   * `setStrings`, keeping first, in the same change, the text the device holds under each
   * key of `keepAside` (one the app could not read whole and now writes over) as it is,
   * under a key of its own (`asideKey`). Answers the key each such text went to.
   */
  async setStringsKeepingAside(entries: ReadonlyArray<readonly [string, string]>, keepAside: ReadonlySet<string>): Promise<Map<string, string>> {
    const change: Array<readonly [string, string]> = [];
    const kept = new Map<string, string>();
    for (const [key, value] of entries) {
      const text = keepAside.has(key) ? this.storedText(key) : undefined;
      if (text !== undefined) {
        const aside = this.asideKey(key);
        kept.set(key, aside);
        change.push([aside, text]);
      }
      change.push([key, value]);
    }
    await this.setStrings(change);
    return kept;
  }

  private write(key: string, value: Value): Promise<void> {
    const text = JSON.stringify(value);
    this.showInMemory(key, text);
    return this.enqueue([key], async () => {
      await this.backend.set(this.prefix + key, text);
      this.persisted.set(key, text);
    });
  }

  /** Memory takes a key's new text at once (null: removed). */
  private showInMemory(key: string, text: string | null): void {
    if (!this.loaded) this.touched.add(key);
    if (text === null) {
      this.values.delete(key);
      this.raw.delete(key);
    } else {
      this.raw.set(key, text);
      this.values.set(key, JSON.parse(text) as Value);
    }
  }

  /** After a failed write, memory shows what the device holds, unless another write of the key is still to come. */
  private rollBack(key: string): void {
    // Before the load nothing is known of the key; after it, a key it did not find is absent.
    if (this.pending.has(key) || (!this.persisted.has(key) && !this.loaded)) return;
    const text = this.persisted.get(key) ?? null;
    if (text === null) {
      this.values.delete(key);
      this.raw.delete(key);
      return;
    }
    this.raw.set(key, text);
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null) this.values.delete(key);
      else this.values.set(key, parsed as Value);
    } catch {
      this.values.delete(key);
    }
  }

  private enqueue(keys: string[], op: () => Promise<void>): Promise<void> {
    for (const k of keys) this.pending.set(k, (this.pending.get(k) ?? 0) + 1);
    const settle = () => {
      for (const k of keys) {
        const n = (this.pending.get(k) ?? 1) - 1;
        if (n <= 0) this.pending.delete(k);
        else this.pending.set(k, n);
      }
    };
    const next = this.queue.then(op, op).then(settle, (e: unknown) => {
      settle();
      for (const k of keys) this.rollBack(k);
      throw e;
    });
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
