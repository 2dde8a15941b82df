/*
 * Covers the theme colours from storage to screen: which palette entry is applied at start, what
 * setColor writes and changes, and what a tap in the chooser sets off. The controller reads its
 * stored index from the key-value store and writes colours into the shared `theme` object, so both
 * are reset before each test. startWith seeds and loads the store before it creates the
 * controller; the reverse order would leave the stored index unseen. Toasts and the root restart
 * are mocked, and the tests read what was recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { registry, put } from '@/kit/registry';
import { navigator } from '@/kit/navigator';
import { restartRoot } from '@/kit/root';
import { ManualFrames, setFrameScheduler } from '@/kit/frames';
import { keyValueStore, MemoryBackend } from '@/platform/store';
import { BrowserAnalytics, setAnalyticsForTest } from '@/platform/analytics';
import { theme, kDefaultAppbar, kInstallGreen, kColorSix } from '@/app/theme/colors';
import { HomeController } from '@/app/modules/home_module/HomeController';
import ThemeChooser from '@/widgets/ThemeChooser.vue';
import { memoryStores, putStored } from './support/memoryStores';

// Vitest moves vi.mock calls above the imports, so the modules loaded by this test already get the
// replacements.
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: {} }));
/**
 * The mock factory below can run before ordinary constants are initialised; vi.hoisted creates
 * this object early enough for it.
 */
const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('@/platform/toast', () => ({ showToast: async (text: string) => void toasts.shown.push(text), cancelToast: async () => {} }));
vi.mock('@/kit/root', () => ({ restartRoot: vi.fn(), rootKey: { value: 0 } }));

let backend: MemoryBackend;
let analytics: BrowserAnalytics;

/**
 * Seeds the current backend, loads the store and registers a HomeController. The spies sit on the
 * prototype because start-up steps can run during registration, before the test holds an instance
 * to spy on.
 */
async function startWith(kv: Record<string, unknown>): Promise<HomeController> {
  putStored(backend, keyValueStore, kv);
  await keyValueStore.load();
  // The theme is the only start-up step these tests look at.
  vi.spyOn(HomeController.prototype, 'initPages').mockImplementation(() => {});
  vi.spyOn(HomeController.prototype, 'countOpen').mockResolvedValue();
  vi.spyOn(HomeController.prototype, 'appOpenAd').mockImplementation(() => {});
  vi.spyOn(HomeController.prototype, 'onReady').mockImplementation(() => {});
  return put(new HomeController({ repository: {} as never }));
}

/**
 * Same order as a palette entry: app bar, download button, install button.
 */
const colours = () => [theme.kColorAppbar, theme.kColorDownloadButtonBackground, theme.kColorInstallButtonBackground];

beforeEach(() => {
  toasts.shown.length = 0;
  setFrameScheduler(new ManualFrames());
  registry.reset();
  // The parentheses make this an assignment to the outer variable; without them the brace would
  // open a block.
  ({ kv: backend } = memoryStores());
  analytics = new BrowserAnalytics();
  setAnalyticsForTest(analytics);
  // Palette entry 0 is copied from `theme` when the controller is built, so a colour left by an
  // earlier test would become the new "start colour".
  Object.assign(theme, { kColorAppbar: kDefaultAppbar, kColorDownloadButtonBackground: kDefaultAppbar, kColorInstallButtonBackground: kInstallGreen });
  // Forgets calls counted in earlier tests, so the chooser test can expect exactly one restart.
  vi.mocked(restartRoot).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
  setFrameScheduler(null);
  setAnalyticsForTest(null);
  document.body.innerHTML = '';
});

