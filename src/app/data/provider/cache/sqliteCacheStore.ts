import type { CacheEntry, CacheStore } from './CacheStore';
import { decodeBody, type CacheDbOp, type StoredAnswer, type StoredIndexReport } from './cacheDb';
import { StoredIndex } from './StoredIndex';
import { DatabaseException } from './DatabaseException';
import type { WorkerReply, WorkerRequest } from './sqliteWorker';
import { takeCacheWorker } from './cacheWorker';

/** Something that runs the cache's database operations. */
interface Backend {
  run(op: CacheDbOp, args: unknown[]): Promise<unknown>;
  close(): void;
}

const OP_TIMEOUT_MS = 10_000;
const noop = () => undefined;

function runsInNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

/** The browser's database lives in a worker; each call is one message with a deadline. */
function workerBackend(): Backend {
  const worker = takeCacheWorker();
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void; timer: ReturnType<typeof setTimeout> }>();
  let nextId = 1;
  let broken: string | null = null;
  const failAll = (why: string) => {
    broken = why;
    for (const p of pending.values()) {
      clearTimeout(p.timer);
      p.reject(new DatabaseException(why));
    }
    pending.clear();
  };
  worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
    const p = pending.get(ev.data.id);
    if (!p) return;
    pending.delete(ev.data.id);
    clearTimeout(p.timer);
    if (ev.data.ok) p.resolve(ev.data.value);
    else p.reject(new DatabaseException(ev.data.error));
  };
  worker.onerror = (ev) => {
    ev.preventDefault?.();
    failAll(`cache worker failed: ${ev.message || 'could not start'}`);
  };
  return {
    run(op, args) {
      if (broken) return Promise.reject(new DatabaseException(broken));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          pending.delete(id);
          reject(new DatabaseException(`cache worker did not answer "${op}" within ${OP_TIMEOUT_MS} ms`));
        }, OP_TIMEOUT_MS);
        pending.set(id, { resolve, reject, timer });
        const msg: WorkerRequest = { id, op, args };
        worker.postMessage(msg);
      });
    },
    close() {
      failAll('cache worker closed');
      worker.terminate();
    },
  };
}

/** Under Node (tests, benchmarks) the package's Node entry runs in-process, in memory. */
async function inProcessBackend(): Promise<Backend> {
  const [{ default: sqlite3InitModule }, { CacheDb, runCacheDbOp }] = await Promise.all([
    import('@sqlite.org/sqlite-wasm'),
    import('./cacheDb'),
  ]);
  const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: (m) => console.error('sqlite:', m) });
  const db = new CacheDb(new sqlite3.oo1.DB(':memory:', 'c') as never, false);
  return {
    async run(op, args) {
      return runCacheDbOp(db, op, args);
    },
    close() {
      db.close();
    },
  };
}

/**
 * The cache's SQLite database, opened by `open()` at start-up when it holds answers (or else on
 * first use), beside the rest of the boot. Reads go out at once; writes wait for the start gate
 * given to `open()` and then for the next task, so an answer is shown before it is stored, and
 * any read flushes the writes queued before it, so it sees them. Every failure surfaces as a
 * DatabaseException.
 */
export class SqliteCacheStore implements CacheStore {
  private backend: Promise<Backend> | null = null;
  private queued: Array<() => void> = [];
  private flushScheduled = false;
  private readOnce = false;
  /** Settles when the start no longer needs the thread and the network for itself. */
  private started: Promise<void> = Promise.resolve();

  /** `index`: what the database holds, remembered across runs (the page's storage by default). */
  constructor(private readonly index: StoredIndex = new StoredIndex()) {}

  /** Whether this runtime can host the database at all. */
  static available(): boolean {
    return (!import.meta.env.PROD && runsInNode()) || typeof Worker !== 'undefined';
  }

  open(untilStarted?: Promise<unknown>): void {
    if (untilStarted) this.started = untilStarted.then(noop, noop);
    // With nothing stored no request reads the database: loading its engine (the worker's
    // script and the wasm) would only compete with the start, so the first write opens it.
    if (this.index.holdsAnswers() === false) return;
    void this.connect().catch(noop);
  }

  private connect(): Promise<Backend> {
    if (!this.backend) {
      // Vite drops the in-process branch from production bundles.
      const opening = !import.meta.env.PROD && runsInNode() ? inProcessBackend() : Promise.resolve().then(workerBackend);
      this.backend = opening;
      // The first operation of every connection: the database's own list corrects the index.
      opening
        .then((b) => b.run('index', []))
        .then((report) => this.index.adopt(report as StoredIndexReport))
        .catch(() => undefined);
      // A failed open is tried again by the next operation.
      opening.catch(() => {
        if (this.backend === opening) this.backend = null;
      });
    }
    return this.backend;
  }

  private async run(op: CacheDbOp, args: unknown[]): Promise<unknown> {
    try {
      return await (await this.connect()).run(op, args);
    } catch (err) {
      throw DatabaseException.from(err);
    }
  }

  /**
   * Queues a write for the next task after the start; operations leave in the order they were
   * asked for.
   */
  private later(op: CacheDbOp, args: unknown[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queued.push(() => void this.run(op, args).then(() => resolve(), reject));
      if (this.flushScheduled) return;
      this.flushScheduled = true;
      void this.started.then(() => setTimeout(() => this.flush(), 0));
    });
  }

  private flush(): void {
    this.flushScheduled = false;
    const queued = this.queued;
    this.queued = [];
    for (const send of queued) send();
  }

  storedAt(key: string): number | null | undefined {
    return this.index.storedAt(key);
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    this.flush();
    const row = (await this.run('getBytes', [key])) as StoredAnswer | undefined;
    const entry = row && { ...row, body: decodeBody(row.body) };
    if (!this.readOnce) {
      this.readOnce = true;
      // The start bench times the first stored read up to here.
      if (typeof performance !== 'undefined') performance.mark('cache:first-read');
    }
    return entry;
  }

  set(entry: CacheEntry): Promise<void> {
    this.index.stored(entry.key, entry.storedAt);
    return this.later('set', [entry]);
  }

  delete(key: string): Promise<void> {
    this.index.deleted(key);
    return this.later('delete', [key]);
  }

  clear(): Promise<void> {
    this.index.cleared();
    return this.later('clear', []);
  }

  /**
   * Dropping old answers changes no read's outcome (reads check the age) and no write's, so it
   * waits for the start and the next task and does not hold up a read queued behind it.
   */
  async prune(before: number): Promise<void> {
    this.index.pruned(before);
    await this.started;
    await new Promise((resolve) => setTimeout(resolve, 0));
    await this.run('prune', [before]);
  }

  /** Drops the connection; the next operation opens the database again. */
  async recover(): Promise<void> {
    const backend = this.backend;
    this.backend = null;
    if (backend) (await backend.catch(() => null))?.close();
  }
}
