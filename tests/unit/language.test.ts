/*
 * Checks that picking a language switches the texts, returns the home frame to its main page,
 * stores the locale and logs the choice, first on `LanguageController` and then through
 * `LanguagePage`. `beforeEach` builds a fresh registry, memory store, analytics log and home
 * controller, and the tests read the outcome from those. Store writes finish later than the pick,
 * so `keyValueStore.flush()` has to be awaited before the backend is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { registry, put } from '@/kit/registry';
import { navigator, ROUTE_ID } from '@/kit/navigator';
import { ManualFrames, setFrameScheduler } from '@/kit/frames';
import { currentLocale, installTranslations, setLocale } from '@/kit/tr';
import { keyValueStore, MemoryBackend } from '@/platform/store';
import { BrowserAnalytics, setAnalyticsForTest } from '@/platform/analytics';
import { AppTranslation } from '@/app/translations/AppTranslation';
import { HomeController } from '@/app/modules/home_module/HomeController';
import { LanguageController } from '@/app/modules/language_module/LanguageController';
import LanguagePage from '@/app/modules/language_module/LanguagePage.vue';
import { loadedMemoryStores } from './support/memoryStores';
import { wait } from './support/wait';

/**
 * Mock factories run before the module's own constants exist, so the array they write to has to be
 * hoisted with them.
 */
const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('@/platform/toast', () => ({ showToast: async (text: string) => void toasts.shown.push(text), cancelToast: async () => {} }));

// The device plugin is never reached in the browser path; its package needs the web SDK.
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: {} }));

/**
 * The order is part of the test: `pick` takes a zero-based index into it, so 9 is Vietnamese and 5
 * is German. The second column is the stored locale and the third the word sent to analytics.
 */
const ROWS: Array<[label: string, stored: string, word: string]> = [
  ['English US', 'en_US', 'English'],
  ['Portuguese - Português', 'pt_PT', 'Portuguese'],
  ['Spanish - Español', 'es_ES', 'Spanish'],
  ['Japanese - 日本語', 'ja_JA', 'Japanese'],
  ['Korean - 한국어', 'ko_KO', 'Korean'],
  ['German - Deutsche', 'de_DE', 'German'],
  ['Russian - Pусский', 'ru_RU', 'Russian'],
  ['Thai - ไทย', 'th_TH', 'Thai'],
  ['Turkish - Türk', 'tr_TR', 'Turkish'],
  ['Vietnamese - Tiếng Việt', 'vi_VN', 'Vietnamese'],
];

let backend: MemoryBackend;
let analytics: BrowserAnalytics;
let home: HomeController;

beforeEach(async () => {
  toasts.shown.length = 0;
  // With manual frames, frame callbacks do not run on their own during a test.
  setFrameScheduler(new ManualFrames());
  registry.reset();
  ({ kv: backend } = await loadedMemoryStores());
  analytics = new BrowserAnalytics();
  setAnalyticsForTest(analytics);
  installTranslations(new AppTranslation().keys);
  setLocale('en_US');
  // Only the page switch is needed here: the home frame's start-up work stays out.
  vi.spyOn(HomeController.prototype, 'onInit').mockImplementation(() => {});
  vi.spyOn(HomeController.prototype, 'onReady').mockImplementation(() => {});
  // An empty repository is enough because both start-up hooks were replaced above.
  home = put(new HomeController({ repository: {} as never }));
  registry.lazyPut(LanguageController, () => new LanguageController());
  // Keeps the output quiet and lets the row test check the logged tag.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
  setFrameScheduler(null);
  setAnalyticsForTest(null);
  // The chosen locale is kept on the class itself and would otherwise carry over into the next
  // test.
  AppTranslation.resetForTest();
});

