import { keyValueStore, preferenceStore, MemoryBackend, type TypedStore } from '@/platform/store';

export interface StoreSeed {
  /** Key-value store values, kept as the store keeps them (JSON under its prefix). */
  kv?: Record<string, unknown>;
  /** Preference store values, kept the same way. */
  pref?: Record<string, unknown>;
  /** Texts kept exactly as given under their full keys ("kv.LOCALE": 'vi_VN'): what the app would not write. */
  texts?: Record<string, string>;
}

/** Adds values to a memory backend the way `store` writes them: each as a JSON text under the store's prefix. */
export function putStored(backend: MemoryBackend, store: TypedStore, values: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(values)) backend.data.set(store.prefix + k, JSON.stringify(v));
}

/**
 * Gives both stores a fresh memory backend holding `seed`, in place of the device's, and
 * returns the backends so a test can read what was written. The stores load on first use.
 */
export function memoryStores(seed: StoreSeed = {}): { kv: MemoryBackend; pref: MemoryBackend } {
  const kv = new MemoryBackend();
  const pref = new MemoryBackend();
  putStored(kv, keyValueStore, seed.kv ?? {});
  putStored(pref, preferenceStore, seed.pref ?? {});
  for (const [k, v] of Object.entries(seed.texts ?? {})) (k.startsWith(preferenceStore.prefix) ? pref : kv).data.set(k, v);
  keyValueStore.setBackend(kv);
  preferenceStore.setBackend(pref);
  return { kv, pref };
}

/** `memoryStores`, with both stores loaded. */
export async function loadedMemoryStores(seed: StoreSeed = {}): Promise<{ kv: MemoryBackend; pref: MemoryBackend }> {
  const backends = memoryStores(seed);
  await keyValueStore.load();
  await preferenceStore.load();
  return backends;
}
