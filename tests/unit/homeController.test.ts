/*
 * Tests the home controller from construction to push messages, with the remote config, consent
 * and notification platforms replaced by in-memory fakes. The fakes and the recorded lifecycle
 * hooks write to one shared log array, so the order of start-up steps can be compared as a plain
 * list of strings. Frames are driven by hand: a controller's ready hook runs only when a test
 * flushes the frame queue, which separates what happens during init from what happens after it.
 * Each test starts from a reset registry and newly installed fakes, and changes to them must be
 * made before the ready hook is let loose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import axios from 'axios';
import { registry, put, find, type Type } from '@/kit/registry';
import { Controller } from '@/kit/Controller';
import { navigator } from '@/kit/navigator';
import { ManualFrames, setFrameScheduler } from '@/kit/frames';
import { setOsForTest } from '@/kit/os';
import { keyValueStore } from '@/platform/store';
import { BrowserAnalytics, setAnalyticsForTest } from '@/platform/analytics';
import { setRemoteConfigForTest, type RemoteConfigPlatform } from '@/platform/remoteConfig';
import { setConsentForTest, type Consent, type ConsentStatus } from '@/platform/consent';
import { setNotificationsForTest, type Notifications, type PushMessage, type LocalNotification } from '@/platform/notifications';
import { browserPackageInfo } from '@/platform/packageInfo';
import { RemoteConfigService } from '@/utils/services/RemoteConfigService';
import { NotificationHelper } from '@/utils/NotificationHelper';
import { QVCorePrompts } from '@/qv_core/QVCorePrompts';
import { AllBinding } from '@/app/modules/all_binding/AllBinding';
import { HomeController, fetchItemById, onDidReceiveNotificationResponse, pictureFileName } from '@/app/modules/home_module/HomeController';
import HomePage from '@/app/modules/home_module/HomePage.vue';
import { registerRoutes } from './support/routes';
import { loadedMemoryStores } from './support/memoryStores';
import { AdsController } from '@/ads/AdsController';
import { NativeAdControllerNew } from '@/ads/NativeAdControllerNew';
import { MainController } from '@/app/modules/main_module/MainController';
import { DetailController } from '@/app/modules/detail_module/DetailController';
import { CreateController } from '@/app/modules/create_module/CreateController';
import { FavoriteController } from '@/app/modules/favorite_module/FavoriteController';
import { MoreAppsController } from '@/app/modules/more_apps_module/MoreAppsController';
import { TextureController } from '@/app/modules/texture_module/TextureController';
import { SearchController } from '@/app/modules/search_module/SearchController';
import { LanguageController } from '@/app/modules/language_module/LanguageController';
import { DownloadedPageHandle } from '@/app/modules/downloaded_module/DownloadedPageHandle';
import { wait } from './support/wait';

// Vitest hoists this call above the imports, so modules that import the Firebase plugin receive an
// empty object from the start.
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: {} }));
// The main page's body is the catalogue's business; its construction (the lookups) stays real.
vi.mock('@/app/modules/main_module/MainPage.vue', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  default: { name: 'MainPageStub', render: () => null },
}));

/**
 * These are the classes whose own hook overrides must be replaced one by one in the start-up test.
 * The cast on the last entry only satisfies the element type; at run time it is handled like the
 * others.
 */
const APP_WIDE: Array<Type<{ onInit(): void; onReady(): void }>> = [
  AdsController,
  MainController,
  DetailController,
  CreateController,
  NativeAdControllerNew,
  FavoriteController,
  MoreAppsController,
  TextureController,
  SearchController,
  LanguageController,
  DownloadedPageHandle as never,
];

/**
 * The fields stay writable because the fake is installed before each test body runs: a test sets
 * the values or the failure flag afterwards, and the next fetch or read sees them.
 */
class FakeRemote implements RemoteConfigPlatform {
  fail = false;
  constructor(public values: Record<string, string> = {}) {}
  async fetchAndActivate() {
    if (this.fail) throw new Error('offline');
  }
  getString(key: string) {
    // A key that was not set reads as an empty string instead of undefined, which keeps the
    // declared string result.
    return this.values[key] ?? '';
  }
}

