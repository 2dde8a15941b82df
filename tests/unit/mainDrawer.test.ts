/*
 * Mounts the drawer with a real HomeController and a catalogue controller whose tab switch is
 * stubbed, taps entries by their data-entry value and reads the result off the controllers, the
 * key-value store, the recorded store pages or a spied dialog. Both controllers sit in the shared
 * registry before a test mounts the drawer, and the stores and translations are loaded ahead of
 * them. The registry, the spies, the page body and the list of opened pages outlive a single test,
 * so the hooks clear them around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ref, shallowRef } from 'vue';
import { registry, put } from '@/kit/registry';
import { navigator } from '@/kit/navigator';
import { ManualFrames, setFrameScheduler } from '@/kit/frames';
import { installTranslations, setLocale } from '@/kit/tr';
import { setOsForTest } from '@/kit/os';
import { keyValueStore } from '@/platform/store';
import { openedStorePages } from '@/platform/storeReview';
import { AppTranslation } from '@/app/translations/AppTranslation';
import { HomeController } from '@/app/modules/home_module/HomeController';
import { MainController } from '@/app/modules/main_module/MainController';
import { QVCoreShowDialog } from '@/qv_core/QVCoreShowDialog';
import MainDrawer from '@/widgets/MainDrawer.vue';
import ThemeChooser from '@/widgets/ThemeChooser.vue';
import { writable } from './support/writable';
import { loadedMemoryStores } from './support/memoryStores';

vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: {} }));

/** A stand-in catalogue controller with the two members the drawer touches. */
function fakeMain() {
  // Object.create skips the constructor, so no repository is needed, while the object is still an
  // instance of MainController with prototype methods that can be spied on.
  const main = Object.create(MainController.prototype) as MainController;
  // The tab starts on 'resource', so reading 'shader' later proves that an entry switched it. The
  // own onInit and onReady shadow the prototype's hooks.
  Object.assign(main, { currentTab: ref('resource'), tabPages: shallowRef(new Map()), owner: '', onInit() {}, onReady() {} });
  vi.spyOn(main, 'selectPageNew').mockImplementation((key: string) => (writable(main.currentTab).value = key));
  return main;
}

let home: HomeController;
let main: MainController;

beforeEach(async () => {
  setFrameScheduler(new ManualFrames());
  registry.reset();
  setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });
  await loadedMemoryStores();
  installTranslations(new AppTranslation().keys);
  setLocale('en_US');
  // The hooks are emptied on the prototype before the controller is built, so the real ones cannot
  // run at whatever point they are called.
  vi.spyOn(HomeController.prototype, 'onInit').mockImplementation(() => {});
  vi.spyOn(HomeController.prototype, 'onReady').mockImplementation(() => {});
  home = put(new HomeController({ repository: {} as never }));
  main = put(fakeMain());
  vi.spyOn(window, 'open').mockImplementation(() => null);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied in place, because the array is shared with the module that exports it and a test
  // cannot reassign an import.
  openedStorePages.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
  setFrameScheduler(null);
  // The tests attach their wrappers to the body without unmounting them, so the leftover markup is
  // cleared here.
  document.body.innerHTML = '';
});

const click = async (wrapper: ReturnType<typeof mount>, entry: string) => {
  await wrapper.find(`.drawer-item[data-entry="${entry}"]`).trigger('click');
  // The trigger waits for Vue's next tick only; this also lets the promises started by the handler
  // settle.
  await flushPromises();
};

