import { isNative } from '../kit/os';
import { addTestControl } from './testControls';

/** A device service's accessor and its unit tests' setter (`set<X>ForTest`). */
export interface LazyService<T> {
  /** The service, chosen on first use. */
  get(): T;
  /** Unit tests put a stand-in of their own; null chooses again at the next use. */
  setForTest(next: T | null): void;
}

/**
 * A device service chosen at first use: the device adapter on a phone, else the browser
 * stand-in, which becomes the browser tests' control `testControl` (`window.brasvelTest`).
 */
export function lazyService<T>(testControl: string, device: () => T, browser: () => T): LazyService<T> {
  let instance: T | null = null;
  return {
    get() {
      if (instance === null) {
        if (isNative()) instance = device();
        else {
          const standIn = browser();
          addTestControl(testControl, standIn);
          instance = standIn;
        }
      }
      return instance;
    },
    setForTest(next) {
      instance = next;
    },
  };
}