/**
 * The answer decides the path: a status is returned, an Error is thrown. A separate form error
 * lets the request succeed and the form fail, so both failure points can be tested alone.
 */
class FakeConsent implements Consent {
  constructor(
    readonly answer: ConsentStatus | Error,
    readonly formError?: Error,
    readonly log: string[] = [],
  ) {}
  async requestConsentInfoUpdate() {
    this.log.push('consent request');
    // The log entry comes before the throw, so a failed request still shows up in the recorded
    // order. The form method below does the same.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  async showConsentForm() {
    this.log.push('consent form');
    if (this.formError) throw this.formError;
  }
}

/**
 * Set-up calls go to the shared log, where their order matters. Shown notifications and picture
 * downloads go to arrays of their own, so a test can inspect their contents without disturbing the
 * log.
 */
class FakeNotifications implements Notifications {
  shown: LocalNotification[] = [];
  downloads: Array<[string, string]> = [];
  foreground: Array<(m: PushMessage) => void> = [];
  opened: Array<(m: PushMessage) => void> = [];
  initial: PushMessage | null = null;
  constructor(readonly log: string[]) {}
  async getInitialMessage() {
    this.log.push('initial message');
    return this.initial;
  }
  async onMessageOpenedApp(l: (m: PushMessage) => void) {
    this.log.push('opened listener');
    this.opened.push(l);
  }
  async onMessage(l: (m: PushMessage) => void) {
    this.log.push('foreground listener');
    this.foreground.push(l);
  }
  async createChannel(c: { id: string; name: string; importance: number }) {
    this.log.push(`channel ${c.id} "${c.name}" ${c.importance}`);
  }
  async initialize(s: { androidSmallIcon: string; iosCategory: string }) {
    this.log.push(`initialize ${s.androidSmallIcon} ${s.iosCategory}`);
  }
  /**
   * Nothing is logged here, so comparisons of the set-up order are not affected by messages shown.
   */
  async show(n: LocalNotification) {
    this.shown.push(n);
  }
  async cancel() {}
  async downloadPicture(url: string, name: string) {
    this.downloads.push([url, name]);
    // The path is built from the requested name, so a later check on the notification's picture
    // path also proves which file name was passed in.
    return `/tmp/${name}`;
  }
}

/**
 * These are reassigned before every test. Code that runs while tests are being collected must not
 * read them directly, because they are still undefined then.
 */
let frames: ManualFrames;
let log: string[];
let remote: FakeRemote;

beforeEach(async () => {
  // The array has to exist before the consent and notification fakes are built further down, since
  // they keep a reference to it.
  log = [];
  frames = new ManualFrames();
  setFrameScheduler(frames);
  registry.reset();
  // Android is the default platform for every test; the iOS cases override it before they create
  // the home controller.
  setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });
  await loadedMemoryStores();
  setAnalyticsForTest(new BrowserAnalytics());
  remote = new FakeRemote();
  setRemoteConfigForTest(remote);
  RemoteConfigService.resetForTest();
  // With this default answer no consent form comes up, so tests about other subjects go straight
  // on to the remaining set-up steps.
  setConsentForTest(new FakeConsent('notRequired', undefined, log));
  setNotificationsForTest(new FakeNotifications(log));
  NotificationHelper.resetForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Spies sit on shared prototypes such as those of the controllers, so leaving them in place
  // would carry one test's replacements into the next.
  vi.restoreAllMocks();
  registry.reset();
  setFrameScheduler(null);
  setAnalyticsForTest(null);
  setRemoteConfigForTest(null);
  setConsentForTest(null);
  setNotificationsForTest(null);
  // The start-up test mounts its page into the real document body, so the body is emptied as well
  // as the registry.
  document.body.innerHTML = '';
});

