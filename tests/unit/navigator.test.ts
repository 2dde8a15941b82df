/*
 * Drives the navigator against fakes of ion-nav and of the modal controller, comparing its own
 * route stack, which changes at once, with what it asks of those fakes, which can come later.
 * Promises resolved by hand hold a page module, a modal's present or its dismissal open, so that a
 * test can act in between. A plain fake that records calls serves the stack tests; where real
 * pages, route ownership or taps matter, a second fake mounts them through the navigator's page
 * delegate. Frames advance by hand, and a fresh navigator with an empty registry is set up before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, defineComponent, h, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { Navigator, ROUTE_ID, useRouteId } from '@/kit/navigator';
import { HOME_ROUTE, registry } from '@/kit/registry';
import { Controller } from '@/kit/Controller';
import { ManualFrames, setFrameScheduler } from '@/kit/frames';
import { wait } from './support/wait';

const Page = defineComponent({ render: () => null });

// Dialogs are Ionic modals; a fake that records what the navigator asks of them.
const modals = vi.hoisted(() => ({ create: vi.fn() }));
// The navigator reaches them through the kit's overlay controllers, loaded on first use.
vi.mock('@/kit/overlays', () => ({ modalController: { create: modals.create } }));

/** A modal whose present ends when the test says so; like Ionic's, it ignores a dismiss before that. */
function fakeModal() {
  // Dismissal depends on this flag: a dismiss before endPresent returns false and leaves the modal
  // up, so a caller that tries too early has to try again or wait.
  let presented = false;
  let endPresent!: () => void;
  let dismissed!: (ev: { data?: unknown }) => void;
  const didDismiss = new Promise<{ data?: unknown }>((r) => (dismissed = r));
  // A real element, so the tests can read back the inert flag that the navigator puts on it.
  const modal = Object.assign(document.createElement('div'), {
    dismissCalls: 0,
    present: vi.fn(() => new Promise<void>((r) => (endPresent = () => ((presented = true), r())))),
    dismiss: vi.fn(async (data?: unknown) => {
      if (!presented) return false;
      // Counts accepted dismissals only; refused ones have already returned above.
      modal.dismissCalls++;
      dismissed({ data });
      return true;
    }),
    onDidDismiss: () => didDismiss,
  });
  // Wrapped in a function because the variable is assigned when present runs; returning it
  // directly would hand out undefined. It may be called only after present.
  return { modal, endPresent: () => endPresent() };
}

/** Routes of the tests' own: any name, any props. */
type TestRoutes = Record<string, { props: Record<string, unknown>; result: unknown }>;

/** The page component of the n-th ion-nav push (the navigator hands over the page with its route). */
const pushed = (n: number): Component => ((ion.push.mock.calls.at(n) as unknown[])[0] as { component: Component }).component;

function fakeNav() {
  // Push and removeIndex write into one list, so their order relative to each other can be
  // checked. Pop and setRoot leave no entry.
  const calls: string[] = [];
  return {
    calls,
    push: vi.fn(async () => void calls.push('push')),
    pop: vi.fn(async () => undefined),
    removeIndex: vi.fn(async (i: number) => void calls.push(`remove ${i}`)),
    setRoot: vi.fn(async () => undefined),
  };
}

let nav: Navigator<TestRoutes>;
let ion: ReturnType<typeof fakeNav>;
let frames: ManualFrames;

beforeEach(() => {
  frames = new ManualFrames();
  setFrameScheduler(frames);
  registry.reset();
  nav = new Navigator<TestRoutes>();
  // These routes give their component directly, without a module to load, so a push reaches
  // ion-nav in the same turn and can be checked without waiting.
  nav.register(['page', 'a', 'b', 'guide'].map((name) => ({ name, page: () => Page })));
  ion = fakeNav();
  nav.attach(ion);
});

