/*
 * Checks that the app's navigator, its stack of routes and the DOM stay in step: what leaves the
 * stack is unmounted and its controller closed, an overlay takes the back key for itself, and
 * hurried taps open one thing. Probe pages pushed through the navigator cover the plain stack
 * rules; the app's own screens cover the rest. Most checks first wait for transitions to end, then
 * compare route names with what is mounted. The tables of overlays and openers are crossed with
 * keys and tap counts, and the openers reuse the overlays' set-up steps by name.
 */
import { describe, expect, it } from 'vitest';
import { encode } from 'fast-png';
import type { Page } from 'playwright-core';
import { openApp, useStack, menuOpened, settled as harnessSettled, tab } from './harness';
import type { BrasvelTest } from './brasvelTest';

const stack = useStack();

/**
 * Pages and dialogs of our own, pushed through the app's navigator. Each registers a
 * controller of its own class while it is built (so its route owns it, as a screen's
 * controller is owned), counts itself while mounted and logs its controller's close hook.
 */
async function installProbe(page: Page): Promise<void> {
  // Everything in this callback lives in the page and is reached later through window.navProbe, so
  // it is gone after a reload and must be installed once per opened page.
  await page.evaluate(() => {
    const w = window as unknown as { brasvelTest: BrasvelTest; navProbe: unknown };
    const { navigator, registry, h } = w.brasvelTest.app;
    const probe = {
      closed: [] as string[],
      live: 0,
      // The computed key gives the anonymous class the probe's name as its class name, so two
      // probes never register under the same class. Closing is logged by name, which lets a test
      // check both the order and that each closed once.
      own(name: string) {
        const Type = { [name]: class { onClose() { probe.closed.push(name); } } }[name]!;
        registry.put(new Type());
      },
      Page: {
        props: ['label'],
        // Registration happens while the component is being created, because that is when the
        // registry can tie the controller to the route being built.
        created(this: { label: string }) { probe.own(this.label); },
        mounted() { probe.live++; },
        unmounted() { probe.live--; },
        // The label goes into data-probe so that the mounted probes can be compared, in DOM order,
        // with the names on the stack.
        render(this: { label: string }) { return h('div', { class: 'ion-page', 'data-probe': this.label }, [h('ion-content', null, this.label)]); },
      },
      // Takes the stack and the DOM in one synchronous step, so the two sides of a comparison
      // belong to the same moment. It returns names, counts and copies, which can cross over to
      // the test.
      state() {
        const routes = navigator.stack as Array<{ name: string; kind: string }>;
        return {
          stack: routes.map((r) => r.name),
          pagesOnStack: routes.filter((r) => r.kind === 'page').length,
          dialogsOnStack: routes.filter((r) => r.kind === 'dialog').length,
          pagesInDom: document.querySelector('ion-nav')!.children.length,
          dialogsInDom: document.querySelectorAll('ion-modal').length,
          live: probe.live,
          labels: [...document.querySelectorAll('[data-probe]')].map((e) => e.getAttribute('data-probe')),
          closed: [...probe.closed],
        };
      },
    };
    w.navProbe = probe;
    // Probe pages pushed by name.
    navigator.register(['A', 'B', 'P', ...Array.from({ length: 11 }, (_, i) => `R${i}`)].map((name) => ({ name, page: () => probe.Page })));
    // Put while home is on top. Home does not leave the stack in these tests, so this name must
    // not turn up in a list of closed controllers; if it did, a close would have reached one route
    // too far.
    probe.own('Home');
  });
}

type ProbeWindow = { navProbe: { state(): State; own(name: string): void } };
type State = { stack: string[]; pagesOnStack: number; dialogsOnStack: number; pagesInDom: number; dialogsInDom: number; live: number; labels: string[]; closed: string[] };
/**
 * Reads the current picture without waiting; use settled when transitions may still be running.
 */
const state = (page: Page): Promise<State> => page.evaluate(() => (window as unknown as ProbeWindow).navProbe.state());
/**
 * The call is source text that runs with n as the navigator and P as the probe component. The void
 * drops its result, so the test does not wait for whatever a push returns, which may come only
 * when the page closes.
 */
const nav = (page: Page, call: string) => page.evaluate(`void (() => { const n = window.brasvelTest.app.navigator, P = window.navProbe.Page; ${call}; })()`);

/** Once the transitions have ended the DOM holds exactly the routes on the stack, in their order. */
async function settled(page: Page, top: string): Promise<State> {
  // The top name alone would match as soon as the stack changes, while the old page may still be
  // leaving the DOM. The counts and labels hold back the result until ion-nav and the modals have
  // caught up.
  await expect
    .poll(async () => {
      const s = await state(page);
      // The app's own routes begin with a slash and carry no probe label, so they are left out.
      // What remains must equal the labels, which is why a probe is pushed with a label equal to
      // its route name, dialogs included.
      const probes = s.stack.filter((name) => !name.startsWith('/'));
      return s.stack.at(-1) === top && s.pagesInDom === s.pagesOnStack && s.dialogsInDom === s.dialogsOnStack && s.labels.join() === probes.join();
    })
    .toBe(true);
  return state(page);
}

