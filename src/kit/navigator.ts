import { defineComponent, defineAsyncComponent, h, hasInjectionContext, inject, markRaw, provide, render, shallowRef, triggerRef, type AppContext, type Component, type InjectionKey, type VNode } from 'vue';
import { HOME_ROUTE, registry } from './registry';

/** A page module as `import()` gives it. */
export type PageModule = { default: Component };

/** What a route registers before its page is built. */
export interface RouteBinding {
  dependencies(): void;
}

/**
 * The app's routes by name: what each page is given and what it closes with. The route
 * table augments it, so a push of an unknown name or with wrong props fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Routes {}

/** One route's entry in a route map. */
export interface RouteTypes {
  props: object;
  result: unknown;
}
type Map_ = object;
type NameOf<M extends Map_> = keyof M & string;
type PropsOf<M extends Map_, N extends NameOf<M>> = M[N] extends RouteTypes ? M[N]['props'] : never;
type ResultOf<M extends Map_, N extends NameOf<M>> = M[N] extends RouteTypes ? M[N]['result'] : never;
/** Props may be left out when the page takes none that are required. */
type PropsArg<M extends Map_, N extends NameOf<M>> = Record<never, never> extends PropsOf<M, N> ? [props?: PropsOf<M, N>] : [props: PropsOf<M, N>];
export type RouteName = NameOf<Routes>;

/** A screen that can be pushed by name. */
export interface RouteDef {
  name: string;
  /** The page; or, for a page loaded on first use, `load` gives its module. */
  page?: () => Component;
  load?: () => Promise<PageModule>;
  /** Run before the page is built; only the home route, the one route entered by name, has one. */
  binding?: RouteBinding;
}

interface NavLike {
  push(component: unknown, props?: Record<string, unknown>, opts?: Record<string, unknown>): Promise<unknown>;
  pop(opts?: Record<string, unknown>): Promise<unknown>;
  removeIndex(start: number, count?: number, opts?: Record<string, unknown>): Promise<unknown>;
  setRoot(component: unknown, props?: Record<string, unknown>, opts?: Record<string, unknown>): Promise<unknown>;
}

/** What `ion-nav` asks of a framework to build and take down its pages. */
/** Renders `vnode` as a Vue root of its own in a new host appended to `parent`. */
function mountView(parent: HTMLElement, vnode: VNode, appContext: AppContext | null, classes?: string[], before?: (host: HTMLElement) => void): HTMLElement {
  const host = document.createElement('div');
  if (classes) host.classList.add(...classes);
  before?.(host);
  parent.appendChild(host);
  // Views see the app's plugins, provides and error handler.
  vnode.appContext = appContext;
  render(vnode, host);
  return host;
}

function unmountView(_parent: unknown, host: HTMLElement): Promise<void> {
  render(null, host);
  host.remove();
  return Promise.resolve();
}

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

/** A page is shown by ion-nav, a dialog by a modal, a step (the open drawer) by its own view. */
export type RouteKind = 'page' | 'dialog' | 'step';

interface Route {
  id: string;
  name: string;
  kind: RouteKind;
  resolve: (value: unknown) => void;
  dialog?: DialogLike;
  settled?: boolean;
  /** A page handed to ion-nav (its module had loaded, it was still open). */
  shown?: boolean;
  /** The element that holds the route's view, once it is built. */
  host?: HTMLElement;
  /** Asked on the back key; false keeps the route open. */
  onBack?: () => boolean;
  /** A dialog's present, while it runs. */
  presenting?: Promise<void>;
  /** Takes a step's view down when the step is closed. */
  close?: () => void;
  /** Dialogs over this route still fading out: until they are gone it takes no taps. */
  fadingOver?: number;
}

/** What the navigator hands to ion-nav: the page and the route it is built for. */
interface PageEntry {
  route: Route;
  component: Component;
}

/** The id of the route a view was built for; each page and dialog provides its own. */
export const ROUTE_ID: InjectionKey<string> = Symbol('route id');

/** Gives the views below it their route's id. */
const RouteScope = markRaw(
  defineComponent({
    name: 'RouteScope',
    inheritAttrs: false,
    props: { routeId: { type: String, required: true }, view: { type: Object, required: true } },
    setup(props, { attrs }) {
      provide(ROUTE_ID, props.routeId);
      return () => h(props.view as Component, attrs);
    },
  }),
);

let counter = 0;