describe('navigator', () => {
  it('resolves a push with the value it is popped with', async () => {
    const result = nav.push('page');
    nav.pop('done');
    expect(await result).toBe('done');
  });

  it('asks a route’s back handler first; false keeps the route', () => {
    // The result is not awaited, since this promise settles only when the route closes.
    void nav.push('page');
    const id = nav.currentId();
    let allow = false;
    // The handler reads the variable at each call, so changing it later changes the answer without
    // registering again.
    nav.onBack(id, () => allow);
    // True means the key press was dealt with, not that the route closed: the same value comes
    // back when the handler refuses.
    expect(nav.back()).toBe(true);
    expect(nav.currentId()).toBe(id);
    allow = true;
    expect(nav.back()).toBe(true);
    expect(nav.currentId()).toBe(HOME_ROUTE);
  });

  it('closes a route with everything above it, and tells the route below', async () => {
    const first = nav.push('a');
    const a = nav.currentId();
    const second = nav.push('b');
    const b = nav.currentId();
    expect(nav.routeBelow(b)?.id).toBe(a);
    // The value goes to the named route alone; the route above it is closed as a side effect and
    // resolves with undefined.
    nav.closeFrom(a, 'x');
    expect(await first).toBe('x');
    expect(await second).toBeUndefined();
    expect(nav.depth).toBe(1);
    // Home is index 0, a is 1 and b is 2. Removal runs from the top down, because taking out 1
    // first would move b to index 1 and make the second index wrong.
    expect(ion.calls).toEqual(['push', 'push', 'remove 2', 'remove 1']);
  });

  it('replaces the top page; the replaced page resolves with nothing', async () => {
    const first = nav.push('page');
    // The new page goes in at index 2 before the old one at index 1 is removed from under it, so
    // the page below is not uncovered in between. The depth ends at 2: home and the new page.
    void nav.replace('page');
    // Both steps are queued at once, so a later navigation never comes between them.
    expect(ion.calls).toEqual(['push', 'push', 'remove 1']);
    expect(await first).toBeUndefined();
    expect(nav.depth).toBe(2);
  });

  it('a page replaced by one of the same name is a new top route for views that watch it', () => {
    void nav.push('page');
    // What the ads' visibility reads: the top route's id, recomputed on every change of the stack.
    const topId = computed(() => (void nav.topName.value, nav.currentId()));
    const first = topId.value;
    // The top name is 'page' before and after, so a watcher that relied on the name's value alone
    // would see no change; the ids differ.
    void nav.replace('page');
    expect(topId.value).not.toBe(first);
    expect(topId.value).toBe(nav.currentId());
  });

  // The calls take the navigator as an argument because this table is built while tests are
  // collected, before the setup hook has assigned nav.
  it.each([
    { name: 'closing a route that is not open', call: (n: Navigator) => n.closeFrom('gone#99', 'x'), log: /gone#99 is not open/ },
    { name: 'closing the home route', call: (n: Navigator) => n.closeFrom(HOME_ROUTE), log: /home route/ },
    { name: 'a back handler for a route that is not open', call: (n: Navigator) => n.onBack('gone#99', () => false), log: /gone#99 is not open/ },
  ])('$name changes nothing and says why', ({ call, log }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    void nav.push('a');
    // Copied as ids, so the comparison still works if the stack array is changed in place.
    const before = nav.stack.map((r) => r.id);
    // Drops the push made just above, leaving only what the refused call might add.
    ion.calls.length = 0;
    call(nav);
    expect(nav.stack.map((r) => r.id)).toEqual(before);
    expect(nav.topName.value).toBe('a');
    expect(ion.calls).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(log));
    warn.mockRestore();
  });

  it('the page delegate mounts a page in a host of its own, gives it its route, and unmounts it when the host is dropped', async () => {
    const log: string[] = [];
    const Shown = defineComponent({
      props: { n: Number },
      setup: (props) => {
        log.push(`setup ${props.n} on ${useRouteId()}`);
        return () => h('p', { class: 'shown' }, `page ${props.n}`);
      },
      unmounted: () => void log.push('unmounted'),
    });
    const parent = document.createElement('div');
    document.body.appendChild(parent);
    const delegate = nav.pageDelegate(null);
    // The page comes wrapped together with its route, which is how the set-up learns the id
    // 'shown#7' although that route is not on the stack. The classes are for the host element, not
    // for the page's own root.
    const host = await delegate.attachViewToDom(parent, { route: { id: 'shown#7' }, component: Shown }, { n: 7 }, ['ion-page', 'ion-page-invisible']);
    expect(host.parentElement).toBe(parent);
    expect([...host.classList]).toEqual(['ion-page', 'ion-page-invisible']);
    expect(host.querySelector('.shown')?.textContent).toBe('page 7');
    await delegate.removeViewFromDom(parent, host);
    // The exact list also shows that the page was set up once and not again on removal.
    expect(log).toEqual(['setup 7 on shown#7', 'unmounted']);
    expect(parent.children).toHaveLength(0);
    parent.remove();
  });

  it('shows a page pushed over a dialog as a full-screen dialog, so it is not hidden under it', () => {
    // Replaced so that no modal is made; the test needs only the arguments passed to it. The
    // method is outside the public type, hence the cast.
    const dialog = vi.spyOn(nav as unknown as { openDialog: () => Promise<undefined> }, 'openDialog').mockImplementation(async () => undefined);
    // A dialog route is placed on the stack by hand, which is enough for the navigator to find a
    // dialog on top.
    (nav as unknown as { stack: Array<{ id: string; kind: string }> }).stack.push({ id: 'd#1', kind: 'dialog' } as never);
    void nav.push('guide', { a: 1 });
    // The page is not dismissible as a dialog, and it keeps its route name 'guide'.
    expect(dialog).toHaveBeenCalledWith(Page, { a: 1 }, { fullscreen: true, dismissible: false }, 'guide');
    expect(ion.push).not.toHaveBeenCalled();
  });

  it('hands pages to ion-nav in the order they were pushed, a page loaded on first use once its module is in', async () => {
    let arrive!: (m: { default: typeof Page }) => void;
    const Late = defineComponent({ name: 'LatePage', render: () => null });
    // The resolver is captured when load runs, so arrive may be called only after the route has
    // been pushed.
    nav.register([{ name: 'late', load: () => new Promise((r) => (arrive = r)) }]);
    const late = nav.push('late');
    void nav.push('a');
    const closed = nav.currentId();
    // Closed while it still queues behind the late page, before ion-nav has heard of either.
    nav.closeFrom(closed);
    // The route is open at once, so a second tap sees it on top; ion-nav waits for the module.
    expect(nav.stack.map((r) => r.name)).toEqual([HOME_ROUTE, 'late']);
    expect(ion.push).not.toHaveBeenCalled();
    arrive({ default: Late });
    // 'a' was closed before its turn came: it is never handed to ion-nav.
    await vi.waitFor(() => expect(ion.calls).toEqual(['push']));
    expect(pushed(0)).toBe(Late);
    // Loaded once: the next push of it goes straight through.
    nav.pop('x');
    expect(await late).toBe('x');
    void nav.push('late');
    // Read without waiting: the component is kept from the first load, so nothing asynchronous
    // comes before the push.
    expect(pushed(-1)).toBe(Late);
  });

  it('closes a route whose page module cannot be loaded, and says why', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.register([{ name: 'broken', load: () => Promise.reject(new Error('offline')) }]);
    // A failed load resolves the push with undefined instead of rejecting, so a caller waiting for
    // a result sees the same as for a page closed without one.
    expect(await nav.push('broken')).toBeUndefined();
    expect(nav.depth).toBe(1);
    // The message may arrive after the push has resolved, so it is waited for.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('navigator: page not shown', expect.any(Error)));
    expect(ion.push).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('a page shown in place loads its module only once it is first shown', async () => {
    const Late = defineComponent({ render: () => h('p', { class: 'late' }, 'late page') });
    const load = vi.fn(async () => ({ default: Late }));
    nav.register([{ name: 'late', load }]);
    const view = nav.view('late');
    // The same component must come back for the same name: Vue compares component types by
    // identity and would remount the page if a render got a new one.
    expect(nav.view('late')).toBe(view);
    expect(load).not.toHaveBeenCalled();
    // Rendering the view is what starts the load; asking for it twice above did not.
    const w = mount(defineComponent({ render: () => h(view) }));
    await vi.waitFor(() => expect(w.find('.late').exists()).toBe(true));
    expect(load).toHaveBeenCalledTimes(1);
    w.unmount();
  });
});

/** An ion-nav stand-in that builds and drops its pages through the navigator's delegate, as ion-nav does. */
function mountingNav(n: Navigator<TestRoutes>) {
  const delegate = n.pageDelegate(null);
  const parent = document.createElement('div');
  document.body.appendChild(parent);
  // A host is added only once the delegate has finished building it, so waiting for a length here
  // means waiting for that many mounted pages.
  const hosts: HTMLElement[] = [];
  const fake = {
    hosts,
    push: vi.fn(async (component: unknown, props?: Record<string, unknown>) => void hosts.push(await delegate.attachViewToDom(parent, component, props))),
    pop: vi.fn(async () => undefined),
    removeIndex: vi.fn(async (i: number) => {
      const [host] = hosts.splice(i, 1);
      if (host) await delegate.removeViewFromDom(parent, host);
    }),
    setRoot: vi.fn(async () => undefined),
  };
  // Takes the place of the recording fake that the outer setup hook attached.
  n.attach(fake);
  return fake;
}

describe('each page knows its own route', () => {
  const log: string[] = [];
  class ControllerA extends Controller {
    override onClose() {
      log.push('close A');
    }
  }
  class ControllerB extends Controller {}
  /** A page that registers its controller while it is set up, as the screens do. */
  const pageOwning = (Type: new () => Controller, label: string) =>
    defineComponent({
      setup() {
        // Registered during set-up, which is when the registry can tell the page's own route from
        // the one that happens to be on top.
        registry.put(new Type());
        log.push(`setup ${label}`);
        return () => h('div', { class: 'ion-page' }, label);
      },
    });
  let arriveA: (m: { default: Component }) => void;
  let ionNav: ReturnType<typeof mountingNav>;

  beforeEach(() => {
    log.length = 0;
    // The name 'b' is registered again here, so in this group it stands for a page that owns a
    // controller instead of the empty page.
    nav.register([
      { name: 'lazyA', load: () => new Promise((r) => (arriveA = r)) },
      { name: 'b', page: () => pageOwning(ControllerB, 'B') },
    ]);
    ionNav = mountingNav(nav);
  });

  it('a lazy page closed before its module arrives is never built and registers nothing', async () => {
    const closed = nav.push('lazyA');
    nav.pop('gone');
    expect(await closed).toBe('gone');
    arriveA({ default: pageOwning(ControllerA, 'A') });
    // The checks below are that nothing happened, so late promise work and then the pending frames
    // get their chance first.
    await wait();
    frames.flush();
    expect(ionNav.push).not.toHaveBeenCalled();
    expect(log).toEqual([]);
    expect(registry.isRegistered(ControllerA)).toBe(false);
    expect(nav.stack.map((r) => r.name)).toEqual([HOME_ROUTE]);
  });

  it('a lazy page A, then a page B pushed before A arrives: A owns its controller, and popping B leaves it', async () => {
    void nav.push('lazyA');
    const a = nav.currentId();
    void nav.push('b');
    const b = nav.currentId();
    arriveA({ default: pageOwning(ControllerA, 'A') });
    await vi.waitFor(() => expect(ionNav.hosts).toHaveLength(2));
    // Both were set up once A arrived, in push order, each under its own route.
    expect(log).toEqual(['setup A', 'setup B']);
    // B was already on top when A was set up, so taking the top route as owner would have given
    // A's controller to B and lost it when B was popped.
    expect(registry.find(ControllerA).owner).toBe(a);
    expect(registry.find(ControllerB).owner).toBe(b);
    nav.pop();
    // The flush runs what the pop left for the next frame, so the registry is read after its
    // clean-up.
    frames.flush();
    expect(registry.isRegistered(ControllerB)).toBe(false);
    expect(registry.isRegistered(ControllerA)).toBe(true);
    expect(log).not.toContain('close A');
    nav.pop();
    frames.flush();
    expect(log).toContain('close A');
  });

  it('a controller built by an action (outside a set-up) belongs to the topmost page the user sees', async () => {
    void nav.push('b');
    const b = nav.currentId();
    // A lazy page asked for and still loading is not seen yet.
    void nav.push('lazyA');
    // The stack is home, b, lazyA at this point. Ownership goes to b, because lazyA has no page on
    // screen yet.
    expect(registry.put(new ControllerA()).owner).toBe(b);
  });

  it('a page that has left the stack takes no taps while ion-nav takes it down', async () => {
    void nav.push('b');
    await vi.waitFor(() => expect(ionNav.hosts).toHaveLength(1));
    const host = ionNav.hosts[0]!;
    expect(host.inert).toBe(false);
    // Nothing takes the host down now, which holds the page in the state between leaving the stack
    // and leaving the document.
    ionNav.removeIndex.mockImplementation(async () => undefined);
    nav.pop();
    expect(host.inert).toBe(true);
  });

  it('a view mounted under a route reads that route, whatever is on top', () => {
    void nav.push('b');
    const seen: string[] = [];
    const View = defineComponent({ setup: () => (seen.push(useRouteId()), () => null) });
    // The provided id wins over the route on top, which is 'b' here; a view inside a dialog
    // depends on that.
    mount(View, { global: { provide: { [ROUTE_ID as symbol]: 'dialog#9' } } }).unmount();
    expect(seen).toEqual(['dialog#9']);
  });
});

describe('dialogs', () => {
  it('a dialog closed before its view has loaded is never made', async () => {
    let arrive!: (c: Component) => void;
    const closed = nav.dialog(new Promise<Component>((r) => (arrive = r)), {}, {}, 'late');
    // The dialog has its route as soon as it is asked for, so the current id is already the
    // dialog's while its view is loading.
    nav.closeFrom(nav.currentId(), 'no');
    arrive(Page);
    expect(await closed).toBe('no');
    await wait();
    expect(modals.create).not.toHaveBeenCalled();
  });

  it("builds a modal's or popover's content from the component and props Ionic hands over, and takes it down", async () => {
    const Shown = defineComponent({ props: { text: String }, setup: (p) => () => h('p', p.text) });
    const parent = document.createElement('div');
    const delegate = nav.overlayDelegate();
    // Overlays get the bare component, without the route wrapper that pages come in.
    const host = await delegate.attachViewToDom(parent, Shown, { text: 'sort orders' }, ['popover-viewport']);
    expect(parent.innerHTML).toBe('<div class="popover-viewport"><p>sort orders</p></div>');
    await delegate.removeViewFromDom(parent, host);
    expect(parent.innerHTML).toBe('');
  });

  it('a dialog closed while it is presented is dismissed once the present has ended', async () => {
    const { modal, endPresent } = fakeModal();
    modals.create.mockResolvedValueOnce(modal);
    void nav.dialog(Page, {}, {}, 'shown');
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    // The back key while it slides in.
    expect(nav.back()).toBe(true);
    expect(nav.depth).toBe(1);
    expect(modal.inert).toBe(true);
    endPresent();
    await vi.waitFor(() => expect(modal.dismissCalls).toBe(1));
  });
});

describe('only the view on top takes taps', () => {
  it('a page is covered as soon as a dialog is opened over it, and takes taps again once the closed dialog has faded', async () => {
    const ionNav = mountingNav(nav);
    void nav.push('page');
    await vi.waitFor(() => expect(ionNav.hosts).toHaveLength(1));
    const host = ionNav.hosts[0]!;
    const { modal, endPresent } = fakeModal();
    let faded!: () => void;
    // Keeps the dismissal pending until faded is called, standing in for the time the closing
    // animation takes.
    modal.dismiss.mockImplementation(() => new Promise((r) => (faded = () => r(true))));
    modals.create.mockResolvedValueOnce(modal);
    void nav.dialog(Page, {}, {}, 'alert');
    // The modal is not made yet: the page under it takes no taps all the same.
    expect(host.inert).toBe(true);
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    expect(modal.inert).toBe(false);
    endPresent();
    nav.pop();
    expect(modal.inert).toBe(true);
    // Waiting here also ensures that faded has been assigned before it is called.
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalled());
    // The closed dialog is still visible, so the page stays covered although it is the top route
    // again.
    expect(host.inert).toBe(true);
    faded();
    await vi.waitFor(() => expect(host.inert).toBe(false));
  });

  it('a page built under a route already above it is covered from the start; a step over a page leaves it open to taps', async () => {
    const ionNav = mountingNav(nav);
    let arrive!: (m: { default: Component }) => void;
    nav.register([{ name: 'lazy', load: () => new Promise((r) => (arrive = r)) }]);
    void nav.push('lazy');
    // This view never arrives, so the dialog holds its place on the stack without a modal ever
    // being made.
    void nav.dialog(new Promise<Component>(() => {}), {}, {}, 'alert');
    arrive({ default: Page });
    await vi.waitFor(() => expect(ionNav.hosts).toHaveLength(1));
    expect(ionNav.hosts[0]!.inert).toBe(true);
    nav.pop();
    // No modal was made, so there is no fading to wait for and the page opens to taps in the same
    // turn.
    expect(ionNav.hosts[0]!.inert).toBe(false);
    // A step is an entry on the stack for the back key; unlike a dialog it does not cover the
    // page.
    nav.step('drawer', () => {});
    expect(ionNav.hosts[0]!.inert).toBe(false);
  });
});

describe('a push announced before it is made', () => {
  // The middle functions run inside the test, when nav exists. A route opened during the wait, be
  // it a dialog or a page, turns the answer to false.
  it.each([
    { name: 'nothing came meanwhile', meanwhile: () => {}, goesOn: true },
    { name: 'a dialog opened meanwhile', meanwhile: () => void nav.dialog(new Promise<Component>(() => {}), {}, {}, 'exit'), goesOn: false },
    { name: 'a page came meanwhile', meanwhile: () => void nav.push('a'), goesOn: false },
  ])('is pending while it waits and goes on only when $name', async ({ meanwhile, goesOn }) => {
    vi.useFakeTimers();
    try {
      expect(nav.pushPending).toBe(false);
      const asked = nav.beforePush(100);
      expect(nav.pushPending).toBe(true);
      meanwhile();
      // The asynchronous form also runs promise callbacks while it moves the clock through the 100
      // ms.
      await vi.advanceTimersByTimeAsync(100);
      expect(await asked).toBe(goesOn);
      expect(nav.pushPending).toBe(false);
    } finally {
      // Restored even when an expectation fails, as later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('a page whose module is still loading is a pending push', () => {
    nav.register([{ name: 'lazy', load: () => new Promise(() => {}) }]);
    void nav.push('lazy');
    expect(nav.pushPending).toBe(true);
    // The module never arrives, so closing the route alone has to end the pending state.
    nav.pop();
    expect(nav.pushPending).toBe(false);
  });
});

describe('steps (the open drawer)', () => {
  it('the back key closes the step first and takes its view down; the route under it stays', () => {
    void nav.push('page');
    const page = nav.currentId();
    const close = vi.fn();
    nav.step('drawer', close);
    expect(nav.back()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(nav.currentId()).toBe(page);
  });

  it('a step whose view went by itself leaves the stack alone; a dialog opened above it stays', () => {
    const close = vi.fn();
    const id = nav.step('drawer', close);
    (nav as unknown as { stack: Array<{ id: string; kind: string }> }).stack.push({ id: 'd#1', name: 'd', kind: 'dialog' } as never);
    // Ended by id, not by position: the step is below the dialog, and closing from it upwards
    // would take the dialog along. Its close callback stays uncalled because the view is already
    // gone.
    nav.endStep(id);
    expect(close).not.toHaveBeenCalled();
    expect(nav.stack.map((r) => r.id)).toEqual([HOME_ROUTE, 'd#1']);
  });
});
