import type { CacheEntry, CacheStore } from './CacheStore';
import { MemoryCacheStore } from './MemoryCacheStore';

/**
 * Memory in front of disk: reads try the memory tier first and copy disk hits into it;
 * writes go to both. After a second disk failure in one run the disk tier is dropped, so a
 * broken database can slow a request down but never keep the catalogue from loading.
 */
export class TieredCacheStore implements CacheStore {
  private disk: CacheStore | null;
  private recoveries = 0;

  constructor(
    readonly memory: CacheStore = new MemoryCacheStore(100),
    disk: CacheStore | null = null,
  ) {
    this.disk = disk;
  }

  get hasDisk(): boolean {
    return this.disk !== null;
  }

  storedAt(key: string): number | null | undefined {
    const inMemory = this.memory.storedAt ? this.memory.storedAt(key) : undefined;
    if (inMemory !== null || !this.disk) return inMemory;
    return this.disk.storedAt ? this.disk.storedAt(key) : undefined;
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    const hit = await this.memory.get(key);
    if (hit || !this.disk) return hit;
    const stored = await this.disk.get(key);
    if (stored) await this.memory.set(stored);
    return stored;
  }

  async set(entry: CacheEntry): Promise<void> {
    await this.memory.set(entry);
    await this.disk?.set(entry);
  }

  async delete(key: string): Promise<void> {
    await this.memory.delete(key);
    await this.disk?.delete(key);
  }

  async clear(): Promise<void> {
    await this.memory.clear();
    await this.disk?.clear();
  }

  async prune(before: number): Promise<void> {
    await this.memory.prune(before);
    await this.disk?.prune(before);
  }

  open(untilStarted?: Promise<unknown>): void {
    this.memory.open?.(untilStarted);
    this.disk?.open?.(untilStarted);
  }

  async recover(): Promise<void> {
    if (!this.disk) return;
    this.recoveries++;
    if (this.recoveries >= 2) {
      console.error('response cache: database keeps failing; caching in memory only for this run');
      const disk = this.disk;
      this.disk = null;
      await disk.recover?.().catch(() => undefined);
      return;
    }
    await this.disk.recover?.();
  }
}
