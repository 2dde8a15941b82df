import { defineAsyncComponent, h, markRaw, render, shallowRef, triggerRef, type AppContext, type Component } from 'vue';
import { HOME_ROUTE, registry } from './registry';

/** A page module as `import()` gives it. */
export type PageModule = { default: Component };

/** What a route registers before its page is built. */
export interface RouteBinding {
  dependencies(): void;
}

/** A screen that can be entered by name: its binding runs before its page is built. */
export interface RouteDef {
  name: string;
  /** The page; or, for a page loaded on first use, `load` gives its module. */
  page?: () => Component;
  load?: () => Promise<PageModule>;
  binding?: RouteBinding;
  /** The binding of a page loaded on first use, when its module would weigh on the start. */
  loadBinding?: () => Promise<RouteBinding>;
  props?: () => Record<string, unknown>;
}

interface NavLike {
  push(component: unknown, props?: Record<string, unknown>, opts?: Record<string, unknown>): Promise<unknown>;
  pop(opts?: Record<string, unknown>): Promise<unknown>;
  removeIndex(start: number, count?: number, opts?: Record<string, unknown>): Promise<unknown>;
  setRoot(component: unknown, props?: Record<string, unknown>, opts?: Record<string, unknown>): Promise<unknown>;
}

/** What `ion-nav` asks of a framework to build and take down its pages. */
export interface PageDelegate {
  attachViewToDom(parent: HTMLElement, component: unknown, props?: Record<string, unknown>, classes?: string[]): Promise<HTMLElement>;
  removeViewFromDom(parent: unknown, host: HTMLElement): Promise<void>;
}

interface DialogLike {
  dismiss(data?: unknown): Promise<boolean>;
  present(): Promise<void>;
  onDidDismiss(): Promise<{ data?: unknown }>;
}

export interface DialogOptions {
  /** Show as a bottom sheet. */
  sheet?: boolean;
  /** A tap outside or the back key closes it (default true). */
  dismissible?: boolean;
  cssClass?: string;
  /** Cover the whole screen (a page shown above a dialog). */
  fullscreen?: boolean;
  /** Asked on the back key; false keeps the dialog open. */
  onBack?: () => boolean;
  /** Told the route's id as soon as it exists, so the opener can close it later. */
  onRoute?: (id: string) => void;
}

interface Route {
  id: string;
  name: string;
  kind: 'page' | 'dialog';
  resolve: (value: unknown) => void;
  dialog?: DialogLike;
  settled?: boolean;
  /** A page handed to ion-nav (its module had loaded). */
  shown?: boolean;
  /** Asked on the back key; false keeps the route open. */
  onBack?: () => boolean;
}

let counter = 0;

/**
 * The one way to move between screens. Pages are pushed onto `ion-nav` and resolve,
 * when they close, with the value they were popped with. Dialogs are routes too, so
 * controllers built while a dialog is on top are released with it.
 */
export class Navigator {
  readonly stack: Route[] = [{ id: HOME_ROUTE, name: HOME_ROUTE, kind: 'page', resolve: () => {} }];
  private nav: NavLike | null = null;
  private routes = new Map<string, RouteDef>();
  private loaded = new Map<string, Component>();
  private views = new Map<string, Component>();
  /** The ion-nav step that runs last, while a page's module is loading; null when idle. */
  private pending: Promise<void> | null = null;
  /** The app's context, as the root gave it: overlays build their Vue components in it. */
  appContext: AppContext | null = null;
  /** Changes whenever the stack does, so views can react to the top route. */
  readonly topName = shallowRef<string>(HOME_ROUTE);

  constructor() {
    registry.currentRoute = () => this.top().id;
  }

  attach(nav: NavLike | null): void {
    this.nav = nav;
  }

  /**
   * The delegate `ion-nav` builds pages with: each page is its own Vue root in its own host,
   * unmounted and removed as soon as `ion-nav` drops it. Ionic's Vue delegate keeps
   * removed pages mounted (and their hosts in the DOM), so it is not used.
   */
  pageDelegate(appContext: AppContext | null): PageDelegate {
    this.appContext = appContext;
    return {
      attachViewToDom(parent, component, props = {}, classes) {
        const host = document.createElement('div');
        if (classes) host.classList.add(...classes);
        parent.appendChild(host);
        const vnode = h(component as Component, props);
        // Pages see the app's plugins, provides and error handler.
        vnode.appContext = appContext;
        render(vnode, host);
        return Promise.resolve(host);
      },
      removeViewFromDom(_parent, host) {
        render(null, host);
        host.remove();
        return Promise.resolve();
      },
    };
  }

  register(routes: RouteDef[]): void {
    for (const r of routes) this.routes.set(r.name, r);
  }