/** Records every app-wide controller's hooks instead of running their work. */
function recordAppWideHooks(): void {
  // The replacements are ordinary functions, not arrows, because the name logged comes from the
  // instance the hook is called on. One spy on the base prototype can therefore report many
  // different controllers.
  const record = (proto: { onInit(): void; onReady(): void }) => {
    vi.spyOn(proto, 'onInit').mockImplementation(function (this: object) {
      log.push(`init ${this.constructor.name}`);
    });
    vi.spyOn(proto, 'onReady').mockImplementation(function (this: object) {
      log.push(`ready ${this.constructor.name}`);
    });
  };
  // Controllers that keep the base hooks are caught there; overrides on their own prototype.
  record(Controller.prototype);
  for (const type of APP_WIDE) {
    const proto = type.prototype as { onInit(): void; onReady(): void };
    for (const hook of ['onInit', 'onReady'] as const) {
      // A class that only inherits the hook is already covered by the spy on the base prototype.
      // An override hides that spy, so it needs its own. Because the override's body is replaced
      // too, it cannot call up to the base hook, and each call leaves one entry.
      if (!Object.prototype.hasOwnProperty.call(proto, hook)) continue;
      vi.spyOn(proto, hook).mockImplementation(function (this: object) {
        log.push(`${hook === 'onInit' ? 'init' : 'ready'} ${this.constructor.name}`);
      });
    }
  }
}

describe('start-up order', () => {
  it('the home page creates the app-wide controllers in the documented order, and their ready hooks follow it', async () => {
    recordAppWideHooks();
    // The original must be taken before the spy goes in; reading it from the prototype inside the
    // replacement would make the replacement call itself.
    const realInit = HomeController.prototype.onInit;
    // The entry is written before the real init runs, so the home controller stands first in the
    // log and the controllers created during its init follow it.
    vi.spyOn(HomeController.prototype, 'onInit').mockImplementation(function (this: HomeController) {
      log.push('init HomeController');
      realInit.call(this);
    });
    // Only the call is recorded. The real ready work, with its consent and notification steps,
    // would add its own entries to the same log.
    vi.spyOn(HomeController.prototype, 'onReady').mockImplementation(() => log.push('ready HomeController'));
    new AllBinding().dependencies();
    registerRoutes();

    const wrapper = mount(HomePage, { attachTo: document.body, global: { plugins: [IonicVue] } });
    const order = [
      'HomeController',
      'AdsController',
      'MainController',
      'DetailController',
      'CreateController',
      'NativeAdControllerNew',
      'FavoriteController',
      'MoreAppsController',
      'TextureController',
      'SearchController',
    ];
    // The whole log is compared, so this also proves that no ready hook ran while mounting: those
    // wait in the manual frame queue until the flush below.
    expect(log).toEqual(order.map((n) => `init ${n}`));
    // The language controller waits for its page; nothing builds the downloads registration.
    expect(registry.hasInstance(LanguageController)).toBe(false);
    expect(registry.hasInstance(DownloadedPageHandle as never)).toBe(false);
    // The registered catalogue controller is the factory's, not the page's throwaway.
    expect(find(MainController).repository.constructor.name).toBe('MainRepository');

    // The array is emptied in place, not replaced, because the consent and notification fakes
    // still hold this very object.
    log.length = 0;
    frames.flush();
    expect(log).toEqual(order.map((n) => `ready ${n}`));
    // A Map keeps insertion order, so this checks the order in which the pages were added as well
    // as their keys.
    expect([...find(HomeController).pages.value.keys()]).toEqual(['main', 'language', 'question', 'submit', 'about', 'more', 'favorite']);
    wrapper.unmount();
  });
});

/** A home controller whose init skips the page map (the start-up order test covers it). */
function homeForReady(): HomeController {
  // The spy has to be in place before the controller is put, since registration can already run
  // its init. The catalogue controller is a bare object whose getItems can be counted, and the
  // store lookup always rejects, which is what the iOS test relies on.
  vi.spyOn(HomeController.prototype, 'initPages').mockImplementation(() => {});
  registry.lazyPut(AdsController, () => new AdsController());
  registry.lazyPut(MainController, () => ({ getItems: vi.fn(), listItems: { value: [] }, listItemsAds: { value: [] } }) as never);
  return put(new HomeController({ repository: { fetchAppInfo: vi.fn().mockRejectedValue(new Error('no store')) } as never }));
}

