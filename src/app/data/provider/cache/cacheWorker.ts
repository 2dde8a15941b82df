let early: Worker | null = null;

function spawn(): Worker {
  // The start bench times the first stored read from here.
  performance.mark('cache-worker:created');
  return new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'response-cache' });
}

/**
 * Starts the cache's worker before the app's own code has loaded, so that the database engine
 * loads and the stored file opens beside it. Does nothing where workers are missing; a worker
 * that cannot be made (no module workers) is left to the first operation, which fails and
 * leaves the cache to its memory tier.
 */
export function startCacheWorker(): void {
  if (early || typeof Worker === 'undefined') return;
  try {
    early = spawn();
  } catch (err) {
    console.error('response cache: worker not started', err);
  }
}

/** The worker started early, once; a new one after that (the old one was closed). */
export function takeCacheWorker(): Worker {
  const w = early ?? spawn();
  early = null;
  return w;
}