describe('stored theme at start', () => {
  // An index outside the palette, 42, is kept in colorIndex but applies no entry, leaving the
  // start colours. A stored text such as 'pink' is no integer and reads as 0.
  it.each([
    { stored: undefined, index: 0, expected: [0xff2c8f92, 0xff2c8f92, 0xff23c27c] },
    { stored: 6, index: 6, expected: [0xfff48fb1, 0xfff48fb1, 0xff23c27c] },
    { stored: 42, index: 42, expected: [0xff2c8f92, 0xff2c8f92, 0xff23c27c] },
    { stored: 'pink', index: 0, expected: [0xff2c8f92, 0xff2c8f92, 0xff23c27c] },
  ])('"COLOR_KEY" = $stored: index $index', async ({ stored, index, expected }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const home = await startWith(stored === undefined ? {} : { COLOR_KEY: stored });
    expect(home.colorIndex.value).toBe(index);
    expect(colours()).toEqual(expected);
  });

  it('the palette has ten entries, each keeping the install colour; entry 0 is the colour at construction', async () => {
    const home = await startWith({});
    expect([...home.palette.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(home.palette.get(0)).toEqual([0xff2c8f92, 0xff2c8f92, 0xff23c27c]);
    expect(home.palette.get(9)).toEqual([0xfffe3a3a, 0xfffe3a3a, 0xff23c27c]);
    expect([...home.palette.values()].every((e) => e[2] === 0xff23c27c)).toBe(true);
  });
});

describe('theme pick', () => {
  it('setColor stores the index and applies the entry without touching colorIndex; entry 0 restores the start colour', async () => {
    const home = await startWith({});
    await home.setColor(6);
    expect(keyValueStore.getInt('COLOR_KEY')).toBe(6);
    // The backend holds JSON text under the "kv." prefix, so the number 6 is stored as '6'.
    expect(backend.data.get('kv.COLOR_KEY')).toBe('6');
    expect(colours()).toEqual([kColorSix, kColorSix, 0xff23c27c]);
    expect(home.colorIndex.value).toBe(0);
    await home.setColor(0);
    expect(colours()).toEqual([0xff2c8f92, 0xff2c8f92, 0xff23c27c]);
  });

  // Setting `name` on a plain Error is enough to select the "storage is full" message; a different
  // write failure gets the shorter one.
  it.each([
    { error: Object.assign(new Error('quota'), { name: 'QuotaExceededError' }), told: 'The theme could not be saved: the storage is full.' },
    { error: new Error('disk broke'), told: 'The theme could not be saved.' },
  ])('a store that fails to write still applies the pick for this run, and says "$told"', async ({ error, told }) => {
    const home = await startWith({});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Installed after startWith, so the load has finished and the write made by setColor is what
    // fails.
    vi.spyOn(backend, 'set').mockRejectedValue(error);
    // The await must resolve although the write is rejected: the failure ends in a toast, not in
    // an exception for the caller.
    await home.setColor(3);
    expect(theme.kColorAppbar).toBe(0xff8564c1);
    expect(toasts.shown).toEqual([told]);
    expect(backend.data.has('kv.COLOR_KEY')).toBe(false);
  });

  // The logged label carries the hex digits in the case shown, capitals for 3 and small letters
  // for 6, so the comparison is exact on case.
  it.each([
    { index: 3, label: 'Màu 3 #8564C1', colour: 0xff8564c1 },
    { index: 6, label: 'Màu 6 #f48fb1', colour: 0xfff48fb1 },
    { index: 0, label: 'Màu 0 #2c8f92', colour: 0xff2c8f92 },
  ])('tapping square $index logs "$label", stores and applies it, closes the chooser and restarts the root', async ({ index, label, colour }) => {
    await startWith({});
    // A spy without a replacement: the call is counted and the real closeFrom still runs.
    const close = vi.spyOn(navigator, 'closeFrom');
    const wrapper = mount(ThemeChooser, { attachTo: document.body });
    expect(wrapper.text()).toContain('Select color for this app');
    expect(wrapper.findAll('.theme-square')).toHaveLength(10);
    await wrapper.find(`.theme-square[data-index="${index}"]`).trigger('click');
    // The click handler finishes asynchronously, after trigger has returned; the checks need its
    // pending promises settled.
    await flushPromises();
    expect(analytics.events('theme_click')).toEqual([{ name: 'theme_click', params: { total_click: label } }]);
    expect(keyValueStore.getInt('COLOR_KEY')).toBe(index);
    expect(colours()).toEqual([colour, colour, 0xff23c27c]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(restartRoot).toHaveBeenCalledTimes(1);
    expect(toasts.shown).toEqual([]);
    wrapper.unmount();
  });
});