async function runReady(): Promise<void> {
  // The flush starts the ready hooks, whose work is asynchronous. Promises are drained, then 40 ms
  // of real time lets timers fire, and a second drain picks up whatever those timers resolved.
  frames.flush();
  await flushPromises();
  await wait(40);
  await flushPromises();
}

describe('ready hook', () => {
  // Each fake is made by a function because the table is built during collection, before the log
  // exists. Called inside the test, the function picks up that test's own array.
  const consentCases: Array<{ name: string; consent: () => FakeConsent; before: string[] }> = [
    { name: 'consent not required', consent: () => new FakeConsent('notRequired', undefined, log), before: ['consent request'] },
    { name: 'consent required: the form first', consent: () => new FakeConsent('required', undefined, log), before: ['consent request', 'consent form'] },
    { name: 'the consent request fails', consent: () => new FakeConsent(new Error('unreachable'), undefined, log), before: ['consent request'] },
    { name: 'the consent form fails', consent: () => new FakeConsent('required', new Error('form broke'), log), before: ['consent request', 'consent form'] },
  ];
  it.each(consentCases)('$name: push handling, channel, local notifications and the foreground listener are still set up', async ({ consent, before }) => {
    setConsentForTest(consent());
    homeForReady();
    await runReady();
    // The consent steps must come first in the log. For the "required" case that is two entries,
    // so the set-up steps are looked for from index 2 onwards.
    expect(log.slice(0, before.length)).toEqual(before);
    // Push handling is started without waiting; the other three steps wait for each other.
    expect(log.slice(before.length).sort()).toEqual(
      ['initial message', 'opened listener', 'channel brasvel_fcm "Brasvel Notification" 5', 'initialize mipmap/app_icon brasvel_notification', 'foreground listener'].sort(),
    );
    // The filter removes the two push-handling entries, whose position may vary. No consent entry
    // matches the pattern, so those still lead the list and the same slice length applies. What
    // remains must be in exactly this order.
    expect(log.filter((l) => !/message|opened/.test(l)).slice(before.length)).toEqual([
      'channel brasvel_fcm "Brasvel Notification" 5',
      'initialize mipmap/app_icon brasvel_notification',
      'foreground listener',
    ]);
  });

  // The stored cadence starts at 9 in every row. The value "5" replaces it with 5, while "abc" is
  // not a number and leaves 9 in place. "True" with a capital letter still switches the banner on.
  const remoteCases: Array<{ values: Record<string, string>; banner: boolean; requested: boolean; timeOpen: number | undefined }> = [
    { values: { show_banner_ad: 'True', ad_request_interstitial: '' }, banner: true, requested: true, timeOpen: 3 },
    { values: { show_banner_ad: 'false', ad_request_interstitial: '5' }, banner: false, requested: false, timeOpen: 5 },
    { values: { ad_request_interstitial: 'abc' }, banner: false, requested: false, timeOpen: 9 },
  ];
  it.each(remoteCases)('remote values $values: banner switch $banner, cadence $timeOpen', async ({ values, banner, requested, timeOpen }) => {
    // This second load replaces the stores from the common set-up with ones holding a known
    // cadence, and must happen before the ready hook reads it.
    await loadedMemoryStores({ kv: { TIME_OPEN: 9 } });
    remote.values = values;
    const request = vi.spyOn(AdsController.prototype, 'requestBannerAds');
    const home = homeForReady();
    await runReady();
    expect(home.showBannerAd.value).toBe(banner);
    expect(request).toHaveBeenCalledTimes(requested ? 1 : 0);
    expect(keyValueStore.getInt('TIME_OPEN')).toBe(timeOpen);
  });

  // A failed fetch differs from a fetch without the key. Here the banner switch keeps its starting
  // value of true, whereas a successful fetch lacking the banner key turns it off in the table
  // above. The stored cadence of 4 must survive too.
  it('without remote values nothing attached to them runs', async () => {
    await loadedMemoryStores({ kv: { TIME_OPEN: 4 } });
    remote.fail = true;
    const request = vi.spyOn(AdsController.prototype, 'requestBannerAds');
    const update = vi.spyOn(QVCorePrompts.prototype, 'checkUpdate');
    const home = homeForReady();
    await runReady();
    expect(home.showBannerAd.value).toBe(true);
    expect(request).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(keyValueStore.getInt('TIME_OPEN')).toBe(4);
  });

  it('the update check compares the remote build with the installed one, on Android with the package name', async () => {
    remote.values = { version_code: '120' };
    browserPackageInfo.buildNumber = '119';
    // Resolving at once keeps the real prompt from running; only the arguments matter here.
    const update = vi.spyOn(QVCorePrompts.prototype, 'checkUpdate').mockResolvedValue();
    homeForReady();
    await runReady();
    // Both builds start as strings, "120" from the remote values and "119" from the package info,
    // and must arrive as numbers so that they compare by size.
    expect(update).toHaveBeenCalledWith(120, 119, 'com.brasvel.app', 'com.brasvel.app');
    // The package info object is shared by the whole module and is not named in the common hooks,
    // so its build number is set by hand for the tests that follow.
    browserPackageInfo.buildNumber = '1';
  });

  it('on iOS a failed store lookup means no open count and no update check', async () => {
    setOsForTest({ os: 'ios', sdk: 0, iosVersion: 17 });
    // A remote build is supplied on purpose: it shows that the update check is skipped because the
    // store lookup failed, not because there was nothing to compare.
    remote.values = { build_code_ios: '120' };
    const update = vi.spyOn(QVCorePrompts.prototype, 'checkUpdate');
    const home = homeForReady();
    await runReady();
    expect(home.appId).toBeUndefined();
    expect(keyValueStore.containsKey('OPEN_TIMES')).toBe(false);
    expect(update).not.toHaveBeenCalled();
  });

  it('on Android the "show_native_detail" value leaves the detail-ad switch alone; on iOS it sets it', async () => {
    remote.values = { show_native_detail: 'false' };
    const android = homeForReady();
    await runReady();
    expect(android.showDetailAd.value).toBe(true);

    // The second half needs a new start inside the same test. Restoring the mocks also brings back
    // the real console, so it is silenced again; the registry and the config service are reset so
    // that the iOS controller is built and configured anew from the same remote values.
    vi.restoreAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    registry.reset();
    RemoteConfigService.resetForTest();
    setOsForTest({ os: 'ios', sdk: 0, iosVersion: 17 });
    const ios = homeForReady();
    await runReady();
    expect(ios.showDetailAd.value).toBe(false);
  });
});