/**
 * The one way to move between screens. Pages are pushed onto `ion-nav` and resolve,
 * when they close, with the value they were popped with. Dialogs and the open drawer are
 * routes too: the back key closes the top one first, and controllers built by a dialog's
 * views are released with it.
 */
export class Navigator<M extends Map_ = Routes> {
  readonly stack: Route[] = [{ id: HOME_ROUTE, name: HOME_ROUTE, kind: 'page', resolve: () => {}, shown: true }];
  private nav: NavLike | null = null;
  private routes = new Map<string, RouteDef>();
  private loaded = new Map<string, Component>();
  private views = new Map<string, Component>();
  /** The ion-nav step that runs last, while a page's module is loading; null when idle. */
  private pending: Promise<void> | null = null;
  /** Pushes announced by `beforePush` and still waiting. */
  private announced = 0;
  /** The app's context, as the root gave it: overlays build their Vue components in it. */
  appContext: AppContext | null = null;
  /** Changes whenever the stack does, so views can react to the top route. */
  readonly topName = shallowRef<string>(HOME_ROUTE);

  constructor() {
    registry.currentRoute = () => this.ownerRoute();
  }

  attach(nav: NavLike | null): void {
    this.nav = nav;
  }

  /**
   * The delegate Ionic's modals and popovers build their Vue content with: the component and
   * its props, in the app's context (a dialog's component is its route's scope already).
   */
  overlayDelegate(): PageDelegate {
    const appContext = this.appContext;
    return {
      attachViewToDom(parent, component, props = {}, classes) {
        return Promise.resolve(mountView(parent, h(component as Component, props), appContext, classes));
      },
      removeViewFromDom: unmountView,
    };
  }

  /**
   * The delegate `ion-nav` builds pages with: each page is its own Vue root in its own host,
   * given its route's id, unmounted and removed as soon as `ion-nav` drops it. Ionic's Vue
   * delegate keeps removed pages mounted (and their hosts in the DOM), so it is not used.
   */
  pageDelegate(appContext: AppContext | null): PageDelegate {
    this.appContext = appContext;
    const takesTaps = (route: Route) => this.takesTaps(route);
    return {
      attachViewToDom(parent, component, props = {}, classes) {
        const { route, component: page } = component as PageEntry;
        const vnode = h(RouteScope, { ...props, routeId: route.id, view: page });
        const host = mountView(parent, vnode, appContext, classes, (el) => {
          // A page closed while ion-nav was still catching up, or covered already, takes no taps.
          if (route.settled || !takesTaps(route)) el.inert = true;
          route.host = el;
        });
        return Promise.resolve(host);
      },
      removeViewFromDom: unmountView,
    };
  }

  register(routes: RouteDef[]): void {
    for (const r of routes) this.routes.set(r.name, r);
  }

  route(name: string): RouteDef | undefined {
    return this.routes.get(name);
  }

  /** Runs the home route's binding and gives what ion-nav shows as its root. */
  buildHome(): unknown {
    const def = this.def(HOME_ROUTE);
    def.binding?.dependencies();
    const page = this.load(HOME_ROUTE);
    if (page instanceof Promise) throw new Error('The home route is built at once: it cannot be loaded on demand');
    const entry: PageEntry = { route: this.stack[0], component: page };
    return markRaw(entry);
  }