describe('navigation drawer', () => {
  it('shows the seven entries in order with their labels', () => {
    const wrapper = mount(MainDrawer, { attachTo: document.body });
    expect(wrapper.findAll('.drawer-label').map((l) => l.text())).toEqual(['Home', 'How to use', 'Rating', 'Language', 'Privacy Policy', 'Theme', 'More Apps']);
  });

  // The page is already 'main' before a tap, so in the 'home' row the tab is the telling check.
  // The 'more' row is the opposite case: the page changes and the tab keeps its starting value.
  it.each([
    { entry: 'home', page: 'main', tab: 'shader' },
    { entry: 'question', page: 'question', tab: 'shader' },
    { entry: 'language', page: 'language', tab: 'shader' },
    { entry: 'more', page: 'more', tab: 'resource' },
  ])('"$entry" shows home page $page and leaves the catalogue on tab $tab', async ({ entry, page, tab }) => {
    const wrapper = mount(MainDrawer, { attachTo: document.body });
    await click(wrapper, entry);
    expect(home.currentPage.value).toBe(page);
    expect(main.currentTab.value).toBe(tab);
  });

  it('"Rating" opens the review form, stores OPEN_TIMES = 1 and sets the shader tab', async () => {
    // Starting from 8 tells a stored 1 apart from a counter that was raised to 9 or left alone.
    await keyValueStore.setInt('OPEN_TIMES', 8);
    const wrapper = mount(MainDrawer, { attachTo: document.body });
    await click(wrapper, 'review');
    expect(openedStorePages).toEqual(['https://play.google.com/store/apps/details?id=com.brasvel.app&showAllReviews=true']);
    expect(keyValueStore.getInt('OPEN_TIMES')).toBe(1);
    expect(main.currentTab.value).toBe('shader');
  });

  it('"Rating" on iOS still stores OPEN_TIMES = 1 when the store lookup fails', async () => {
    setOsForTest({ os: 'ios', sdk: 0, iosVersion: 17 });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { HomeProvider } = await import('@/app/data/provider/HomeProvider');
    // Mocked on the prototype, so the rejection reaches whichever provider instance the code under
    // test uses.
    vi.spyOn(HomeProvider.prototype, 'fetchAppInfo').mockRejectedValue(new Error('Failed to load app'));
    const wrapper = mount(MainDrawer, { attachTo: document.body });
    await click(wrapper, 'review');
    expect(keyValueStore.getInt('OPEN_TIMES')).toBe(1);
    expect(openedStorePages).toEqual([]);
  });

  it.each([
    { stored: '2024-01-15 10:30', date: '2024-01-15 10:30' },
    { stored: true, date: '' },
    { stored: undefined, date: '' },
  ])('"Privacy Policy" with the stored acceptance $stored shows the policy with "$date"', async ({ stored, date }) => {
    // The same key may hold a string, a boolean or nothing. Only the string is a date to show; the
    // other two cases give an empty one.
    if (typeof stored === 'string') await keyValueStore.setString('PRIVACY_POLICY', stored);
    if (stored === true) await keyValueStore.setBool('PRIVACY_POLICY', true);
    const policy = vi.spyOn(QVCoreShowDialog, 'policyDialog').mockResolvedValue(undefined);
    const wrapper = mount(MainDrawer, { attachTo: document.body });
    await click(wrapper, 'policy');
    expect(policy).toHaveBeenCalledWith(expect.objectContaining({ title: 'Privacy Policy', acceptedDate: date }));
  });

  it('"Theme" opens the colour chooser', async () => {
    const dialog = vi.spyOn(navigator, 'dialog').mockResolvedValue(undefined);
    const wrapper = mount(MainDrawer, { attachTo: document.body });
    await click(wrapper, 'theme');
    expect(dialog.mock.calls[0][0]).toBe(ThemeChooser);
  });

  it('a tap while an entry is still opening does nothing; once it has, an entry opens again', async () => {
    let closeTheme!: () => void;
    // The promise stays pending until closeTheme is called, which keeps the theme entry in its
    // opening state for as long as the test needs.
    const dialog = vi.spyOn(navigator, 'dialog').mockImplementation(() => new Promise((r) => (closeTheme = () => r(undefined))));
    const policy = vi.spyOn(QVCoreShowDialog, 'policyDialog').mockResolvedValue(undefined);
    const wrapper = mount(MainDrawer, { attachTo: document.body });
    await click(wrapper, 'theme');
    await click(wrapper, 'theme');
    await click(wrapper, 'policy');
    await click(wrapper, 'question');
    // Of the four taps only the first got through: one theme dialog, no policy, and the page still
    // 'main' although 'question' was tapped.
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(policy).not.toHaveBeenCalled();
    expect(home.currentPage.value).toBe('main');
    closeTheme();
    await flushPromises();
    await click(wrapper, 'policy');
    expect(policy).toHaveBeenCalledTimes(1);

    // Two taps before the store page is asked for open it once.
    const review = wrapper.find('.drawer-item[data-entry="review"]');
    // Triggered directly, because the click helper flushes promises and would let the first
    // opening finish between the two taps.
    await review.trigger('click');
    await review.trigger('click');
    await flushPromises();
    expect(openedStorePages).toHaveLength(1);
  });
});
