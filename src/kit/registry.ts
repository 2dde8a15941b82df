import { nextFrame } from './frames';

// `never[]` takes any constructor's parameters.
export type Type<T> = abstract new (...args: never[]) => T;

interface Hooked {
  owner?: string;
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

interface Entry {
  factory?: () => unknown;
  instance?: unknown;
}

export const HOME_ROUTE = '/home';

/**
 * Process-wide controller registry keyed by class.
 * - `lazyPut` stores a factory; an already registered type is left alone.
 * - `find` builds on first use, remembers the route that builds it as owner (the navigator
 *   says which: the route of the view being set up), runs `onInit` at once and `onReady`
 *   after the next frame; an unregistered type throws.
 * - `put` of a registered type returns the registered instance; the new one is dropped.
 * - `releaseOwner` closes and unregisters, one frame later, every instance owned by a
 *   route that was removed; never for the home route.
 */
export class Registry {
  private entries = new Map<Type<unknown>, Entry>();
  /** Supplies the id of the route that owns what is built now; set by the navigator. */
  currentRoute: () => string = () => HOME_ROUTE;

  lazyPut<T>(type: Type<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory });
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.entries.has(type);
  }

  hasInstance(type: Type<unknown>): boolean {
    return this.entries.get(type)?.instance !== undefined;
  }

  find<T>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`"${type.name}" not found. Register it with put or lazyPut first.`);
    if (entry.instance === undefined) {
      const made = entry.factory!() as T;
      entry.instance = made;
      this.start(made as Hooked);
    }
    return entry.instance as T;
  }

  put<T extends object>(instance: T): T {
    const type = instance.constructor as Type<T>;
    if (this.entries.has(type)) return this.find(type);
    this.entries.set(type, { instance });
    this.start(instance as Hooked);
    return instance;
  }

  /** Removes a type at once, running its close hook. */
  delete(type: Type<unknown>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    (entry.instance as Hooked | undefined)?.onClose?.();
  }

  releaseOwner(route: string): void {
    if (route === HOME_ROUTE) return;
    nextFrame(() => {
      for (const [type, entry] of [...this.entries]) {
        const inst = entry.instance as Hooked | undefined;
        if (inst && inst.owner === route) {
          this.entries.delete(type);
          inst.onClose?.();
        }
      }
    });
  }

  /** Every built instance by type, for diagnostics. */
  snapshot(): Map<Type<unknown>, unknown> {
    const out = new Map<Type<unknown>, unknown>();
    for (const [type, entry] of this.entries) if (entry.instance !== undefined) out.set(type, entry.instance);
    return out;
  }

  /** Drops everything; tests only. */
  reset(): void {
    this.entries.clear();
  }

  private start(inst: Hooked): void {
    inst.owner = this.currentRoute();
    // Ready is scheduled before init runs so that ready hooks keep creation order
    // even when an init builds further controllers.
    nextFrame(() => inst.onReady?.());
    inst.onInit?.();
  }
}

export const registry = new Registry();

export const find = <T>(type: Type<T>): T => registry.find(type);
export const put = <T extends object>(instance: T): T => registry.put(instance);
export const lazyPut = <T>(type: Type<T>, factory: () => T): void => registry.lazyPut(type, factory);
export const isRegistered = (type: Type<unknown>): boolean => registry.isRegistered(type);