describe('LanguageController', () => {
  it('holds one empty label and no locales until init, then the ten rows in order', () => {
    // Built directly and not through the registry, so the state before `onInit` can be seen.
    const c = new LanguageController();
    expect(c.labels.value).toEqual(['']);
    expect(c.locales.value).toEqual([]);
    c.onInit();
    expect(c.labels.value).toEqual(ROWS.map((r) => r[0]));
    expect(c.locales.value.map((l) => `${l.languageCode}_${l.countryCode}`)).toEqual(ROWS.map((r) => r[1]));
  });

  it.each(ROWS.map((r, i) => ({ row: i + 1, stored: r[1], word: r[2] })))(
    'row $row switches to, stores and logs $stored ($word)',
    async ({ row, stored, word }) => {
      const c = registry.find(LanguageController);
      // Moves the home frame off its main page first; otherwise the check for 'main' would pass
      // without any switch.
      home.selectPageNew('language');
      c.pick(row - 1);
      expect(currentLocale.value).toBe(stored);
      expect(home.currentPage.value).toBe('main');
      expect(AppTranslation.locale).toBe(stored);
      await keyValueStore.flush();
      // The store adds the prefix `kv.` and keeps values as JSON, so en_US is held with its
      // quotes.
      expect(backend.data.get('kv.LOCALE')).toBe(JSON.stringify(stored));
      expect(analytics.log).toEqual([{ name: 'language_click', params: { total_click: word } }]);
      // The console gets the tag with a hyphen: pt_PT is printed as pt-PT.
      expect(console.log).toHaveBeenCalledWith(stored.replace('_', '-'));
    },
  );

  it('a second tap on the current language runs every step again', async () => {
    const c = registry.find(LanguageController);
    c.pick(9);
    home.selectPageNew('language');
    c.pick(9);
    await keyValueStore.flush();
    expect(home.currentPage.value).toBe('main');
    // Two entries show that picking the current locale again is not cut short.
    expect(analytics.log).toHaveLength(2);
    expect(backend.data.get('kv.LOCALE')).toBe('"vi_VN"');
  });

  it('still keeps the choice when no home frame is registered', async () => {
    // This drops the home controller and the lazy language controller alike, so the latter is
    // built and initialised by hand.
    registry.reset();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = new LanguageController();
    c.onInit();
    c.pick(6);
    await keyValueStore.flush();
    expect(currentLocale.value).toBe('ru_RU');
    expect(backend.data.get('kv.LOCALE')).toBe('"ru_RU"');
    expect(analytics.log[0].params).toEqual({ total_click: 'Russian' });
  });

  // The error's name selects the message: a `QuotaExceededError` is told as full storage, another
  // error by the general text.
  it.each([
    { error: Object.assign(new Error('quota'), { name: 'QuotaExceededError' }), told: 'The language could not be saved: the storage is full.' },
    { error: new Error('disk broke'), told: 'The language could not be saved.' },
  ])('a store write that fails is told ("$told"), the pick applies for this run, a failing analytics call stays unseen', async ({ error, told }) => {
    backend.set = () => Promise.reject(error);
    analytics.logEvent = () => Promise.reject(new Error('offline'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const unhandled = vi.fn();
    // Node reports a rejection nobody handled only after the pending promise callbacks have run,
    // hence the short wait before the listener is removed. Left in place, it would also catch
    // rejections of later tests.
    process.on('unhandledRejection', unhandled);
    registry.find(LanguageController).pick(1);
    await keyValueStore.flush();
    await wait(10);
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalled();
    expect(currentLocale.value).toBe('pt_PT');
    // Exactly one toast, so the failed analytics call adds none of its own.
    expect(toasts.shown).toEqual([told]);
  });
});

describe('LanguagePage', () => {
  /** Mounts the page under the route on top, as the navigator gives a page its route. */
  async function mountPage() {
    // The route id is read at the moment of mounting, so a push has to come before this call for
    // the page to count as pushed.
    const wrapper = mount(LanguagePage, { global: { plugins: [IonicVue], provide: { [ROUTE_ID as symbol]: navigator.currentId() } }, attachTo: document.body });
    await flushPromises();
    return wrapper;
  }

  it('lists the ten labels and a tap switches the texts', async () => {
    const wrapper = await mountPage();
    const rows = wrapper.findAll('.language-row');
    expect(rows.map((r) => r.text())).toEqual(ROWS.map((r) => r[0]));
    await rows[9].trigger('click');
    expect(currentLocale.value).toBe('vi_VN');
    expect(home.currentPage.value).toBe('main');
    wrapper.unmount();
  });

  it('inside the home frame it has no bar of its own; pushed, its title follows the locale', async () => {
    const embedded = await mountPage();
    expect(embedded.find('ion-header').exists()).toBe(false);
    embedded.unmount();

    navigator.register([{ name: '/language', page: () => LanguagePage }]);
    // Not awaited, because the test goes on while the route is on top and pops it only at the end.
    void navigator.push('/language');
    const pushed = await mountPage();
    expect(pushed.find('ion-title').text()).toBe('Language');
    await pushed.findAll('.language-row')[5].trigger('click');
    // The same mounted page shows the new title, so the text follows the locale without a remount.
    expect(pushed.find('ion-title').text()).toBe('Sprache');
    pushed.unmount();
    navigator.pop();
  });
});