  /** A named route's page to show in place (a frame's tab); one loaded on demand loads when first shown. */
  view(name: NameOf<M>): Component {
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

  /** The id of the route on top of the stack. A view's own route is `useRouteId()`, not this. */
  currentId(): string {
    return this.top().id;
  }

  /** Whether the route `name` is the one on top (a second tap on what opens it does nothing). */
  topIs(name: NameOf<M>): boolean {
    return this.top().name === name;
  }

  isOpen(id: string): boolean {
    return this.stack.some((r) => r.id === id);
  }

  /**
   * The route that owns a controller built now: inside a view's set-up, the view's own route;
   * outside one (an action), the topmost page or dialog the user sees.
   */
  ownerRoute(): string {
    const own = hasInjectionContext() ? inject(ROUTE_ID, null) : null;
    if (own) return own;
    for (let i = this.stack.length - 1; i > 0; i--) {
      const r = this.stack[i];
      if ((r.kind === 'page' && r.shown) || (r.kind === 'dialog' && r.dialog)) return r.id;
    }
    return HOME_ROUTE;
  }

  /** The route right under the one with `id`, if that one is open. */
  routeBelow(id: string): { id: string; kind: RouteKind } | undefined {
    const i = this.stack.findIndex((r) => r.id === id);
    return i > 0 ? this.stack[i - 1] : undefined;
  }

  /** Makes the back key ask `handler` first while the route `id` is on top; false keeps it open. */
  onBack(id: string, handler: () => boolean): void {
    const route = this.stack.find((r) => r.id === id);
    if (route) route.onBack = handler;
    else console.warn(`navigator: no back handler set, route ${id} is not open`);
  }

  /**
   * Whether a push is on its way: announced by `beforePush`, or a page on the stack whose
   * module is still loading. What answers a key by the route on top (the exit dialog) waits for none.
   */
  get pushPending(): boolean {
    return this.announced > 0 || this.stack.some((r) => r.kind === 'page' && !r.shown && !r.settled);
  }

  /**
   * Waits `ms` before a push the caller makes next (a card shows its press first); meanwhile
   * the push is pending. False when the route on top changed meanwhile (a dialog opened, a
   * page came): the push would land on what the tap never saw, and is not to be made.
   */
  async beforePush(ms: number): Promise<boolean> {
    const from = this.top();
    this.announced++;
    try {
      await new Promise((r) => setTimeout(r, ms));
    } finally {
      this.announced--;
    }
    return this.top() === from;
  }

  /** Pushes the page of the route `name`; resolves, when it closes, with the value it was popped with. */
  push<N extends NameOf<M>>(name: N, ...[props]: PropsArg<M, N>): Promise<ResultOf<M, N> | undefined> {
    const args = { ...(props ?? {}) } as Record<string, unknown>;
    const page = this.load(name);
    // ion-nav lies under every modal: a page pushed while a dialog is open covers it as a full-screen modal.
    if (this.top().kind === 'dialog') return this.openDialog(page, args, { fullscreen: true, dismissible: false }, name) as Promise<ResultOf<M, N> | undefined>;
    const route = this.open(name, 'page');
    this.navStep(page, (c) => this.show(route.entry, c, args, !import.meta.env.TEST));
    // A page whose module never came leaves no route behind.
    if (page instanceof Promise) page.catch(() => this.closeRoute(route.entry, undefined, false));
    return route.promise as Promise<ResultOf<M, N> | undefined>;
  }

  /** Replaces the top page by the page of the route `name`; the replaced page's promise resolves with nothing. */
  replace<N extends NameOf<M>>(name: N, ...[props]: PropsArg<M, N>): Promise<ResultOf<M, N> | undefined> {
    const old = this.top();
    if (old.kind !== 'page' || old.id === HOME_ROUTE) return this.push(name, ...([props] as PropsArg<M, N>)) as Promise<ResultOf<M, N> | undefined>;
    const args = { ...(props ?? {}) } as Record<string, unknown>;
    const page = this.load(name);
    const oldIndex = this.stack.length - 1;
    // ion-nav holds pages only.
    const navIndex = this.stack.slice(0, oldIndex).filter((r) => r.kind === 'page').length;
    this.stack.splice(oldIndex, 1);
    if (old.host) old.host.inert = true;
    this.settle(old, undefined);
    const route = this.open(name, 'page');
    // Queued together, so a navigation asked for meanwhile never runs between the two.
    this.navStep(page, (c) => {
      this.show(route.entry, c, args, false);
      if (old.shown) void this.nav?.removeIndex(navIndex, 1, { animated: false });
    });
    // The replaced page is closed all the same when the new one's module never came.
    if (page instanceof Promise) {
      page.catch(() => {
        if (old.shown) void this.nav?.removeIndex(navIndex, 1, { animated: false });
        this.closeRoute(route.entry, undefined, false);
      });
    }
    return route.promise as Promise<ResultOf<M, N> | undefined>;
  }

  /** Hands a page to ion-nav, unless its route was closed while its module loaded: then it is never built. */
  private show(route: Route, component: Component, props: Record<string, unknown>, animated: boolean): void {
    if (route.settled) return;
    route.shown = true;
    const entry: PageEntry = { route, component };
    void this.nav?.push(markRaw(entry), props, { animated });
  }

  /** Opens a dialog; a component still loading opens once it is in (its route exists at once). */
  dialog<T = unknown>(component: Component | Promise<Component>, props: Record<string, unknown> = {}, opts: DialogOptions = {}, name = 'dialog'): Promise<T | undefined> {
    return this.openDialog(component, props, opts, name) as Promise<T | undefined>;
  }

  /**
   * Makes a view that is neither a page nor a dialog (the open drawer) a step of the stack:
   * the back key closes it first, and `close` takes the view down when the step is closed.
   * Answers the step's id.
   */
  step(name: string, close: () => void): string {
    const { entry } = this.open(name, 'step');
    entry.close = close;
    return entry.id;
  }

  /** The step's view went by itself (a tap beside the drawer): the step leaves the stack; routes above it stay. */
  endStep(id: string): void {
    const route = this.stack.find((r) => r.id === id && r.kind === 'step');
    if (!route) return;
    route.close = undefined;
    this.closeRoute(route, undefined, false);
  }

  private async openDialog(page: Component | Promise<Component>, props: Record<string, unknown>, opts: DialogOptions, name: string): Promise<unknown> {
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
      return route.promise;
    }
    // Closed while its view was loading: it is never built.
    if (route.entry.settled) return route.promise;
    const { modalController } = await import('./overlays');
    if (route.entry.settled) return route.promise;
    const modal = (await modalController.create({
      component: RouteScope as never,
      componentProps: { ...props, routeId: route.entry.id, view: markRaw(component) },
      backdropDismiss: opts.dismissible ?? true,
      cssClass: ['app-dialog', kind, opts.cssClass ?? ''].filter(Boolean).join(' '),
      ...(sheet ? { breakpoints: [0, 1], initialBreakpoint: 1, handle: false } : {}),
    })) as unknown as DialogLike & HTMLElement;
    route.entry.dialog = modal;
    route.entry.host = modal;
    if (!this.takesTaps(route.entry)) modal.inert = true;
    void modal.onDidDismiss().then((ev) => this.closeRoute(route.entry, ev.data, false));
    // Ionic ignores a dismiss asked before the present has ended: a close meanwhile waits for it.
    const presenting = modal.present();
    route.entry.presenting = presenting;
    // Closed while the modal was being made: take it down once it is up.
    const closedEarly = route.entry.settled;
    if (closedEarly) modal.inert = true;
    await presenting;
    if (closedEarly) void modal.dismiss();
    return route.promise;
  }

