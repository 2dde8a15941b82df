/*
 * Checks which plugin calls DeviceAds and DeviceConsent make, using in-memory plugins that record
 * what reaches them. A test puts a fake in place through a setter, drives the adapter, then
 * compares the recorded calls, arguments included where they matter. Outcomes travel the other
 * way: the fake emits plugin events, document events are dispatched by hand, or a fake call
 * throws, and the test looks at what the adapter reports. The fake ads plugin and the device are
 * shared variables rebuilt before each test, so a test that needs a failing plugin must install
 * its own and build a new DeviceAds after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setOsForTest } from '@/kit/os';
import { DeviceAds, setAdsPluginForTest, setNativeAdPluginForTest, type AdmobPlusLike, type NativeAdPluginLike, type PluginAdEvent } from '@/platform/adsSdk';
import { DeviceConsent, setConsentPluginForTest, type ConsentPluginLike } from '@/platform/consent';
import { ManualFrames, setFrameScheduler } from '@/kit/frames';
import { wait } from '../support/wait';

/** A recording fake of admob-plus's `admob` object: every constructor and call, in order. */
type Call = { cls: string; id: string; method: string; args?: unknown };

/**
 * The failLoad option maps a class name to an error message, so one ad kind can fail while the
 * others load. The three generated classes share one call list and one listener map, which keeps
 * the order of calls across kinds.
 */
function fakeAdmob(opts: { failLoad?: Record<string, string> } = {}) {
  const calls: Call[] = [];
  const listeners = new Map<string, Array<(e: PluginAdEvent) => void>>();
  const emit = (id: string, event: string, data: PluginAdEvent = {}) => {
    // The key joins ad id and event name, so an event reaches just the listeners of that ad. An
    // event nobody listens for is silently dropped.
    for (const cb of listeners.get(`${id}:${event}`) ?? []) cb({ adId: id, ...data });
  };
  const make = (cls: string) =>
    class {
      readonly id: string;
      constructor(readonly opts: { id?: string; adUnitId: string }) {
        // Without an id, the ad unit id stands in, and events must then be emitted under that.
        this.id = opts.id ?? opts.adUnitId;
        calls.push({ cls, id: this.id, method: 'new', args: opts });
      }
      on(event: string, cb: (e: PluginAdEvent) => void) {
        const key = `${this.id}:${event}`;
        listeners.set(key, [...(listeners.get(key) ?? []), cb]);
        // Adding and removing both store a new array instead of changing the old one, so a
        // callback that unsubscribes while emit is looping does not make it skip the next
        // callback.
        return () => listeners.set(key, (listeners.get(key) ?? []).filter((x) => x !== cb));
      }
      async load() {
        calls.push({ cls, id: this.id, method: 'load' });
        // Here opts is the argument of fakeAdmob, not the constructor's, which is reached as
        // this.opts.
        const failure = opts.failLoad?.[cls];
        // Banners answer the load call at once and tell the outcome by events, like the plugin.
        if (cls === 'BannerAd') {
          // The timer makes the outcome arrive after load() has resolved, so an adapter that
          // trusted the promise alone would miss a failure. The successful event carries a 0 by 0
          // size, which the banner tests rely on: it must not count as a real size.
          setTimeout(() => (failure ? emit(this.id, 'loadfail', { code: 3, message: failure }) : emit(this.id, 'load', { size: { width: 0, height: 0 } })), 0);
          return;
        }
        // Full-screen ads fail through the promise itself, with a plain object and not an Error.
        if (failure) throw { code: 3, message: failure };
      }
      async show(args?: Record<string, unknown>) {
        calls.push({ cls, id: this.id, method: 'show', ...(args ? { args } : {}) });
        return true;
      }
      async hide() {
        calls.push({ cls, id: this.id, method: 'hide' });
      }
    };
  const plugin: AdmobPlusLike = {
    start: async () => void calls.push({ cls: 'admob', id: '', method: 'start' }),
    configure: async (config) => void calls.push({ cls: 'admob', id: '', method: 'configure', args: config }),
    BannerAd: make('BannerAd'),
    InterstitialAd: make('InterstitialAd'),
    AppOpenAd: make('AppOpenAd'),
  };
  // The of helper drops class and id and leaves out absent args, so expectations stay short. A
  // test that cares about ids reads calls directly.
  return { plugin, calls, emit, of: (cls: string) => calls.filter((c) => c.cls === cls).map(({ method, args }) => (args === undefined ? { method } : { method, args })) };
}

let fake: ReturnType<typeof fakeAdmob>;
let device: DeviceAds;

