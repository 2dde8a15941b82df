import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, onTestFailed } from 'vitest';

export const PHONE = { width: 393, height: 851 };
export const TABLET = { width: 800, height: 1280 };

interface Catalogue {
  url: string;
  port: number;
  close(): Promise<void>;
  state: Record<string, unknown>;
}

export interface Stack {
  /** Address of the built app, same-origin with the catalogue through the preview proxy. */
  appUrl: string;
  catalogue: Catalogue;
  browser: Browser;
  /** Merges switches into the catalogue (delayMs, status, badBody, drop, remote, …). */
  control(switches: Record<string, unknown>): Promise<void>;
  /** Puts the catalogue's switches and request log back to their start. */
  reset(): Promise<void>;
  /** Opens the gate of the "hold" switch: the held requests are answered. */
  release(): Promise<void>;
  /** Resolves once a request to `target` waits at the gate of "hold". */
  held(target: string): Promise<void>;
  close(): Promise<void>;
}

export function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

/** Starts a catalogue of its own, the built app in front of it, and a headless Chromium. */
export async function startStack(opts: { items?: number } = {}): Promise<Stack> {
  const { startCatalogue } = await import('../../dev/catalogue/server.mjs');
  const catalogue = await startCatalogue({ port: 0, items: opts.items });
  const target = { target: catalogue.url, changeOrigin: true };
  const server: PreviewServer = await preview({
    logLevel: 'silent',
    build: { outDir: process.env.BRASVEL_DIST ?? 'dist' },
    preview: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      proxy: { '/mine-craft-sv': target, '/ServerAddOns': target, '/__dev': target },
    },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    appUrl: `http://127.0.0.1:${port}`,
    catalogue,
    browser,
    async control(switches) {
      await fetch(`${catalogue.url}/__dev/control`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(switches) });
    },
    async reset() {
      await fetch(`${catalogue.url}/__dev/reset`, { method: 'POST' });
    },
    async release() {
      await fetch(`${catalogue.url}/__dev/release`, { method: 'POST' });
    },
    async held(target) {
      const log = async () => (await (await fetch(`${catalogue.url}/__dev/log`)).json()) as Array<{ target: string | null; held?: boolean }>;
      await expect.poll(async () => (await log()).some((e) => e.target === target && e.held === true)).toBe(true);
    },
    async close() {
      await browser.close();
      await new Promise<void>((r) => server.httpServer.close(() => r()));
      await catalogue.close();
    },
  };
}

/**
 * The file's stack: started before its tests, closed after them, the catalogue reset before
 * each test. Read its fields inside hooks and tests, once it has started.
 */
