import type { StoredIndexReport } from './cacheDb';

const STORAGE_KEY = 'brasvel.responseCache.index';

/** The page's synchronous storage, where it exists and works. */
function pageStorage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

/**
 * The keys of the answers on disk with the time each was stored, kept in the page's own storage,
 * so that before the database has opened a request can tell there is no stored answer to wait
 * for. It only ever answers for a key in the sense "nothing younger than this is stored": when
 * the index and the database differ, the database's report at open replaces the index.
 */
export class StoredIndex {
  private readonly entries = new Map<string, number>();
  /** Answers handed to the database in this run: the report at open may not hold them yet. */
  private readonly written = new Map<string, number>();
  /** False once the database said it does not keep its answers: the index then stays as it is. */
  private tracking = true;

  constructor(private readonly storage: Storage | null = pageStorage()) {
    try {
      const saved: unknown = JSON.parse(storage?.getItem(STORAGE_KEY) ?? '{}');
      if (saved && typeof saved === 'object' && !Array.isArray(saved)) {
        for (const [k, v] of Object.entries(saved)) if (typeof v === 'number' && Number.isFinite(v)) this.entries.set(k, v);
      }
    } catch {
      // An unreadable index knows nothing; the database's report at open rebuilds it.
    }
  }

  /**
   * When the answer to `key` was stored; null when none is; undefined when the index cannot tell
   * (no storage of its own, or a database that keeps nothing past this run).
   */
  storedAt(key: string): number | null | undefined {
    if (!this.storage || !this.tracking) return undefined;
    return this.entries.get(key) ?? null;
  }

  /**
   * Whether any answer is on disk, as far as the index knows: false lets a start leave the
   * database closed until there is something to write; undefined when it cannot tell.
   */
  holdsAnswers(): boolean | undefined {
    if (!this.storage || !this.tracking) return undefined;
    return this.entries.size > 0;
  }

  /** The database's own list, read when it opened. */
  adopt(report: StoredIndexReport): void {
    if (!report.persistent) {
      // This run's answers are in memory only (no OPFS, or another tab holds the file).
      this.tracking = false;
      return;
    }
    this.entries.clear();
    for (const [k, v] of report.entries) this.entries.set(k, v);
    for (const [k, v] of this.written) this.entries.set(k, v);
    this.save();
  }

  /** Called when an answer is handed to the database: claiming it early only costs a read. */
  stored(key: string, storedAt: number): void {
    if (!this.tracking) return;
    this.entries.set(key, storedAt);
    this.written.set(key, storedAt);
    this.save();
  }

  deleted(key: string): void {
    if (!this.tracking) return;
    this.entries.delete(key);
    this.written.delete(key);
    this.save();
  }

  cleared(): void {
    if (!this.tracking) return;
    this.entries.clear();
    this.written.clear();
    this.save();
  }

  pruned(before: number): void {
    if (!this.tracking) return;
    for (const map of [this.entries, this.written]) for (const [k, v] of [...map]) if (v < before) map.delete(k);
    this.save();
  }

  private save(): void {
    try {
      this.storage?.setItem(STORAGE_KEY, JSON.stringify(Object.fromEntries(this.entries)));
    } catch (err) {
      console.error('response cache: could not keep the index of stored answers', err);
    }
  }
}
