import type { Ref } from 'vue';

/** A controller's read-only state as a test seeds it: the same ref, writable. */
export function writable<T>(state: Readonly<Ref<T>>): Ref<T> {
  return state as Ref<T>;
}