export function useStack(opts: { items?: number } = {}): Stack {
  let current: Stack | undefined;
  beforeAll(async () => {
    current = await startStack(opts);
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(async () => {
    await current?.reset();
  });
  return new Proxy({} as Stack, {
    get(_, key) {
      if (!current) throw new Error('the stack is read before it started');
      return Reflect.get(current, key);
    },
  });
}

/**
 * Waits until no finite animation or transition runs (page pushes, dialogs, the drawer);
 * endless ones (spinners, marquees) do not count. Used before screenshots and taps.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // The document's list leaves out shadow trees, where Ionic animates its overlays.
    const roots: Array<Document | ShadowRoot> = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots.every((r) => r.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity));
  });
}

/** Where `shot()` writes: nowhere unless BRASVEL_SHOTS is set ("1": the system's temp folder; any other value: that folder). */
function shotsRoot(): string | null {
  const v = process.env.BRASVEL_SHOTS;
  if (!v || v === '0') return null;
  return v === '1' ? join(tmpdir(), 'brasvel-shots') : resolve(v);
}

/**
 * A screenshot for a person to look at; no test reads it. Taken only when BRASVEL_SHOTS is set,
 * once animations have ended, as `<root>/<test file>/<name>.png`; otherwise it does nothing.
 */
export async function shot(page: Page, name: string): Promise<void> {
  const root = shotsRoot();
  if (!root) return;
  const dir = join(root, basename(expect.getState().testPath ?? 'e2e').replace(/\.e2e\.ts$/, ''));
  mkdirSync(dir, { recursive: true });
  await settled(page);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Waits until the side menu has finished sliding in (Ionic reports it open only then). */
export async function menuOpened(page: Page): Promise<void> {
  const isOpen = () => page.evaluate(() => (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> } | null)?.isOpen() ?? false);
  await expect.poll(isOpen).toBe(true);
}

/** Opens the drawer and taps its entry `entry` once the drawer has slid in. */
export async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.locator('.home-leading[data-leading="menu"]').click();
  const item = page.locator(`.drawer-item[data-entry="${entry}"]`);
  await item.waitFor({ state: 'visible' });
  await menuOpened(page);
  await item.click();
}

/** The painted colour of the home frame's app bar. */
export function appBarColour(page: Page): Promise<string> {
  return page.evaluate(() => {
    const bar = document.querySelector('[data-testid="app-bar"]') as HTMLElement;
    const bg = bar.shadowRoot?.querySelector('.toolbar-background') as HTMLElement | null;
    return getComputedStyle(bg ?? bar).backgroundColor;
  });
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** Query of the app's address, e.g. "platform=ios&os=16.0". */
  query?: string;
  /** Key-value store values to seed before the first load (kept on reloads). */
  kv?: Record<string, unknown>;
  /** Preference store values to seed before the first load. */
  pref?: Record<string, unknown>;
  /** Leave out the default seed that answers the first-run prompts. */
  firstRun?: boolean;
  /** Pins the page's date (Date.now, new Date) to this time; timers keep running. */
  clock?: Date;
}

/** Values that answer the first-run prompts, so a test starts on the catalogue. */
export const DEFAULT_KV: Record<string, unknown> = {
  MAX_AD_CONTENT: 'MAX_AD_CONTENT_RATING_T',
  IS_VERIFY_AGE: true,
  PRIVACY_POLICY: true,
};

/** Opens the app in a fresh phone-sized context and waits for the home frame. */
export async function openApp(stack: Stack, opts: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const viewport = opts.viewport ?? PHONE;
  const context = await stack.browser.newContext({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  const seed: Record<string, string> = {};
  const kv = { ...(opts.firstRun ? {} : DEFAULT_KV), ...(opts.kv ?? {}) };
  for (const [k, v] of Object.entries(kv)) seed[`CapacitorStorage.kv.${k}`] = JSON.stringify(v);
  for (const [k, v] of Object.entries(opts.pref ?? {})) seed[`CapacitorStorage.pref.${k}`] = JSON.stringify(v);
  await context.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('brasvel.seeded')) return;
    sessionStorage.setItem('brasvel.seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, seed);
  if (opts.clock) await context.clock.setFixedTime(opts.clock);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The page's console shows only when the test fails.
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(`[${m.type()}] ${m.text()}`));
  onTestFailed(() => {
    if (consoleLines.length > 0) console.log(`page console:\n${consoleLines.join('\n')}`);
  });
  await page.goto(`${stack.appUrl}/${opts.query ? `?${opts.query}` : ''}`);
  await page.waitForSelector('[data-route="/home"]', { state: 'attached' });
  return { context, page, errors };
}

/** A bottom tab of the main page, by its label. */
export const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/** The key of the page the home frame shows. */
export const shownPage = (page: Page) => page.locator('.home-body').getAttribute('data-page');

/** Closes the stand-in's full-screen test ads (a download asks for interstitials) until none is left. */
export async function closeFullScreenAds(page: Page): Promise<void> {
  for (let quiet = 0; quiet < 3; ) {
    const close = page.getByTestId('test-ad-close');
    if ((await close.count()) > 0) {
      await close.first().click();
      quiet = 0;
    } else quiet++;
    await page.waitForTimeout(150);
  }
}
