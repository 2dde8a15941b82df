import { isCacheEntry, type CacheEntry } from './CacheStore';

/** The part of an sqlite-wasm `oo1.DB` the cache uses. */
export interface SqlDb {
  exec(sql: string | { sql: string; bind?: unknown[] }): unknown;
  selectObject(sql: string, bind?: unknown[]): Record<string, unknown> | undefined;
  close(): void;
}

/** The operations the cache asks of its database, by name (they cross the worker boundary). */
export interface CacheDbOps {
  get(key: string): CacheEntry | undefined;
  set(entry: CacheEntry): void;
  delete(key: string): void;
  clear(): void;
  prune(before: number): void;
}
export type CacheDbOp = keyof CacheDbOps;

/** The cache's table in SQLite. All values are bound, never spliced into SQL. */
export class CacheDb implements CacheDbOps {
  constructor(
    private readonly db: SqlDb,
    /** Whether the database survives the process (false: in memory). */
    readonly persistent: boolean,
  ) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS http_cache (' +
        'key TEXT PRIMARY KEY NOT NULL, status INTEGER NOT NULL, headers TEXT NOT NULL, ' +
        'body TEXT NOT NULL, stored_at INTEGER NOT NULL)',
    );
    db.exec('CREATE INDEX IF NOT EXISTS http_cache_stored_at ON http_cache (stored_at)');
  }

  get(key: string): CacheEntry | undefined {
    const row = this.db.selectObject('SELECT status, headers, body, stored_at FROM http_cache WHERE key = ?', [key]);
    if (!row) return undefined;
    let headers: unknown = null;
    try {
      headers = JSON.parse(String(row.headers));
    } catch {
      // fall through: a row that does not read back is dropped below
    }
    const entry = { key, status: row.status, headers, body: row.body, storedAt: row.stored_at };
    if (isCacheEntry(entry)) return entry;
    console.error('response cache: dropping a malformed stored answer for', key);
    this.delete(key);
    return undefined;
  }

  set(entry: CacheEntry): void {
    this.db.exec({
      sql: 'INSERT OR REPLACE INTO http_cache (key, status, headers, body, stored_at) VALUES (?, ?, ?, ?, ?)',
      bind: [entry.key, entry.status, JSON.stringify(entry.headers), entry.body, entry.storedAt],
    });
  }

  delete(key: string): void {
    this.db.exec({ sql: 'DELETE FROM http_cache WHERE key = ?', bind: [key] });
  }

  clear(): void {
    this.db.exec('DELETE FROM http_cache');
  }

  prune(before: number): void {
    this.db.exec({ sql: 'DELETE FROM http_cache WHERE stored_at < ?', bind: [before] });
  }

  close(): void {
    this.db.close();
  }
}

/** Runs one named operation; the worker and the in-process backend share this dispatch. */
export function runCacheDbOp(db: CacheDb, op: CacheDbOp, args: unknown[]): unknown {
  switch (op) {
    case 'get':
      return db.get(String(args[0]));
    case 'set':
      if (!isCacheEntry(args[0])) throw new Error('not a cache entry');
      return db.set(args[0]);
    case 'delete':
      return db.delete(String(args[0]));
    case 'clear':
      return db.clear();
    case 'prune':
      return db.prune(Number(args[0]));
    default:
      throw new Error(`unknown cache operation ${String(op)}`);
  }
}