beforeEach(() => {
  fake = fakeAdmob();
  setAdsPluginForTest(fake.plugin);
  device = new DeviceAds();
  setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });
  // Must stay configurable: tests define the property again with another ratio, which would
  // otherwise throw.
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
});
afterEach(() => {
  setAdsPluginForTest(null);
  setNativeAdPluginForTest(null);
  setConsentPluginForTest(null);
});

describe('the device adapter over admob-plus', () => {
  it('starts the plugin once, then hands it the request configuration with the rating as given', async () => {
    await device.initialize();
    await device.updateRequestConfiguration({ maxAdContentRating: 'PG', tagForChildDirectedTreatment: 'unspecified', testDeviceIds: ['SIMULATOR'] });
    // The rating passes through unchanged, while 'unspecified' reaches the plugin as null.
    expect(fake.of('admob')).toEqual([
      { method: 'start' },
      { method: 'configure', args: { maxAdContentRating: 'PG', tagForChildDirectedTreatment: null, testDeviceIds: ['SIMULATOR'] } },
    ]);
  });

  // The width given to the plugin depends on the platform: Android gets it multiplied by the pixel
  // ratio, 393 × 2 = 786, while iOS gets 393 even at ratio 3.
  it.each([
    { os: 'android' as const, dpr: 2, width: 786 },
    { os: 'ios' as const, dpr: 3, width: 393 },
  ])('anchored banner on $os: a portrait adaptive banner at the bottom over the web view, shown and hidden by count', async ({ os, dpr, width }) => {
    setOsForTest({ os, sdk: os === 'android' ? 34 : 0, iosVersion: os === 'ios' ? 17 : 0 });
    Object.defineProperty(window, 'devicePixelRatio', { value: dpr, configurable: true });
    const size = (await device.anchoredBannerSize(393))!;
    expect(size).toEqual({ width: 393, height: 61 });
    const banner = await device.loadBanner('unit-banner', size, 'anchored');
    expect(fake.of('BannerAd')).toEqual([
      { method: 'new', args: { id: 'banner', adUnitId: 'unit-banner', contentUrl: 'https', size: { adaptive: 'anchored', orientation: 'portrait', width }, position: 'bottom', offset: 0 } },
      { method: 'load' },
    ]);
    // Two frames drawing it ask the platform once; it hides when the last one stops.
    banner.setShown(true);
    banner.setShown(true);
    banner.setShown(false);
    // The slice skips 'new' and 'load'. The count went 1, 2, 1, so just the first step called the
    // plugin; the next setShown(false) brings it to 0 and causes the hide.
    expect(fake.of('BannerAd').slice(2)).toEqual([{ method: 'show' }]);
    banner.setShown(false);
    expect(fake.of('BannerAd').slice(3)).toEqual([{ method: 'hide' }]);
    // The drawn banner reports its real size through the plugin's size event.
    expect(banner.platformSize()).toEqual(size);
    // The event is dispatched on the document and matched by adId. Its size is taken unscaled,
    // also at ratio 2 on Android: the height goes from the requested 61 to 55.
    document.dispatchEvent(Object.assign(new Event('admob.banner.size'), { adId: 'banner', size: { width: 393, height: 55 } }));
    expect(banner.platformSize()).toEqual({ width: 393, height: 55 });
    banner.dispose();
    banner.setShown(true);
    // Disposing sends one more hide even though the banner is already hidden, and setShown(true)
    // afterwards sends nothing.
    expect(fake.of('BannerAd').slice(4)).toEqual([{ method: 'hide' }]);
  });

  it('inline banner: an inline adaptive size and its place from the bottom; no room until the platform reports a size', async () => {
    Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
    const banner = await device.loadBanner('unit-inline', { width: 361, height: 851 }, 'inline', { bottomOffset: 16 });
    // On Android at ratio 2, all the lengths are doubled: width 361 to 722, maximum height 851 to
    // 1702, bottom offset 16 to 32.
    expect(fake.of('BannerAd')[0]).toEqual({
      method: 'new',
      args: { id: 'inline-banner', adUnitId: 'unit-inline', size: { adaptive: 'inline', width: 722, maxHeight: 1702 }, position: 'bottom', offset: 32 },
    });
    // The width is the requested one, but the height stays 0 because the load event reported 0 by
    // 0.
    expect(banner.platformSize()).toEqual({ width: 361, height: 0 });
    // The plugin cannot destroy a banner: asked again at the same size, the same one loads again.
    banner.dispose();
    await device.loadBanner('unit-inline', { width: 361, height: 851 }, 'inline', { bottomOffset: 16 });
    await device.loadBanner('unit-inline', { width: 819, height: 393 }, 'inline', { bottomOffset: 16 });
    // The first load gives 'new' and 'load', dispose gives 'hide', the same size again gives just
    // 'load', and the changed size of 819 by 393 needs a new plugin object.
    expect(fake.of('BannerAd').map((c) => c.method)).toEqual(['new', 'load', 'hide', 'load', 'new', 'load']);
  });

  it('a banner that fails to load rejects with the plugin\'s error', async () => {
    fake = fakeAdmob({ failLoad: { BannerAd: 'No fill.' } });
    setAdsPluginForTest(fake.plugin);
    // The rejection comes from the loadfail event, with code and message joined as "3: No fill.".
    await expect(new DeviceAds().loadBanner('unit-banner', { width: 393, height: 61 }, 'anchored')).rejects.toThrow('3: No fill.');
  });

  it.each([
    { kind: 'interstitial', cls: 'InterstitialAd', load: (d: DeviceAds) => d.loadInterstitial('unit-i'), args: { id: 'interstitial-1', adUnitId: 'unit-i', contentUrl: 'https' } },
    { kind: 'app-open', cls: 'AppOpenAd', load: (d: DeviceAds) => d.loadAppOpenAd('unit-o'), args: { id: 'app-open-1', adUnitId: 'unit-o' } },
  ])('$kind: created, loaded, shown; the plugin\'s show and dismiss events reach the handlers once', async ({ cls, load, args }) => {
    const ad = await load(device);
    const seen: string[] = [];
    ad.show({ onShown: () => seen.push('shown'), onDismissed: () => seen.push('dismissed'), onFailedToShow: () => seen.push('failed') });
    await wait();
    expect(fake.of(cls)).toEqual([{ method: 'new', args }, { method: 'load' }, { method: 'show' }]);
    fake.emit(args.id, 'show');
    fake.emit(args.id, 'dismiss');
    // A showfail after the dismissal must not reach onFailedToShow, since the ad has already ended
    // for its caller.
    fake.emit(args.id, 'showfail', { message: 'late' });
    expect(seen).toEqual(['shown', 'dismissed']);
  });

  it('a full-screen ad that fails to show tells the handler with the error', async () => {
    const ad = await device.loadAppOpenAd('unit-o');
    const errors: string[] = [];
    ad.show({ onFailedToShow: (e) => errors.push((e as Error).message) });
    // Emitted straight after show() with no wait, so the adapter's listeners must be in place by
    // the time show() returns.
    fake.emit('app-open-1', 'showfail', { code: 1, message: 'The ad has already been shown.' });
    expect(errors).toEqual(['1: The ad has already been shown.']);
  });

  it('a full-screen load failure rejects', async () => {
    fake = fakeAdmob({ failLoad: { InterstitialAd: 'No fill.' } });
    setAdsPluginForTest(fake.plugin);
    await expect(new DeviceAds().loadInterstitial('unit-i')).rejects.toThrow('3: No fill.');
  });

  it('each load of a full-screen ad has an id of its own', async () => {
    await device.loadInterstitial('unit-i');
    await device.loadInterstitial('unit-i');
    await device.loadAppOpenAd('unit-o');
    // Both ad kinds draw from one counter, which is why the app-open ad gets 3 and not 1.
    expect(fake.calls.filter((c) => c.method === 'new').map((c) => c.id)).toEqual(['interstitial-1', 'interstitial-2', 'app-open-3']);
  });

  it('native ad: the plugin frees what it held first, one id per ad, drawn over the element while it is drawn in, released once', async () => {
    const calls: Array<{ method: string; args: unknown }> = [];
    const record = (method: string) => async (args?: unknown) => void calls.push({ method, args });
    const native: NativeAdPluginLike = {
      loadAd: record('loadAd'),
      showAd: record('showAd'),
      hideAd: record('hideAd'),
      destroyAd: record('destroyAd'),
      destroyAllAds: record('destroyAllAds'),
      addListener: async () => ({ remove: async () => {} }),
    };
    setNativeAdPluginForTest(native);
    const frames = new ManualFrames();
    setFrameScheduler(frames);
    const options = {
      type: 'NativeAdHome', colorButton: '#187B7E', adIconHeight: 0, adCallToActionHeight: 45, adBodyLayoutMarginTop: 8, adBodyLayoutMarginBottom: 6,
      adBodyLayoutMarginLeft: 6, adBodyLayoutMarginRight: 6, adTextBodyPadding: 2, adNameFontSize: 20, adTextBodyFontSize: 14, adCallToActionFontSize: 16,
    };
    await device.initialize();
    const first = await device.loadNativeAd('unit-n', 'adFactoryId', options);
    await device.loadNativeAd('unit-n', 'adFactoryId', options);
    // Two loads cause a single destroyAllAds, ahead of both. Clearing again before the second load
    // would destroy the first ad.
    expect(calls).toEqual([
      { method: 'destroyAllAds', args: undefined },
      { method: 'loadAd', args: { id: 'native-1', adUnitId: 'unit-n', contentUrl: 'https', options } },
      { method: 'loadAd', args: { id: 'native-2', adUnitId: 'unit-n', contentUrl: 'https', options } },
    ]);
    // Emptied in place because the recording functions hold this same array.
    calls.length = 0;
    const el = document.createElement('div');
    document.body.appendChild(el);
    let rect = { x: 10, y: 120, width: 373, height: 320 };
    // Reads the rect variable at call time, so assigning a new rect moves the element for the next
    // measure.
    el.getBoundingClientRect = () => ({ ...rect, top: rect.y, left: rect.x, bottom: rect.y + rect.height, right: rect.x + rect.width, toJSON: () => ({}) }) as DOMRect;
    const scroll = () => {
      document.dispatchEvent(new Event('scroll'));
      frames.flush();
    };
    first.drawIn(el);
    frames.flush();
    // Two scroll events in one frame: one measure, one call.
    rect = { ...rect, y: 100 };
    document.dispatchEvent(new Event('scroll'));
    rect = { ...rect, y: 80 };
    scroll();
    // Nothing moved: no call at all.
    scroll();
    // Scrolled off the top of the screen: hidden, not drawn over the app bar.
    rect = { ...rect, y: -400 };
    // The bottom edge is now at -400 + 320 = -80, above the top of the screen.
    scroll();
    rect = { ...rect, y: 80 };
    // The same place as the last show, yet it must be sent again because the ad was hidden in
    // between.
    scroll();
    first.drawIn(null);
    // Once released, scrolling no longer brings the native view back.
    rect = { ...rect, y: 90 };
    scroll();
    first.dispose();
    first.dispose();
    // The clip equals the full rectangle, as no part of the ad is cut off at these positions.
    const whole = (y: number) => ({ id: 'native-1', x: 10, y, width: 373, height: 320, clipX: 10, clipY: y, clipWidth: 373, clipHeight: 320 });
    // y = 100 is missing since it was replaced by 80 before the frame ran, and the two dispose
    // calls give one destroyAd.
    expect(calls).toEqual([
      { method: 'showAd', args: whole(120) },
      { method: 'showAd', args: whole(80) },
      { method: 'hideAd', args: { id: 'native-1' } },
      { method: 'showAd', args: whole(80) },
      { method: 'hideAd', args: { id: 'native-1' } },
      { method: 'destroyAd', args: { id: 'native-1' } },
    ]);
    expect(first.disposed).toBe(true);
    el.remove();
    setFrameScheduler(null);
  });
});

