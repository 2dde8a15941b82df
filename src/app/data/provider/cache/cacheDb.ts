import { isCacheEntry, type CacheEntry } from './CacheStore';

/** The part of an sqlite-wasm `oo1.DB` the cache uses. */
export interface SqlDb {
  exec(sql: string | { sql: string; bind?: unknown[]; rowMode?: 'array'; returnValue?: 'resultRows' }): unknown;
  selectObject(sql: string, bind?: unknown[]): Record<string, unknown> | undefined;
  /**
   * The first row, its last column as bytes copied out of the engine once (the other columns as
   * values), in one step over the row; optional.
   */
  selectWithBytes?(sql: string, bind: unknown[]): Record<string, unknown> | undefined;
  close(): void;
}

/** A stored answer as it leaves the database: the body as its UTF-8 bytes, ready to be transferred. */
export type StoredAnswer = Omit<CacheEntry, 'body'> & { body: Uint8Array };

/** The operations the cache asks of its database, by name (they cross the worker boundary). */
export interface CacheDbOps {
  get(key: string): CacheEntry | undefined;
  getBytes(key: string): StoredAnswer | undefined;
  set(entry: CacheEntry): void;
  delete(key: string): void;
  clear(): void;
  prune(before: number): void;
  index(): StoredIndexReport;
}
export type CacheDbOp = keyof CacheDbOps;

/** What the database holds, as the page's index of it needs it. */
export interface StoredIndexReport {
  persistent: boolean;
  /** Key and storage time of every stored answer. */
  entries: Array<[string, number]>;
}

/** The cache's table in SQLite. All values are bound, never spliced into SQL. */
export class CacheDb implements CacheDbOps {
  constructor(
    private readonly db: SqlDb,
    /** Whether the database survives the process (false: in memory). */
    readonly persistent: boolean,
  ) {
    // Answers are large (a whole list in one row): big pages read one in far fewer steps (this
    // takes effect on a new file only), and a page cache that holds the lists serves repeated
    // reads from memory. The file belongs to this one connection, so it keeps its lock and its
    // cache across transactions instead of checking the file again before each read.
    db.exec('PRAGMA page_size = 65536');
    db.exec('PRAGMA cache_size = -16384');
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec(
      'CREATE TABLE IF NOT EXISTS http_cache (' +
        'key TEXT PRIMARY KEY NOT NULL, status INTEGER NOT NULL, headers TEXT NOT NULL, ' +
        'body TEXT NOT NULL, stored_at INTEGER NOT NULL)',
    );
    db.exec('CREATE INDEX IF NOT EXISTS http_cache_stored_at ON http_cache (stored_at)');
  }

  get(key: string): CacheEntry | undefined {
    const row = this.getBytes(key);
    return row && { ...row, body: decodeBody(row.body) };
  }

  /** The stored answer with its body as bytes: no text is made of it on this side. */
  getBytes(key: string): StoredAnswer | undefined {
    // One pass over the row: the body is the last column, so the others are read before it.
    const row = this.db.selectWithBytes
      ? this.db.selectWithBytes('SELECT status, headers, stored_at, body FROM http_cache WHERE key = ?', [key])
      : this.db.selectObject('SELECT status, headers, stored_at, CAST(body AS BLOB) AS body FROM http_cache WHERE key = ?', [key]);
    if (!row) return undefined;
    let headers: unknown = null;
    try {
      headers = JSON.parse(String(row.headers));
    } catch {
      // fall through: a row that does not read back is dropped below
    }
    // An empty body reads back as no bytes at all.
    const body = row.body ?? new Uint8Array(0);
    const entry = { key, status: row.status, headers, body: '', storedAt: row.stored_at };
    if (body instanceof Uint8Array && isCacheEntry(entry)) return { ...entry, body };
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

  index(): StoredIndexReport {
    const rows = this.db.exec({ sql: 'SELECT key, stored_at FROM http_cache', rowMode: 'array', returnValue: 'resultRows' });
    const entries = (rows as unknown[][]).filter((r): r is [string, number] => typeof r[0] === 'string' && typeof r[1] === 'number');
    return { persistent: this.persistent, entries };
  }

  close(): void {
    this.db.close();
  }
}

const utf8 = new TextDecoder();

/** The text of a stored body; the one place where stored bytes become text. */
export function decodeBody(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

/** Runs one named operation; the worker and the in-process backend share this dispatch. */
export function runCacheDbOp(db: CacheDb, op: CacheDbOp, args: unknown[]): unknown {
  switch (op) {
    case 'get':
      return db.get(String(args[0]));
    case 'getBytes':
      return db.getBytes(String(args[0]));
    case 'set':
      if (!isCacheEntry(args[0])) throw new Error('not a cache entry');
      return db.set(args[0]);
    case 'delete':
      return db.delete(String(args[0]));
    case 'clear':
      return db.clear();
    case 'prune':
      return db.prune(Number(args[0]));
    case 'index':
      return db.index();
    default:
      throw new Error(`unknown cache operation ${String(op)}`);
  }
}
