/*
 * Holds HTTP answers in one in-memory map shared by all the methods, which return promises only to
 * fit the store contract.
 */
import type { CacheEntry, CacheStore } from './CacheStore';
import { LruMap } from './lruMap';

/** A cache store in memory, bounded by entry count (least recently used dropped first). */
export class MemoryCacheStore implements CacheStore {
  private readonly entries: LruMap<string, CacheEntry>;

  constructor(capacity = 100) {
    this.entries = new LruMap(capacity);
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * Answers null, not undefined, for an absent key, so the response cache skips its fresh read and
   * goes straight to the server.
   */
  storedAt(key: string): number | null {
    return this.entries.peek(key)?.storedAt ?? null;
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    return this.entries.get(key);
  }

  async set(entry: CacheEntry): Promise<void> {
    this.entries.set(entry.key, entry);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }

  async prune(before: number): Promise<void> {
    // Walks a copy, so deleting cannot disturb the loop; with `before` 1000, an entry stored at
    // 999 goes and one at 1000 stays.
    for (const [key, e] of [...this.entries.entries()]) if (e.storedAt < before) this.entries.delete(key);
  }
}