interface Step {
  call: string;
  top: string;
  /** Probe pages and dialogs mounted once settled. */
  live: number;
}

/**
 * The count includes covered probes: after pushing A and then B it is 2, since A stays mounted
 * under B.
 */
const step = (call: string, top: string, live: number): Step => ({ call, top, live });

describe('navigation unmounts what leaves the stack', () => {
  // Ten replacements, R1 to R10. Each must leave one live probe; a count that grew would mean that
  // replaced pages stay mounted.
  const replaces = Array.from({ length: 10 }, (_, i) => step(`n.replace('R${i + 1}', { label: 'R${i + 1}' })`, `R${i + 1}`, 1));
  it.each([
    { name: 'push then pop', steps: [step(`n.push('A', { label: 'A' })`, 'A', 1), step('n.pop()', '/home', 0)], closed: ['A'] },
    {
      name: 'push A, push B over A, pop B, then pop A',
      steps: [step(`n.push('A', { label: 'A' })`, 'A', 1), step(`n.push('B', { label: 'B' })`, 'B', 2), step('n.pop()', 'A', 1), step('n.pop()', '/home', 0)],
      closed: ['B', 'A'],
    },
    {
      name: 'replace ten times then back',
      steps: [step(`n.push('R0', { label: 'R0' })`, 'R0', 1), ...replaces, step('n.back()', '/home', 0)],
      closed: Array.from({ length: 11 }, (_, i) => `R${i}`),
    },
    {
      name: 'a dialog over a page, then the page closed from under it',
      steps: [step(`n.push('P', { label: 'P' })`, 'P', 1), step(`n.dialog(P, { label: 'D' }, {}, 'D')`, 'D', 2), step(`n.closeFrom(n.stack[1].id)`, '/home', 0)],
      closed: ['D', 'P'],
    },
  ])('$name', async ({ steps, closed }) => {
    // Opened anew for each row, so the probe's log of closed controllers starts empty.
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    await installProbe(page);
    for (const s of steps) {
      await nav(page, s.call);
      // Settling after each step keeps the transitions apart; overlapping ones are the subject of
      // the burst test below.
      const now = await settled(page, s.top);
      expect(now.live).toBe(s.live);
    }
    // Polled because a close hook may run after the DOM has settled. The list is compared in
    // order: the dialog D closes before the page P under it, and R0 to R10 close in the order they
    // were replaced, R10 by the final back.
    await expect.poll(async () => (await state(page)).closed).toEqual(closed);
    const end = await state(page);
    // The one page left in the DOM is home itself.
    expect(end).toMatchObject({ stack: ['/home'], pagesInDom: 1, dialogsInDom: 0, live: 0 });
    expect(await page.locator('[data-probe]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('during a burst of six pushes and six backs, a page that has left the stack takes no taps while ion-nav catches up', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    await installProbe(page);
    // The burst and the watching share one script, so the frames right after the last back are
    // sampled too; a round trip would miss them.
    const seen = await page.evaluate(async () => {
      const n = (window as unknown as { brasvelTest: BrasvelTest }).brasvelTest.app.navigator as unknown as { push(name: string, props: object): void; back(): void };
      for (let i = 0; i < 6; i++) n.push(`R${i}`, { label: `R${i}` });
      // Six backs with no wait in between undo the six pushes, so the stack is home alone while
      // ion-nav may still be working through the queue.
      for (let i = 0; i < 6; i++) n.back();
      // Every probe page that is in the DOM from now on has left the stack: none may take a tap.
      let probeHosts = 0;
      let tappable = 0;
      // Samples once per frame for 1.5 seconds, meant to span the time ion-nav needs to catch up.
      // The settled call after it waits longer if necessary.
      const end = performance.now() + 1500;
      while (performance.now() < end) {
        for (const el of document.querySelectorAll('[data-probe]')) {
          // Counts sightings, not pages: one probe seen in twenty frames adds twenty.
          probeHosts++;
          // An inert ancestor takes the whole subtree out of hit testing, so a probe without one
          // could still take a tap.
          if (!el.closest('[inert]')) tappable++;
        }
        await new Promise((r) => requestAnimationFrame(r));
      }
      return { probeHosts, tappable };
    });
    // Guards the next check: had no probe been in the DOM at all, zero tappable ones would say
    // nothing.
    expect(seen.probeHosts).toBeGreaterThan(0);
    expect(seen.tappable).toBe(0);
    expect(await settled(page, '/home')).toMatchObject({ stack: ['/home'], pagesInDom: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the texture editor's preview, back, save: both pages unmount, their controllers close once, the canvas resets the document", async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    await installProbe(page);
    // Four by four pixels with four channels of one byte, 64 bytes in all, each 255: an opaque
    // white picture.
    const data = new Uint8Array(4 * 4 * 4).fill(255);
    // The encoded picture is spread into a plain array of numbers so that it passes as an
    // argument. The void keeps the test from waiting on open, which would hold it here while the
    // editor is on show.
    await page.evaluate((bytes) => void window.brasvelTest.edit2d.open(bytes), [...encode({ width: 4, height: 4, data, depth: 8, channels: 4 })]);
    const editor = page.locator('[data-route="/edit_2d"]');
    await editor.getByTestId('paint-area').waitFor();
    await settled(page, '/edit_2d');
    // Put while the editor is the top route, so the editor owns this controller. Its name in the
    // closed list then tells when the editor's route is disposed of.
    await page.evaluate(() => (window as unknown as ProbeWindow).navProbe.own('Editor'));

    await editor.getByTestId('edit2d-preview').click();
    await page.locator('[data-route="/edit_2d/preview"]').waitFor();
    // Home, the editor and the preview: a covered page stays in the DOM until it leaves the stack.
    expect(await settled(page, '/edit_2d/preview')).toMatchObject({ pagesInDom: 3 });
    await page.evaluate(() => (window as unknown as ProbeWindow).navProbe.own('Preview'));

    await page.evaluate(() => window.brasvelTest.backButton.press());
    expect(await settled(page, '/edit_2d')).toMatchObject({ pagesInDom: 2 });
    // The back key closed the preview's controller and left the editor's alone; the editor follows
    // only after the save below.
    await expect.poll(async () => (await state(page)).closed).toEqual(['Preview']);
    expect(await page.locator('[data-route="/edit_2d/preview"]').count()).toBe(0);

    await editor.getByTestId('edit2d-save').click();
    // One result means that saving handed the picture back once.
    await expect.poll(() => page.evaluate(() => window.brasvelTest.edit2d.results.length)).toBe(1);
    expect(await settled(page, '/home')).toMatchObject({ stack: ['/home'], pagesInDom: 1, dialogsInDom: 0 });
    // The whole log is compared, so a preview closed a second time along with the editor would
    // show as an extra entry.
    await expect.poll(async () => (await state(page)).closed).toEqual(['Preview', 'Editor']);
    expect(await page.locator('[data-route="/edit_2d"]').count()).toBe(0);
    // The route being gone is not enough: a bone editor left behind elsewhere in the document
    // would be caught here.
    expect(await page.locator('[data-testid="bone-editor"]').count()).toBe(0);
    // The canvas ended: the document is reset (no picture, no layers).
    expect(await page.evaluate(() => { const d = window.brasvelTest.edit2d.controller(); return [d.originalImage, d.layers.length]; })).toEqual([null, 0]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

type Item = Record<string, unknown> & { item_id: string; item_name: string };
/**
 * Fetched from inside the page, so the relative address resolves against the server the app was
 * opened from.
 */
const fixture = (page: Page): Promise<{ items: Item[]; facts: { videoIds: string[] } }> => page.evaluate(() => fetch('/__dev/fixture').then((r) => r.json()));
/**
 * Maps to names inside the page, because whole route objects hold more than a test needs or could
 * receive.
 */
const routeNames = (page: Page) => page.evaluate(() => window.brasvelTest.app.navigator.stack.map((r) => r.name));
const drawerOpen = (page: Page) => page.evaluate(() => (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen());
/** The platform-drawn ads that are drawn now: the banners and the native ads, by the stand-in's record of draw calls. */
const drawnAds = (page: Page) =>
  page.evaluate(() => {
    // One ad has many recorded calls, so the ids are made distinct first and then narrowed to
    // those drawn at this moment. An ad that was drawn and has since been hidden drops out.
    const ads = window.brasvelTest.ads;
    const natives = [...new Set(ads.nativeCalls.map((c) => c.id))].filter((id) => ads.nativeDrawn(id));
    return { anchored: ads.bannerShown('anchored'), inline: ads.bannerShown('inline'), natives };
  });

/** Waits until no ad load is pending and what is drawn reads the same twice in a row. */
async function quietAds(page: Page): Promise<void> {
  // Empty at first and so unlike any reading, which means that at least two polls are needed
  // before the wait can end.
  let last = '';
  await expect
    .poll(async () => {
      const pending = await page.evaluate(() => window.brasvelTest.ads.pendingLoads);
      const now = JSON.stringify({ pending, drawn: await drawnAds(page) });
      // Equal readings alone are not enough: a slow load leaves the reading unchanged while it is
      // pending, so the count must also be zero.
      const same = now === last;
      last = now;
      return same && pending === 0;
    })
    .toBe(true);
}

/**
 * One row of the overlay table. under must finish with the page ready, because the test takes its
 * baseline right after it; open need not wait for anything but its own overlay.
 */
interface OverlayCase {
  name: string;
  /** Opens the page under the overlay and waits for it. */
  under(page: Page): Promise<void>;
  /** What the page under shows, read before and after. */
  pageUnder(page: Page): Promise<string>;
  open(page: Page): Promise<void>;
  isOpen(page: Page): Promise<boolean>;
  /** The back key leaves it open (the exit dialog); every other overlay closes. */
  stays?: boolean;
}

/**
 * The last match is the newest detail page should several be in the DOM.
 */
const detailPage = (page: Page) => page.locator('[data-route="/detail"]').last();
const editorPage = (page: Page) => page.locator('[data-route="/editor"]');
const searchPage = (page: Page) => page.locator('[data-route="/search"]');
/**
 * A minimal item, enough for the editor to show its help buttons; the texture is given by path and
 * the other texture fields stay empty.
 */
const editorItem = { item_name: 'stone bricks_shield', item_icon: 'assets/images/json.png', item_texture: '', item_skins_dir: 'textures/Blocks', item_icons_dir: 'textures/Blocks', item_entity_dir: '', item_entity_texture: ['blocks/stonebrick.png'], item_skin: '', entities: {}, premium: false };

const overlays: OverlayCase[] = [
  {
    name: 'the detail page’s video confirmation',
    // The item is picked by the fixture's own list of items with a video, since the confirmation
    // needs a video to tap. The assertion after find means that the fixture must hold one.
    async under(page) {
      const fx = await fixture(page);
      const item = fx.items.find((it) => fx.facts.videoIds.includes(it.item_id))!;
      await page.evaluate((json) => void window.brasvelTest.detail.open(json), item);
      await detailPage(page).getByTestId('detail-video').first().waitFor();
    },
    pageUnder: (page) => detailPage(page).getByTestId('detail-title').first().innerText(),
    open: (page) => detailPage(page).getByTestId('detail-video').first().click(),
    // True as long as the modal element exists, so it stays true through the fade and turns false
    // once the element is removed.
    isOpen: async (page) => (await page.locator('ion-modal.video-confirm').count()) > 0,
  },
  {
    name: 'the item editor’s help text',
    async under(page) {
      await page.evaluate((item) => void window.brasvelTest.editor.open(item), editorItem);
      await editorPage(page).getByTestId('help').first().waitFor();
    },
    pageUnder: (page) => editorPage(page).innerText(),
    open: (page) => editorPage(page).getByTestId('help').first().click(),
    isOpen: async (page) => (await page.locator('ion-modal.editor-help').count()) > 0,
  },
  {
    name: 'the search’s no-result request',
    async under(page) {
      await page.locator('[data-testid="app-bar"] .home-search').click();
      const field = searchPage(page).getByTestId('search-field');
      // The text must match no item: the request button is part of the no-result view.
      await field.fill('zzzq');
      await field.press('Enter');
      await searchPage(page).getByTestId('no-result').waitFor();
    },
    pageUnder: (page) => searchPage(page).innerText(),
    open: (page) => searchPage(page).getByRole('button', { name: 'REQUEST' }).click(),
    isOpen: async (page) => (await page.locator('ion-modal.request-dialog').count()) > 0,
  },
  {
    name: 'the drawer',
    under: (page) => page.locator('[data-route="/home"] [data-testid="item-card"]').first().waitFor(),
    // The attribute may be null; String turns that into text, so the before and after values stay
    // comparable.
    pageUnder: (page) => page.locator('.home-body').getAttribute('data-page').then(String),
    async open(page) {
      await page.locator('.home-leading[data-leading="menu"]').click();
      await menuOpened(page);
    },
    isOpen: drawerOpen,
  },
  {
    name: 'the sort menu',
    // The sort menu belongs to the shader tab, so the tab is opened and its first card awaited
    // before the baseline is taken.
    async under(page) {
      await tab(page, 'SHADER').click();
      await page.locator('[data-testid="shader-tab"] [data-testid="item-card"]').first().waitFor();
    },
    pageUnder: (page) => page.locator('.home-body').getAttribute('data-page').then(String),
    async open(page) {
      await page.locator('[data-testid="shader-tab"] [data-testid="sort-menu"]').click();
      await page.locator('ion-popover [data-testid="sort-options"]').waitFor({ state: 'visible' });
    },
    // The menu is a popover, not a modal, so the general check for leftover modals would not
    // notice it.
    isOpen: async (page) => (await page.locator('ion-popover').count()) > 0,
  },
  {
    name: 'the exit dialog',
    under: (page) => page.locator('[data-route="/home"] [data-testid="item-card"]').first().waitFor(),
    pageUnder: (page) => page.locator('.home-body').getAttribute('data-page').then(String),
    async open(page) {
      // On home, with nothing above it, the back key opens this dialog. In its back-key row the
      // second press must therefore not close it.
      await page.evaluate(() => window.brasvelTest.backButton.press());
      await page.getByTestId('exit-dialog').waitFor({ state: 'visible' });
    },
    isOpen: async (page) => (await page.getByTestId('exit-dialog').count()) > 0,
    stays: true,
  },
];

/**
 * Two ways to ask for the same thing: the first goes through the test's back button, the second is
 * a real key event in the browser.
 */
const keys = [
  { key: 'the back key', press: (page: Page) => page.evaluate(() => window.brasvelTest.backButton.press()) },
  { key: 'Escape', press: (page: Page) => page.keyboard.press('Escape') },
];

describe('every overlay is a step of the stack', () => {
  // Six overlays with two keys make twelve tests, each on a freshly opened app.
  it.each(overlays.flatMap((o) => keys.map((k) => ({ ...o, ...k }))))('$name, then $key: the overlay alone answers, the page under it stays', async (c) => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    await c.under(page);
    // settledAll is a const declared further down; that works because this callback runs after the
    // module has been evaluated in full.
    await settledAll(page);
    // Without this, an ad that finishes loading after the baseline would make the later comparison
    // fail for reasons unrelated to the overlay.
    await quietAds(page);
    const before = { routes: await routeNames(page), shown: await c.pageUnder(page), ads: await drawnAds(page) };
    await c.open(page);
    await expect.poll(() => c.isOpen(page)).toBe(true);
    await settledAll(page);
    // Platform-drawn ads of the page under hide (the exit dialog draws an ad of its own).
    const covered = await drawnAds(page);
    expect(covered).toMatchObject({ anchored: false, inline: false });
    // Native ads that were drawn before must all be hidden, but new ids are allowed, because the
    // exit dialog may bring its own.
    expect(covered.natives.filter((id) => before.ads.natives.includes(id))).toEqual([]);
    const withOverlay = await routeNames(page);
    // Exactly one more route, for the drawer and the sort menu as well as for the dialogs: this is
    // what lets one back press answer the overlay and nothing else.
    expect(withOverlay.length).toBe(before.routes.length + 1);

    await c.press(page);
    await settledAll(page);
    // For the exit dialog the key must change nothing, so the stack is compared with the one taken
    // while it was open. CANCEL then closes it, and the checks below hold for all six overlays.
    if (c.stays) {
      expect(await c.isOpen(page)).toBe(true);
      expect(await routeNames(page)).toEqual(withOverlay);
      await page.getByTestId('exit-dialog').getByText('CANCEL').click();
    }
    await expect.poll(() => c.isOpen(page)).toBe(false);
    expect(await routeNames(page)).toEqual(before.routes);
    expect(await c.pageUnder(page)).toBe(before.shown);
    // Polled because the ads of the page under are drawn again only after the overlay has gone.
    await expect.poll(() => drawnAds(page)).toEqual(before.ads);
    // Nothing else opened in its place (the exit dialog under the drawer, say).
    expect(await page.locator('ion-modal').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Waits until no page, dialog or drawer transition runs. */
const settledAll = (page: Page) => harnessSettled(page);

const homeCard = (page: Page) => page.locator('[data-route="/home"] [data-testid="item-card"]').first();
/** The routes above home once every transition has ended and the DOM holds them alone. */
async function settledRoutes(page: Page): Promise<string[]> {
  // Waiting for transitions comes first; the poll after it covers the gap in which the stack has
  // changed but the elements have not been added or removed yet.
  await settledAll(page);
  await expect
    .poll(async () => {
      const s = await page.evaluate(() => ({
        dialogs: window.brasvelTest.app.navigator.stack.filter((r) => r.kind === 'dialog').length,
        modals: document.querySelectorAll('ion-modal').length,
        pages: window.brasvelTest.app.navigator.stack.filter((r) => r.kind === 'page').length,
        hosts: document.querySelector('ion-nav')!.children.length,
      }));
      // Compares counts, not identities, which is enough here because callers check the names
      // next.
      return s.dialogs === s.modals && s.pages === s.hosts;
    })
    .toBe(true);
  // Home is always the first route and is cut off, so an empty list means that the app is back on
  // home.
  return (await routeNames(page)).slice(1);
}

describe('the back key and a card tap close together', () => {
  // Three gaps in both orders, six cases. All gaps lie below the 100 ms for which a press is held
  // back, so the two presses are meant to fall into one waiting time.
  const cases = [0, 30, 80].flatMap((gap) => [
    { first: 'back', gap },
    { first: 'card', gap },
  ]);
  it.each(cases)('$first first, the other $gap ms later: the detail page alone, no exit dialog', async ({ first, gap }) => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    await homeCard(page).waitFor();
    await settledAll(page);
    // Both presses from one script, so the gap is the page's own and no round trip stretches it.
    const measured = await page.evaluate(
      async ({ first, gap }) => {
        const back = () => window.brasvelTest.backButton.press();
        const card = () => (document.querySelector('[data-route="/home"] [data-testid="item-card"]') as HTMLElement).click();
        // Whichever comes first, the outcome should be the same: the order of the presses must not
        // decide between the detail page and the exit dialog.
        const [a, b] = first === 'back' ? [back, card] : [card, back];
        // Timers may fire late on a busy machine, so the real distance is measured. A nominal 80
        // ms that took 120 ms is no longer a case where the tap must win.
        const start = performance.now();
        a();
        if (gap > 0) await new Promise((r) => setTimeout(r, gap));
        b();
        return performance.now() - start;
      },
      { first, gap },
    );
    // The card's push waits 100 ms, the back key's exit dialog as long: closer than that, the tap wins.
    if (measured < 100) await expect.poll(() => routeNames(page)).toEqual(['/home', '/detail']);
    const routes = await settledRoutes(page);
    // When the presses came too far apart either result is accepted, but never both routes at once
    // or none.
    expect([['/detail'], ['exit']]).toContainEqual(routes);
    // Still so once the later press's wait has surely passed.
    await expect.poll(async () => (await page.evaluate(() => window.brasvelTest.app.navigator.pushPending))).toBe(false);
    // A press that was still waiting could open something after the first reading, so the routes
    // are read again and must be unchanged.
    expect(await settledRoutes(page)).toEqual(routes);
    // The DOM has to agree with the stack: of the dialog and the detail page, one is present and
    // the other absent.
    expect(await page.getByTestId('exit-dialog').count()).toBe(routes[0] === 'exit' ? 1 : 0);
    expect(await page.locator('[data-route="/detail"]').count()).toBe(routes[0] === '/detail' ? 1 : 0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * One row of the one-tap table. opener is a function and not a fixed locator, because it depends
 * on the page each test opens.
 */
interface OpenerCase {
  name: string;
  under(page: Page): Promise<void>;
  /** What the taps land on. */
  opener(page: Page): ReturnType<Page['locator']>;
  /** The route the opener opens, and what it shows. */
  route: string;
  /**
   * Selector for what the tap opens. The test expects one match while it is open and none after
   * closing, so it must not match anything on the page under it.
   */
  shown: string;
  /** Closes what opened. */
  close(page: Page): Promise<void>;
}

/**
 * Looks up by the exact name, typographic apostrophe included; a renamed row would make this
 * undefined and break the tables below as they are built.
 */
const overlay = (name: string) => overlays.find((o) => o.name === name)!;
/**
 * hasText matches a part of the text and ignores case, so 'Ok' also finds a button labelled OK.
 */
const alertButton = (page: Page, text: string) => page.locator('ion-modal [data-testid="alert"] .qv-alert-button', { hasText: text });

const openers: OpenerCase[] = [
  {
    name: 'the detail page’s video confirmation',
    under: overlay('the detail page’s video confirmation').under,
    opener: (page) => detailPage(page).getByTestId('detail-video').first(),
    route: 'alert',
    shown: 'ion-modal.video-confirm',
    close: (page) => alertButton(page, 'CANCEL').click(),
  },
  {
    name: 'the item editor’s help text',
    under: overlay('the item editor’s help text').under,
    opener: (page) => editorPage(page).getByTestId('help').first(),
    route: 'alert',
    shown: 'ion-modal.editor-help',
    close: (page) => alertButton(page, 'Ok').click(),
  },
  {
    name: 'the search’s no-result request',
    under: overlay('the search’s no-result request').under,
    opener: (page) => searchPage(page).getByRole('button', { name: 'REQUEST' }),
    route: 'alert',
    shown: 'ion-modal.request-dialog',
    close: (page) => alertButton(page, 'CANCEL').click(),
  },
  {
    name: 'the drawer’s privacy policy',
    // Leaves the drawer open, so the baseline of this row contains the drawer's route, which the
    // test filters out later.
    async under(page) {
      await homeCard(page).waitFor();
      await page.locator('.home-leading[data-leading="menu"]').click();
      await menuOpened(page);
    },
    opener: (page) => page.locator('.drawer-item[data-entry="policy"]'),
    route: 'alert',
    shown: 'ion-modal [data-testid="alert"]',
    close: (page) => alertButton(page, 'OK').click(),
  },
  {
    name: 'a card',
    under: (page) => homeCard(page).waitFor(),
    opener: homeCard,
    route: '/detail',
    shown: '[data-route="/detail"]',
    // A detail page has no alert button to tap, so the back key closes it.
    close: (page) => page.evaluate(() => window.brasvelTest.backButton.press()),
  },
];

describe('one tap opens one thing', () => {
  const taps = [
    { taps: 'a double tap', clickCount: 2 },
    { taps: 'a triple tap', clickCount: 3 },
  ];
  // Five openers with two kinds of tap, ten tests.
  it.each(openers.flatMap((o) => taps.map((t) => ({ ...o, ...t }))))('$taps on $name opens it once', async (c) => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    await c.under(page);
    await settledAll(page);
    const before = await routeNames(page);
    // Measured before the tap: the clicks go to a point on the screen, so a later one lands on
    // whatever has appeared there by then, as a finger's would.
    const box = (await c.opener(page).boundingBox())!;
    // The taps of one gesture, with no pause between them: each one hit-tests where it lands.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: c.clickCount });
    // Opening the policy takes the drawer off the stack: ['/home', 'drawer'] becomes ['/home',
    // 'alert']. For the other openers the filter changes nothing.
    await expect.poll(() => routeNames(page)).toEqual([...before.filter((r) => r !== 'drawer'), c.route]);
    await settledRoutes(page);
    // The stack could hold one route while two elements were mounted, so the DOM is counted as
    // well.
    expect(await page.locator(c.shown).count()).toBe(1);
    await c.close(page);
    // settledRoutes leaves out home, hence the slice. For the editor's help this is ['/editor'],
    // for a card an empty list.
    await expect.poll(() => settledRoutes(page)).toEqual(before.filter((r) => r !== 'drawer').slice(1));
    expect(await page.locator(c.shown).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('two taps on a card 80 ms apart push one detail page', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    await homeCard(page).waitFor();
    await settledAll(page);
    // Both clicks come from one script to keep the gap near 80 ms, so that the second arrives
    // while the first push is still waiting.
    await page.evaluate(async () => {
      const card = document.querySelector('[data-route="/home"] [data-testid="item-card"]') as HTMLElement;
      card.click();
      await new Promise((r) => setTimeout(r, 80));
      card.click();
    });
    await expect.poll(() => routeNames(page)).toEqual(['/home', '/detail']);
    // Until no push is pending, a second detail page could still arrive after the check above has
    // passed.
    await expect.poll(async () => (await page.evaluate(() => window.brasvelTest.app.navigator.pushPending))).toBe(false);
    expect(await settledRoutes(page)).toEqual(['/detail']);
    expect(errors).toEqual([]);
    await context.close();
  });

  const lostPack = {
    items: [], addonName: 'Lost Pack', authorName: 'Ann', description: 'An archive that is gone', mImageUrl: '',
    addonUrl: '/DATA/Brasvel/Lost Pack_1.mcaddon', donwloadUrl: null, unique: '8c1d2a52-5a8f-4a43-9d43-0c3d7a8e2b10', sdk30NewPath: null, selected: false,
  };
  // In each row button closes a dialog and under names the page that must not feel the next tap.
  // after lists the routes above home at the end, so a row whose button leads on to another page
  // can be told from a stray tap that opened something.
  const closers = [
    {
      name: 'the item editor’s help text by its Ok',
      pref: {},
      async open(page: Page) {
        await overlay('the item editor’s help text').under(page);
        await editorPage(page).getByTestId('help').first().click();
        await page.locator('ion-modal.editor-help').waitFor({ state: 'visible' });
      },
      dialog: 'alert',
      under: '[data-route="/editor"]',
      button: (page: Page) => alertButton(page, 'Ok'),
      after: ['/editor'],
    },
    {
      name: 'the history’s import question by IMPORT',
      pref: { histories: JSON.stringify([lostPack]) },
      // Reaches the history through the creator tab, where the stored pack is the entry to import.
      // Settling before the import tap keeps it from landing during the history's own transition.
      async open(page: Page) {
        await page.getByRole('tab', { name: 'CREATOR' }).click();
        await page.getByTestId('create-page').last().getByTestId('addon-manager-button').click();
        const history = page.getByTestId('addon-manager').last();
        await history.getByTestId('history-entry').first().waitFor();
        await settledAll(page);
        await history.getByTestId('history-import').click();
        await page.getByTestId('confirm-dialog').last().waitFor({ state: 'visible' });
      },
      dialog: 'confirm',
      under: '[data-testid="addon-manager"]',
      button: (page: Page) => page.getByTestId('confirm-dialog').last().getByTestId('confirm-ok'),
      // The question gives way to the import's page, over the history.
      after: ['/create', 'addon_manager', 'export_success'],
    },
    {
      name: 'a card’s install dialog by IMPORT TO MINECRAFT, with the game missing',
      pref: {},
      // The mode is set before the card is tapped, so the later import finds the game missing and
      // no further route opens.
      async open(page: Page) {
        await page.evaluate(() => window.brasvelTest.addonsDetail.setMode('gameMissing'));
        const action = page.locator('[data-route="/home"] [data-testid="item-card"] [data-testid="card-action"]').first();
        await expect.poll(() => action.innerText()).toBe('DOWNLOAD');
        await action.click();
        await page.locator('[data-route="ask_install"]').getByText('IMPORT TO MINECRAFT').waitFor({ state: 'visible' });
      },
      dialog: 'ask_install',
      under: '[data-route="/home"]',
      button: (page: Page) => page.locator('[data-route="ask_install"]').getByText('IMPORT TO MINECRAFT'),
      // Only a toast says the game is missing: the cards are uncovered as the dialog fades.
      after: [],
    },
  ];
  it.each(closers)('a tap that lands as $name fades out does not reach the page under it', async (c) => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android', pref: c.pref });
    await page.evaluate(() => (window.brasvelTest.ads.autoDismissMs = 50));
    await c.open(page);
    // The dialog must have finished opening, or its opening animation could be held below and be
    // taken for the fade.
    await settledAll(page);
    await page.evaluate((under) => {
      const w = window as unknown as { reached: number };
      w.reached = 0;
      // A capturing listener sees a click on its way down, before a handler deeper in the page
      // could stop it. It is added after the dialog opened, so the taps that led there are not
      // counted.
      document.querySelector(under)!.addEventListener('click', () => w.reached++, true);
    }, c.under);
    // The position is saved first, because the second tap must hit the same spot once the button
    // no longer answers.
    const box = (await c.button(page).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.click(x, y);
    // Once the dialog has left the stack its fade is held, so the next tap surely lands during it.
    await page.waitForFunction((name) => {
      // A false result makes the wait call this again. The holding loop below is therefore set up
      // once, at the first check after the route has gone.
      if (window.brasvelTest.app.navigator.stack.some((r) => r.name === name)) return false;
      const w = window as unknown as { held?: Animation[]; holding?: boolean };
      w.held = [];
      w.holding = true;
      const hold = () => {
        if (!w.holding) return;
        const roots: Array<Document | ShadowRoot> = [document];
        // The document's own list leaves out animations inside shadow roots, and a modal may
        // animate its parts there, so each modal's root is searched too.
        for (const el of document.querySelectorAll('ion-modal')) if (el.shadowRoot) roots.push(el.shadowRoot);
        for (const a of roots.flatMap((r) => r.getAnimations())) {
          // Endless animations, such as a spinner, are left running; they are no part of the fade
          // and would make the count below meaningless.
          if (a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity) {
            a.pause();
            // A paused animation no longer reads as running, so the next frame does not add it a
            // second time.
            w.held!.push(a);
          }
        }
        // Repeats each frame to catch animations that start after the route has left the stack.
        requestAnimationFrame(hold);
      };
      hold();
      return true;
    }, c.dialog);
    // Same point as the first tap, now over a dialog that is still visible but no longer on the
    // stack.
    await page.mouse.click(x, y);
    const fading = await page.evaluate(() => {
      const w = window as unknown as { held: Animation[]; holding: boolean };
      // Ends the loop before the animations resume; otherwise the next frame would pause them
      // again and the dialog would never finish closing.
      w.holding = false;
      for (const a of w.held) a.play();
      return w.held.length;
    });
    // At least one held animation shows that the tap really fell within the fade; without it the
    // zero below could come from a dialog already gone.
    expect(fading).toBeGreaterThan(0);
    // The fade has to finish and lead to the expected routes, which also shows that the button's
    // own action was carried out.
    await expect.poll(() => settledRoutes(page)).toEqual(c.after);
    // Counts clicks anywhere inside the page under, not just on its controls, so a tap that passes
    // through to an empty area fails as well.
    expect(await page.evaluate(() => (window as unknown as { reached: number }).reached)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The counterpart of the test above: the shield against taps during a fade must be lifted
  // afterwards, or the page would stay dead.
  it('once a closed alert has gone, the page under it takes taps again', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    await overlay('the item editor’s help text').under(page);
    const help = editorPage(page).getByTestId('help').first();
    await help.click();
    await alertButton(page, 'Ok').click();
    // Waits until the modal has left the DOM, so the second help tap tests the state after the
    // fade and not during it.
    await expect.poll(() => settledRoutes(page)).toEqual(['/editor']);
    await help.click();
    // The help opening a second time is the proof that the tap reached the editor.
    await page.locator('ion-modal.editor-help').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
