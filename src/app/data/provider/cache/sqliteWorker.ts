// The response cache's database, off the main thread: the persistent 'opfs-sahpool' VFS only
// works inside a worker. Without OPFS (or when another tab holds the pool) it keeps an
// in-memory database, so the cache still works for this run. It starts opening as soon as it
// is loaded, and a stored body travels back as bytes whose buffer is handed over, not copied.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CacheDb, runCacheDbOp, type CacheDbOp, type SqlDb } from './cacheDb';

export interface WorkerRequest {
  id: number;
  op: CacheDbOp;
  args: unknown[];
}
export type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

const DB_FILE = '/response-cache.sqlite3';
// Marks for the start bench: the worker's script (with the engine's glue) is in and running.
performance.mark('cache-worker:script');

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** The database with a row reader that copies a stored body out of the engine's memory once. */
function withBytes(sqlite3: Sqlite3, db: InstanceType<Sqlite3['oo1']['DB']>): SqlDb {
  const { capi, wasm } = sqlite3;
  const reader: Pick<SqlDb, 'selectWithBytes'> = {
    selectWithBytes(sql, bind) {
      const st = db.prepare(sql);
      try {
        st.bind(bind as never);
        if (!st.step()) return undefined;
        const last = st.columnCount - 1;
        const row: Record<string, unknown> = {};
        for (let i = 0; i < last; i++) row[st.getColumnName(i)] = st.get(i);
        // The text's own bytes, without a conversion; read after the other columns, as the
        // engine asks, so the pointer stays good until the copy.
        const p = st.pointer as never;
        const at = capi.sqlite3_column_blob(p, last) as number;
        const n = capi.sqlite3_column_bytes(p, last);
        row[st.getColumnName(last)] = n > 0 ? wasm.heap8u().slice(at, at + n) : new Uint8Array(0);
        return row;
      } finally {
        st.finalize();
      }
    },
  };
  return Object.assign(db as unknown as SqlDb, reader);
}

async function open(): Promise<CacheDb> {
  // The engine also tries its other OPFS file system, which needs cross-origin isolation we do
  // not use; its warning about that is noise next to the pool below.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      if (!String(args[0]).startsWith('Ignoring inability to install OPFS')) console.warn(...args);
    },
  };
  const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: (m) => console.error('sqlite:', m) });
  performance.mark('cache-worker:wasm');
  try {
    // The database and its journal are the only files: a small pool opens faster.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'brasvel-response-cache', directory: '.brasvel-response-cache', initialCapacity: 3 });
    try {
      const opened = new CacheDb(withBytes(sqlite3, new pool.OpfsSAHPoolDb(DB_FILE)), true);
      performance.mark('cache-worker:pool');
      return opened;
    } catch (err) {
      // A damaged cache file is worth nothing: start it afresh.
      console.error('response cache: stored database unreadable, starting a new one', err);
      pool.unlink(DB_FILE);
      return new CacheDb(withBytes(sqlite3, new pool.OpfsSAHPoolDb(DB_FILE)), true);
    }
  } catch (err) {
    console.warn('response cache: persistent storage unavailable, keeping answers in memory', err);
    return new CacheDb(withBytes(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')), false);
  }
}

const db: Promise<CacheDb> = open();
// An open that failed is reported by every operation; the page then starts a new worker.
db.catch(() => undefined);
const scope = self as unknown as DedicatedWorkerGlobalScope;
let firstRead = false;

scope.onmessage = async (ev: MessageEvent<WorkerRequest>) => {
  const { id, op, args } = ev.data;
  let reply: WorkerReply;
  const transfer: Transferable[] = [];
  try {
    const opened = await db;
    const first = op === 'getBytes' && !firstRead;
    if (first) performance.mark('cache-worker:read-start');
    const value = runCacheDbOp(opened, op, args);
    if (first) {
      firstRead = true;
      performance.mark('cache-worker:read-end');
    }
    const body = (value as { body?: unknown } | undefined)?.body;
    if (body instanceof Uint8Array && body.byteLength > 0) transfer.push(body.buffer);
    reply = { id, ok: true, value };
  } catch (err) {
    reply = { id, ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(reply, transfer);
};