  route(name: string): RouteDef | undefined {
    return this.routes.get(name);
  }

  /** Runs a named route's binding and returns its page; only the home route is entered so. */
  build(name: string): Component {
    const def = this.def(name);
    def.binding?.dependencies();
    const page = this.load(name);
    if (page instanceof Promise) throw new Error(`Route ${name} is loaded on demand and cannot be built at once`);
    return page;
  }

  /** A named route's page to show in place (a frame's tab); one loaded on demand loads when first shown. */
  view(name: string): Component {
    let view = this.views.get(name);
    if (!view) {
      const known = this.loaded.get(name);
      view = known ?? (this.def(name).load ? markRaw(defineAsyncComponent(() => Promise.resolve(this.load(name)))) : (this.load(name) as Component));
      this.views.set(name, view);
    }
    return view;
  }

  private def(name: string): RouteDef {
    const def = this.routes.get(name);
    if (!def) throw new Error(`Unknown route ${name}`);
    return def;
  }

  /** The route's page, at once when it is in, else once its module has loaded. */
  private load(name: string): Component | Promise<Component> {
    const known = this.loaded.get(name);
    if (known) return known;
    const def = this.def(name);
    if (!def.load) {
      const page = markRaw(def.page!());
      this.loaded.set(name, page);
      return page;
    }
    return def.load().then((m) => {
      const c = markRaw(m.default);
      this.loaded.set(name, c);
      return c;
    });
  }

  /** Runs ion-nav steps in the order they were asked, each page's module loaded first. */
  private navStep<P extends Component | null>(page: P | Promise<P>, step: (page: P) => void): void {
    if (!this.pending && !(page instanceof Promise)) {
      step(page);
      return;
    }
    const run = (this.pending ?? Promise.resolve()).then(() => page).then((p) => step(p));
    const done = run.catch((e: unknown) => console.error('navigator: page not shown', e));
    this.pending = done;
    void done.then(() => {
      if (this.pending === done) this.pending = null;
    });
  }

  top(): Route {
    return this.stack[this.stack.length - 1];
  }

  get depth(): number {
    return this.stack.length;
  }

  /** The id of the route on top; a page or dialog reads it while it is being built. */
  currentId(): string {
    return this.top().id;
  }

  /** The route right under the one with `id`, if that one is open. */
  routeBelow(id: string): { id: string; kind: Route['kind'] } | undefined {
    const i = this.stack.findIndex((r) => r.id === id);
    return i > 0 ? this.stack[i - 1] : undefined;
  }

  /** Makes the back key ask `handler` first while the route `id` is on top; false keeps it open. */
  onBack(id: string, handler: () => boolean): void {
    const route = this.stack.find((r) => r.id === id);
    if (route) route.onBack = handler;
    else console.warn(`navigator: no back handler set, route ${id} is not open`);
  }

  /** Pushes the page of the route `name`; resolves, when it closes, with the value it was popped with. */
  push<T = unknown>(name: string, props: Record<string, unknown> = {}): Promise<T | undefined> {
    const page = this.load(name);
    // ion-nav lies under every modal: a page pushed while a dialog is open covers it as a full-screen modal.
    if (this.top().kind === 'dialog') return this.openDialog<T>(page, props, { fullscreen: true, dismissible: false }, name);
    const route = this.open(name, 'page');
    this.navStep(page, (c) => {
      route.entry.shown = true;
      void this.nav?.push(c, props, { animated: !import.meta.env.TEST });
    });
    // A page whose module never came leaves no route behind.
    if (page instanceof Promise) page.catch(() => this.closeRoute(route.entry, undefined, false));
    return route.promise as Promise<T | undefined>;
  }

  /** Replaces the top page by the page of the route `name`; the replaced page's promise resolves with nothing. */
  replace<T = unknown>(name: string, props: Record<string, unknown> = {}): Promise<T | undefined> {
    const old = this.top();
    if (old.kind !== 'page' || old.id === HOME_ROUTE) return this.push(name, props);
    const page = this.load(name);
    const oldIndex = this.stack.length - 1;
    // ion-nav holds pages only.
    const navIndex = this.stack.slice(0, oldIndex).filter((r) => r.kind === 'page').length;
    this.stack.splice(oldIndex, 1);
    this.settle(old, undefined);
    const route = this.open(name, 'page');
    // Queued together, so a navigation asked for meanwhile never runs between the two.
    this.navStep(page, (c) => {
      route.entry.shown = true;
      void this.nav?.push(c, props, { animated: false });
      void this.nav?.removeIndex(navIndex, 1, { animated: false });
    });
    // The replaced page is closed all the same when the new one's module never came.
    if (page instanceof Promise) {
      page.catch(() => {
        void this.nav?.removeIndex(navIndex, 1, { animated: false });
        this.closeRoute(route.entry, undefined, false);
      });
    }
    return route.promise as Promise<T | undefined>;
  }

