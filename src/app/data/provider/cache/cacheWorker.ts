let early: Worker | null = null;

function spawn(): Worker {
  return new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'response-cache' });
}

/**
 * Starts the cache's worker before the app's own code has loaded, so that the database engine
 * loads and the stored file opens beside it. Does nothing where workers are missing.
 */
export function startCacheWorker(): void {
  if (!early && typeof Worker !== 'undefined') early = spawn();
}

/** The worker started early, once; a new one after that (the old one was closed). */
export function takeCacheWorker(): Worker {
  const w = early ?? spawn();
  early = null;
  return w;
}