  /** Closes the top route (page, dialog or step) with a result. */
  pop(result?: unknown): void {
    const top = this.top();
    if (top.id === HOME_ROUTE) return;
    this.closeRoute(top, result, true);
  }

  /** The back key's default: close the top route when there is one; false on the home route. */
  back(): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.top();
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
    this.fence();
  }

  /**
   * Only the topmost page or dialog takes taps (a step's view, the drawer, lies in the page
   * under it). A route covered the moment it is covered: a modal still being made, or a page
   * still loading, lets through the second tap of a double tap otherwise.
   */
  private takesTaps(route: Route): boolean {
    return !route.settled && !route.fadingOver && route === this.viewTop();
  }

  /** The topmost page or dialog. */
  private viewTop(): Route {
    for (let i = this.stack.length - 1; i > 0; i--) if (this.stack[i].kind !== 'step') return this.stack[i];
    return this.stack[0];
  }

  private fence(): void {
    for (const r of this.stack) if (r.host) r.host.inert = !this.takesTaps(r);
  }

  private open(name: string, kind: RouteKind) {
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
    // Off the stack: its view takes no more taps while it animates out.
    if (route.host) route.host.inert = true;
    if (route.kind === 'dialog') {
      const dialog = route.dialog;
      if (dialog) {
        // The rest of the gesture that closed it (a double tap's second tap) lands on the
        // fading dialog, not on what it reveals.
        const revealed = this.viewTop();
        revealed.fadingOver = (revealed.fadingOver ?? 0) + 1;
        this.fence();
        const gone = () => {
          revealed.fadingOver!--;
          this.fence();
        };
        void (route.presenting ?? Promise.resolve())
          .then(() => dialog.dismiss(result))
          .then(gone, gone);
      }
    } else if (route.kind === 'step') {
      route.close?.();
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

/**
 * The id of the route the calling view belongs to, given by the navigator when it built the
 * view's page or dialog. Read it in a view's set-up. A view mounted outside the navigator
 * (a component test) belongs to the home route.
 */
export function useRouteId(): string {
  return inject(ROUTE_ID, HOME_ROUTE);
}