describe('the device consent adapter over cordova-plugin-consent', () => {
  // Installs the fake as well as building it, so a second call replaces the plugin and starts a
  // separate call list.
  function fakeConsent(status: number, formStatus: number) {
    const calls: string[] = [];
    const plugin: ConsentPluginLike = {
      requestInfoUpdate: async () => void calls.push('requestInfoUpdate'),
      getConsentStatus: async () => (calls.push('getConsentStatus'), status),
      getFormStatus: async () => (calls.push('getFormStatus'), formStatus),
      loadForm: async () => (calls.push('loadForm'), { show: async () => void calls.push('form.show') }),
    };
    setConsentPluginForTest(plugin);
    return calls;
  }

  it.each([
    { status: 0, answer: 'unknown' },
    { status: 1, answer: 'required' },
    { status: 2, answer: 'notRequired' },
    { status: 3, answer: 'obtained' },
  ])('the update, then status $status answers $answer', async ({ status, answer }) => {
    const calls = fakeConsent(status, 1);
    expect(await new DeviceConsent().requestConsentInfoUpdate()).toBe(answer);
    // The status is read after the update, and asking for it touches neither the form status nor
    // the form.
    expect(calls).toEqual(['requestInfoUpdate', 'getConsentStatus']);
  });

  it('shows the platform\'s form when one is available, and fails plainly when none is', async () => {
    const calls = fakeConsent(1, 1);
    await new DeviceConsent().showConsentForm();
    expect(calls).toEqual(['getFormStatus', 'loadForm', 'form.show']);
    // Form status 1 let the form load and show; with 2 the adapter must reject instead.
    fakeConsent(1, 2);
    await expect(new DeviceConsent().showConsentForm()).rejects.toThrow('no form is available');
  });
});