describe('push messages', () => {
  const ITEM = { id: '9694', name: 'Sky' };
  // Builds the reply as text, in the server's field names. The creation time is fixed, so calling
  // this twice with the same items gives identical strings, and a notification's payload can be
  // compared with it directly.
  function answer(items: Array<{ id: string; name: string }>) {
    return JSON.stringify(items.map((i) => ({ item_id: i.id, item_name: i.name, create_time: '2024-01-15 10:30:00' })));
  }

  it('ignores any type other than "open_detail", opened or in the foreground', async () => {
    const post = vi.spyOn(axios, 'post');
    const home = homeForReady();
    const promo: PushMessage = { data: { type: 'promo', id: '1' }, notification: { title: 't', android: {} } };
    home._handleMessage(promo);
    await home.onForegroundMessage(promo);
    expect(post).not.toHaveBeenCalled();
  });

  it('an opened message fetches its item, reloads the shader list and opens the detail page', async () => {
    const post = vi.spyOn(axios, 'post').mockResolvedValue({ status: 200, data: answer([ITEM]) });
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const home = homeForReady();
    // The handler is called without awaiting it, so the drained promises and the short wait below
    // give the request, the reload and the navigation time to finish.
    home._handleMessage({ data: { type: 'open_detail', id: '9694' } });
    await flushPromises();
    await wait(5);
    // The first recorded call holds the address at index 0 and the form body at index 1.
    const form = post.mock.calls[0][1] as FormData;
    expect(post.mock.calls[0][0]).toMatch(/\/mine-craft-sv\/index\.php\/MainHome\/get_item_by_id$/);
    expect(form.get('item_id')).toBe('9694');
    expect(find(MainController).getItems).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0]).toBe('/detail');
    // The item_id of the reply has become itemId on the object handed to the detail page.
    expect((push.mock.calls[0][1] as { addonsItem: { itemId: string } }).addonsItem.itemId).toBe('9694');
  });

  it('a foreground message waits for the full-screen ad to close, then shows one notification carrying the answer', async () => {
    vi.spyOn(axios, 'post').mockResolvedValue({ status: 200, data: answer([ITEM]) });
    const fake = new FakeNotifications(log);
    setNotificationsForTest(fake);
    const home = homeForReady();
    // This reports a full-screen ad as open, so the message handler can finish, download included,
    // while showing the notification stays queued.
    NotificationHelper.instance.onActivityChanged(true);
    await home.onForegroundMessage({
      data: { type: 'open_detail', id: '9694' },
      notification: { title: 'New shader', body: 'Sky', android: { imageUrl: 'https://cdn.example/pics/../sky%2F.png?x=1' } },
    });
    // The name comes from the last path segment, "sky%2F.png". The query is dropped and the
    // percent sign becomes an underscore, giving "sky_2F.png"; the encoded slash is never decoded
    // into a path separator.
    expect(fake.downloads).toEqual([['https://cdn.example/pics/../sky%2F.png?x=1', 'sky_2F.png']]);
    expect(fake.shown).toHaveLength(0);
    NotificationHelper.instance.onActivityChanged(false);
    await flushPromises();
    expect(fake.shown).toHaveLength(1);
    expect(fake.shown[0]).toMatchObject({ title: 'New shader', body: 'Sky', payload: answer([ITEM]), picturePath: '/tmp/sky_2F.png', channelId: 'brasvel_fcm' });
    // Another ad opening and closing proves that the job left the queue when it ran; if it had
    // stayed, the count would now be 2.
    NotificationHelper.instance.onActivityChanged(true);
    NotificationHelper.instance.onActivityChanged(false);
    await flushPromises();
    expect(fake.shown).toHaveLength(1);
  });

  it.each([
    ['the picture cannot be fetched', { failDownload: true, failPictureShow: false }],
    ['the platform cannot show the picture', { failDownload: false, failPictureShow: true }],
  ])('%s: the notification still shows its text', async (_name, faults) => {
    vi.spyOn(axios, 'post').mockResolvedValue({ status: 200, data: answer([ITEM]) });
    const fake = new FakeNotifications(log);
    // The attempt is recorded before it can fail, so the check for one download holds in both
    // cases and proves that the picture really was tried.
    fake.downloadPicture = async (url: string, name: string) => {
      fake.downloads.push([url, name]);
      if (faults.failDownload) throw new Error('picture download failed: status 404');
      return `/tmp/${name}`;
    };
    const shown = fake.shown;
    fake.show = async (n: LocalNotification) => {
      // Only a notification with a picture is refused, so a second attempt without one gets
      // through and is recorded. When the download itself fails, there is no path and the first
      // attempt already passes.
      if (faults.failPictureShow && n.picturePath) throw new Error('picture not readable');
      shown.push(n);
    };
    setNotificationsForTest(fake);
    const home = homeForReady();
    // Both platforms carry an image here, yet exactly one download is expected for the message.
    await home.onForegroundMessage({ data: { type: 'open_detail', id: '9694' }, notification: { title: 'New shader', body: 'Sky', apple: { imageUrl: 'https://cdn/sky.png' }, android: { imageUrl: 'https://cdn/sky.png' } } });
    await flushPromises();
    expect(fake.downloads).toHaveLength(1);
    expect(fake.shown).toHaveLength(1);
    expect(fake.shown[0]).toMatchObject({ title: 'New shader', body: 'Sky', payload: answer([ITEM]) });
    expect(fake.shown[0].picturePath).toBeUndefined();
  });

  it('two identical foreground messages show two notifications with identifiers of their own', async () => {
    vi.spyOn(axios, 'post').mockResolvedValue({ status: 200, data: answer([ITEM]) });
    const fake = new FakeNotifications(log);
    setNotificationsForTest(fake);
    const home = homeForReady();
    const message: PushMessage = { data: { type: 'open_detail', id: '9694' }, notification: { title: 'New shader', body: 'Sky', android: {} } };
    await home.onForegroundMessage(message);
    await home.onForegroundMessage(message);
    await flushPromises();
    expect(fake.shown).toHaveLength(2);
    // Android notification identifiers are signed 32-bit integers, so each must lie between 1 and
    // 2147483647. If the two were equal, the second notification would replace the first instead
    // of standing beside it.
    const [a, b] = fake.shown.map((n) => n.id);
    expect(a).not.toBe(b);
    for (const id of [a, b]) expect(Number.isInteger(id) && id > 0 && id <= 0x7fffffff).toBe(true);
  });

  it.each([
    [500, '<html>error</html>', /status 500/],
    [200, '', '[]'],
  ])('the item request answered %i with %j gives %s', async (status, data, result) => {
    // The stub resolves even for status 500, so the error naming the status has to come from
    // fetchItemById itself. The type of the expected result picks the check: a pattern means
    // rejection, a string means a returned value.
    vi.spyOn(axios, 'post').mockResolvedValue({ status, data });
    if (result instanceof RegExp) await expect(fetchItemById('9694')).rejects.toThrow(result);
    else expect(await fetchItemById('9694')).toBe(result);
  });

  it('a tap opens the detail page of the carried item; an empty answer opens nothing', async () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    homeForReady();
    await onDidReceiveNotificationResponse({ id: 7, payload: '[]' });
    // A payload that cannot be parsed must neither throw nor navigate. The response also has no
    // id, so opening a page cannot depend on one.
    await onDidReceiveNotificationResponse({ payload: 'not json' });
    expect(push).not.toHaveBeenCalled();
    await onDidReceiveNotificationResponse({ id: 7, payload: answer([ITEM]) });
    expect(push).toHaveBeenCalledTimes(1);
  });

  // In the encoded case the last segment is "..%2F..%2Fetc": the leading dots go and both percent
  // signs become underscores, which leaves "_2F.._2Fetc". When no usable name is left the result
  // is null, as it is for a missing address.
  it.each([
    ['https://x/a/b/pic.png', 'pic.png'],
    ['https://x/a/..', null],
    ['https://x/a/', null],
    ['https://x/a/..%2F..%2Fetc', '_2F.._2Fetc'],
    [undefined, null],
  ])('picture name of %s is %s', (url, name) => {
    expect(pictureFileName(url)).toBe(name);
  });
});

describe('notification gate', () => {
  it('queues jobs while full-screen ads are open and runs each once after the last closes', () => {
    const gate = NotificationHelper.instance;
    const ran: string[] = [];
    // Two ads are reported open, so the first close must leave the job waiting and only the second
    // may run it.
    gate.onActivityChanged(true);
    gate.onActivityChanged(true);
    gate.jobNeedToDo(() => ran.push('a'));
    gate.onActivityChanged(false);
    expect(ran).toEqual([]);
    gate.onActivityChanged(false);
    expect(ran).toEqual(['a']);
    // A dismissal without an appearance keeps the counter at 1.
    gate.onActivityChanged(false);
    expect(gate.activityCounter).toBe(1);
    // With the counter at 1 the job runs at once instead of being queued. The result also shows
    // that "a" was not run again by the extra dismissal.
    gate.jobNeedToDo(() => ran.push('b'));
    expect(ran).toEqual(['a', 'b']);
  });
});