  /** Opens a dialog; a component still loading opens once it is in (its route exists at once). */
  dialog<T = unknown>(component: Component | Promise<Component>, props: Record<string, unknown> = {}, opts: DialogOptions = {}, name = 'dialog'): Promise<T | undefined> {
    return this.openDialog<T>(component, props, opts, name);
  }

  private async openDialog<T>(page: Component | Promise<Component>, props: Record<string, unknown>, opts: DialogOptions, name: string): Promise<T | undefined> {
    const route = this.open(name, 'dialog');
    route.entry.onBack = opts.onBack;
    opts.onRoute?.(route.entry.id);
    const sheet = opts.sheet ?? false;
    const kind = opts.fullscreen ? 'app-fullscreen' : sheet ? 'app-sheet' : 'app-popup';
    let component: Component;
    try {
      component = await page;
    } catch (e) {
      console.error('navigator: page not shown', e);
      this.closeRoute(route.entry, undefined, false);
      return route.promise as Promise<T | undefined>;
    }
    const { modalController } = await import('./overlays');
    const modal = (await modalController.create({
      component: markRaw(component) as never,
      componentProps: props,
      backdropDismiss: opts.dismissible ?? true,
      cssClass: ['app-dialog', kind, opts.cssClass ?? ''].filter(Boolean).join(' '),
      ...(sheet ? { breakpoints: [0, 1], initialBreakpoint: 1, handle: false } : {}),
    })) as unknown as DialogLike;
    route.entry.dialog = modal;
    void modal.onDidDismiss().then((ev) => this.closeRoute(route.entry, ev.data, false));
    // Closed before it was created: take it down once it is up.
    if (route.entry.settled) {
      await modal.present();
      void modal.dismiss();
      return route.promise as Promise<T | undefined>;
    }
    await modal.present();
    return route.promise as Promise<T | undefined>;
  }

  /** Closes the top route (page or dialog) with a result. */
  pop(result?: unknown): void {
    const top = this.top();
    if (top.id === HOME_ROUTE) return;
    this.closeRoute(top, result, true);
  }

  /** The back key's default: close the top route when there is one; false on the home route. */
  back(): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.top();
    if (top.kind === 'dialog' && top.dialog === undefined) return true;
    if (top.onBack && !top.onBack()) return true;
    this.pop();
    return true;
  }

  /** Closes the route `id` with a result, and every route above it first. Nothing when it is not open. */
  closeFrom(id: string, result?: unknown): void {
    const index = this.stack.findIndex((r) => r.id === id);
    if (index <= 0) {
      console.warn(index === 0 ? `navigator: ${id} is the home route and is never closed` : `navigator: route ${id} is not open, nothing closed`);
      return;
    }
    while (this.stack.length > index + 1) this.closeRoute(this.top(), undefined, true);
    this.closeRoute(this.stack[index], result, true);
  }

  /** Closes every route above home (used when the root is rebuilt). */
  reset(): void {
    while (this.stack.length > 1) this.closeRoute(this.top(), undefined, false);
  }

  private announceTop(): void {
    this.topName.value = this.top().name;
    // A page replaced by another of the same name is a change of the stack all the same.
    triggerRef(this.topName);
  }

  private open(name: string, kind: Route['kind']) {
    let resolve!: (v: unknown) => void;
    const promise = new Promise<unknown>((r) => (resolve = r));
    const entry: Route = { id: `${name}#${++counter}`, name, kind, resolve };
    this.stack.push(entry);
    this.announceTop();
    return { entry, promise };
  }

  private closeRoute(route: Route, result: unknown, animate: boolean): void {
    const index = this.stack.indexOf(route);
    if (index <= 0) return;
    this.stack.splice(index, 1);
    this.announceTop();
    if (route.kind === 'dialog') {
      if (animate || route.dialog) void route.dialog?.dismiss(result);
    } else if (this.nav) {
      // Pages above this one in ion-nav are its own stack position.
      const pagesBelow = this.stack.slice(0, index).filter((r) => r.kind === 'page').length;
      this.navStep(null, () => {
        if (route.shown) void this.nav?.removeIndex(pagesBelow, 1, { animated: animate && !import.meta.env.TEST });
      });
    }
    this.settle(route, result);
  }

  private settle(route: Route, result: unknown): void {
    if (route.settled) return;
    route.settled = true;
    route.resolve(result);
    registry.releaseOwner(route.id);
  }
}

export const navigator = new Navigator();
