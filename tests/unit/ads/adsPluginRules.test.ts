/*
 * Runs the app's ad code through DeviceAds and fake plugins that keep their own tables of ads, as
 * the native side does. Each row of the table builds a fresh world for one platform, plays a
 * sequence of loads, shows, dismissals and releases, and returns a plain result that is compared
 * with the expected one. Nothing loads by itself for full-screen ads: a row calls completeLoad to
 * answer a pending load and flush to let the promises between the layers run. Two rows use the
 * plugin directly with one fixed id, to show what goes wrong when ids are shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/kit/registry';
import { setOsForTest } from '@/kit/os';
import { registerPlugin, type WebPlugin } from '@capacitor/core';
import { DeviceAds, setAdsPluginForTest, setAdsSdkForTest, setNativeAdPluginForTest, type AdmobPlusLike, type NativeAd, type NativeAdPluginLike } from '@/platform/adsSdk';
import { AdsController } from '@/ads/AdsController';
import { NotificationHelper } from '@/utils/NotificationHelper';
import { AppOpenAdManager } from '@/ads/AppOpenAdManager';
import { FakeAdmobNative, FakeNativeAdPlugin, type Os } from './fakeAdsNative';
import { wait } from '../support/wait';

/** The app's ads code over the plugins' native rules (see fakeAdsNative.ts). */
interface World {
  os: Os;
  native: FakeAdmobNative;
  plugin: AdmobPlusLike;
  nativeAds: FakeNativeAdPlugin;
  device: DeviceAds;
}

/**
 * Builds everything anew, since the registry, the gate and the installed SDK are shared by the
 * whole module. The fakes go in before DeviceAds is made, so the adapter finds them no matter when
 * it looks.
 */
function world(os: Os): World {
  setOsForTest({ os, sdk: os === 'android' ? 34 : 0, iosVersion: os === 'ios' ? 17 : 0 });
  registry.reset();
  NotificationHelper.resetForTest();
  const native = new FakeAdmobNative(os);
  const plugin = native.install();
  setAdsPluginForTest(plugin);
  const nativeAds = new FakeNativeAdPlugin();
  setNativeAdPluginForTest(nativeAds);
  const device = new DeviceAds();
  setAdsSdkForTest(device);
  return { os, native, plugin, nativeAds, device };
}

/** Lets the plugin's main-thread work and the promises on it run. */
async function flush(): Promise<void> {
  // A single turn is not enough: a call passes from the controller through the adapter to the
  // plugin and back, and each promise on the way may need a turn of its own.
  for (let i = 0; i < 8; i++) await wait();
}

const HOURS_4 = 4 * 60 * 60 * 1000;
/**
 * A complete set of options. One row compares it whole with what the plugin received, and another
 * spoils a single size to see the load refused.
 */
const homeOptions = {
  type: 'NativeAdHome',
  colorButton: '#187B7E',
  adIconHeight: 0,
  adCallToActionHeight: 45,
  adBodyLayoutMarginTop: 8,
  adBodyLayoutMarginBottom: 6,
  adBodyLayoutMarginLeft: 6,
  adBodyLayoutMarginRight: 6,
  adTextBodyPadding: 2,
  adNameFontSize: 20,
  adTextBodyFontSize: 14,
  adCallToActionFontSize: 16,
};

/**
 * The test DOM does no layout, so the element reports a fixed rectangle with its edges worked out:
 * y 300 and height 320 give a bottom of 620. It is put into the document because an ad whose slot
 * has left the document is hidden; the caller removes it.
 */
function slotElement(rect: { x: number; y: number; width: number; height: number }): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  el.getBoundingClientRect = () => ({ ...rect, top: rect.y, left: rect.x, bottom: rect.y + rect.height, right: rect.x + rect.width, toJSON: () => ({}) }) as DOMRect;
  return el;
}

/**
 * What run resolves to is compared deeply with expected, so a row returns everything it wants
 * checked, failures included.
 */
type Row = { name: string; os: Os; run(w: World): Promise<unknown>; expected: unknown };

const rows: Row[] = [
  ...(['ios', 'android'] as const).map(
    (os): Row => ({
      name: 'reload after a dismissal: the next interstitial loads and shows',
      os,
      // The log must show a new id for the second ad. The dismissal itself asks for
      // interstitial-2, so the row answers that load without requesting it.
      async run({ native }) {
        const ads = new AdsController();
        ads.createInterstitialAd();
        await flush();
        native.completeLoad();
        await flush();
        ads.showIntersAds();
        await flush();
        native.dismiss('interstitial-1');
        await flush();
        // The dismissal started the reload; the SDK answers it.
        native.completeLoad();
        await flush();
        ads.showIntersAds();
        await flush();
        return native.log;
      },
      expected: ['load interstitial-1', 'show interstitial-1', 'load interstitial-2', 'show interstitial-2'],
    }),
  ),
  {
    name: 'reload after a dismissal under one fixed id: the freed ad takes the new entry with it',
    os: 'ios',
    // Goes past the app's adapter to show why ads need an id of their own. Native entries are
    // found by id alone, so freeing the dismissed ad also removes whatever was registered under
    // the same id since.
    async run({ native, plugin }) {
      const first = new plugin.InterstitialAd({ id: 'interstitial', adUnitId: 'unit-i' });
      const loading = first.load();
      await flush();
      native.completeLoad();
      await loading;
      await first.show();
      native.dismiss('interstitial');
      // No flush comes between the dismissal and this ad, so it takes the id before the old ad's
      // clean-up has run its course.
      const second = new plugin.InterstitialAd({ id: 'interstitial', adUnitId: 'unit-i' });
      // The rejection is returned unchanged; the plugin rejects with a bare string, which an Error
      // holding the same text would not equal.
      return second.load().then(
        () => 'loaded',
        (e: unknown) => e,
      );
    },
    expected: 'Ad not found: interstitial',
  },
  ...(['android', 'ios'] as const).map(
    (os): Row => ({
      name: 'overlapping app-open loads: the loaded one shows while the other still loads',
      os,
      // Both loads are pending when completeLoad answers the older one. With separate ids
      // app-open-1 can be shown although app-open-2 is still loading.
      async run({ native }) {
        const m = new AppOpenAdManager({ maxCacheDuration: HOURS_4 });
        m.loadAd();
        m.loadAd();
        await flush();
        native.completeLoad();
        await flush();
        m.showAdIfAvailable();
        await flush();
        return { log: native.log, showing: m.isShowingAd };
      },
      expected: { log: ['load app-open-1', 'load app-open-2', 'show app-open-1'], showing: true },
    }),
  ),
  {
    name: 'overlapping app-open loads under one fixed id: the show answers false',
    os: 'android',
    async run({ native, plugin }) {
      const first = new plugin.AppOpenAd({ id: 'app-open', adUnitId: 'unit-o' });
      const firstLoad = first.load();
      await flush();
      const second = new plugin.AppOpenAd({ id: 'app-open', adUnitId: 'unit-o' });
      // Not awaited, because this load is never answered in the row and awaiting it would hang.
      // Creating and loading it has already replaced the first ad's entry, so the show below meets
      // an ad that is not loaded.
      void second.load();
      await flush();
      native.completeLoad();
      await firstLoad;
      return first.show();
    },
    expected: false,
  },
  ...(['android', 'ios'] as const).map(
    (os): Row => ({
      name: 'show of an unloaded interstitial: a failure to show, and the next one is loaded',
      os,
      async run({ native }) {
        const ads = new AdsController();
        ads.createInterstitialAd();
        await flush();
        native.completeLoad();
        await flush();
        // Drops the loaded ad on the native side while the controller still holds it, which makes
        // the following show fail.
        native.unload('interstitial-1');
        ads.showIntersAds();
        await flush();
        // The gate's counter rests at 1, so subtracting 1 gives the number of full-screen ads it
        // counts as open. The replacement is requested but unanswered: one load pending and
        // nothing held.
        return { log: native.log, held: ads.interstitialAd, pending: native.pendingLoads.length, fullScreenOpen: NotificationHelper.instance.activityCounter - 1 };
      },
      expected: { log: ['load interstitial-1', 'load interstitial-2'], held: null, pending: 1, fullScreenOpen: 0 },
    }),
  ),
  ...(['android', 'ios'] as const).map(
    (os): Row => ({
      name: 'show of an unloaded app-open ad: a failure to show; the next return only loads',
      os,
      async run({ native }) {
        const m = new AppOpenAdManager({ maxCacheDuration: HOURS_4 });
        m.loadAd();
        await flush();
        native.completeLoad();
        await flush();
        native.unload('app-open-1');
        m.showAdIfAvailable();
        await flush();
        // The load count is taken as a number before the second call adds to the log. It stays at
        // 1: unlike an interstitial, a failed app-open show requests no replacement until the next
        // return.
        const after = { held: m.loadedAd, showing: m.isShowingAd, loads: native.log.length };
        m.showAdIfAvailable();
        await flush();
        return { ...after, nextLog: native.log };
      },
      expected: { held: null, showing: false, loads: 1, nextLog: ['load app-open-1', 'load app-open-2'] },
    }),
  ),
  ...(['android', 'ios'] as const).map(
    (os): Row => ({
      name: 'native ad created, shown, hidden and released: the plugin holds it only in between',
      os,
      async run({ device, nativeAds }) {
        const seen: unknown[] = [];
        const ad: NativeAd = await device.loadNativeAd('unit-n', 'adFactoryId', homeOptions);
        seen.push([...nativeAds.ads.entries()].map(([id, e]) => ({ id, options: e.options, view: e.view })));
        const el = slotElement({ x: 16, y: 300, width: 361, height: 320 });
        ad.drawIn(el);
        await flush();
        // A copy, so that hiding the ad afterwards cannot alter what was recorded. The clip equals
        // the rectangle because the whole slot is in view.
        seen.push(structuredClone(nativeAds.ads.get('native-1')?.view));
        // Drawing in null hides the ad but keeps its entry, so it could be shown again; dispose is
        // what removes it from the plugin.
        ad.drawIn(null);
        await flush();
        seen.push(nativeAds.ads.get('native-1')?.view?.visible);
        ad.dispose();
        await flush();
        seen.push(nativeAds.ads.size);
        // A released ad is not drawn again.
        ad.drawIn(el);
        await flush();
        seen.push(nativeAds.ads.size);
        el.remove();
        return seen;
      },
      expected: [
        [{ id: 'native-1', options: homeOptions, view: null }],
        { visible: true, rect: { x: 16, y: 300, width: 361, height: 320 }, clip: { x: 16, y: 300, width: 361, height: 320 } },
        false,
        0,
        0,
      ],
    }),
  ),
  {
    name: 'a native ad the plugin no longer holds: its show fails, the ad is freed and its view told',
    os: 'ios',
    async run({ device, nativeAds }) {
      const ad = await device.loadNativeAd('unit-n', 'adFactoryId', homeOptions);
      // Empties the plugin's table without telling the adapter, which still believes the ad exists
      // and learns otherwise from the failed show.
      nativeAds.ads.clear();
      let told = 0;
      const el = slotElement({ x: 0, y: 100, width: 393, height: 319 });
      ad.drawIn(el, () => told++);
      await flush();
      el.remove();
      return { told, disposed: ad.disposed };
    },
    expected: { told: 1, disposed: true },
  },
  {
    name: 'a reloaded page: the ads an earlier page left are freed before the first load, whose id starts again',
    os: 'android',
    // Ids are numbered per adapter, so the new one begins at native-1 again and would meet the
    // entries native-1 and native-2 left by the old one. In the expected calls each adapter clears
    // the plugin once, before its first load; for the first adapter this happens without an
    // explicit initialize.
    async run({ device, nativeAds }) {
      await device.loadNativeAd('unit-n', 'adFactoryId', homeOptions);
      await device.loadNativeAd('unit-n', 'adFactoryId', homeOptions);
      // The web view reloads: the plugin keeps its map, the page starts a new adapter.
      const reloaded = new DeviceAds();
      setAdsSdkForTest(reloaded);
      await reloaded.initialize();
      await flush();
      const heldAtStart = nativeAds.ads.size;
      await reloaded.loadNativeAd('unit-n', 'adFactoryId', homeOptions);
      return { heldAtStart, held: [...nativeAds.ads.keys()], calls: nativeAds.calls.map((c) => c.method) };
    },
    expected: { heldAtStart: 0, held: ['native-1'], calls: ['destroyAllAds', 'loadAd', 'loadAd', 'destroyAllAds', 'loadAd'] },
  },
  {
    name: 'a show the plugin refuses for an ad it holds, and a slot that left the document: hidden and logged, never freed',
    os: 'ios',
    async run({ device, nativeAds }) {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const ad = await device.loadNativeAd('unit-n', 'adFactoryId', homeOptions);
      // Refuses one show while the entry stays in the table. That differs from the row with the
      // emptied table: here the ad is still good, so it must not be freed and its view is not
      // told.
      const refuse = vi.spyOn(nativeAds, 'showAd').mockRejectedValueOnce(new Error('Web view not ready'));
      let told = 0;
      const el = slotElement({ x: 0, y: 100, width: 393, height: 319 });
      ad.drawIn(el, () => told++);
      await flush();
      refuse.mockRestore();
      const afterRefusal = { held: nativeAds.ads.has('native-1'), disposed: ad.disposed };
      // Scrolling and resizing make the adapter place the ad again, which is how it recovers from
      // the refusal without a new drawIn.
      el.dispatchEvent(new Event('scroll'));
      window.dispatchEvent(new Event('resize'));
      await flush();
      const shownAgain = nativeAds.lastShown('native-1');
      // Removing the element raises no event the row relies on; the resize after it makes the
      // adapter notice that the slot is gone and hide the ad.
      el.remove();
      window.dispatchEvent(new Event('resize'));
      await flush();
      return { told, afterRefusal, shownAgain: shownAgain !== null, afterRemoval: nativeAds.lastShown('native-1'), held: nativeAds.ads.has('native-1'), logged: errors.mock.calls.map((c) => String(c[1])) };
    },
    expected: {
      told: 0,
      afterRefusal: { held: true, disposed: false },
      shownAgain: true,
      afterRemoval: null,
      held: true,
      logged: ['Web view not ready'],
    },
  },
  {
    name: 'a native ad whose load fails, or whose options the view cannot draw, leaves nothing behind',
    os: 'android',
    // Each rejection is turned into its message. The first comes from the plugin, the others from
    // a size that is not a number and from an unknown factory, and after all three the plugin's
    // table must be empty.
    async run({ device, nativeAds }) {
      nativeAds.failNext = '3: No fill.';
      const failed = await device.loadNativeAd('unit-n', 'adFactoryId', homeOptions).catch((e: Error) => e.message);
      const bad = await device.loadNativeAd('unit-n', 'adFactoryId', { ...homeOptions, adNameFontSize: Number.NaN }).catch((e: Error) => e.message);
      const unknown = await device.loadNativeAd('unit-n', 'otherFactory', homeOptions).catch((e: Error) => e.message);
      return { failed, bad, unknown, held: nativeAds.ads.size };
    },
    expected: { failed: '3: No fill.', bad: 'adNameFontSize is not a size: NaN', unknown: 'cannot find native-ad factory: otherFactory', held: 0 },
  },
];

afterEach(() => {
  setAdsPluginForTest(null);
  setNativeAdPluginForTest(null);
  setAdsSdkForTest(null);
  vi.restoreAllMocks();
});

describe('the ads code over the plugins\' native rules', () => {
  it.each(rows)('$os: $name', async (row) => {
    // Silences the warnings that the ad code logs; restoreAllMocks brings the console back after
    // each test.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const w = world(row.os);
    expect(await row.run(w)).toEqual(row.expected);
  });

  it('the adapter reaches the plugin through Capacitor\'s plugin object, which answers every property, "then" too', async () => {
    const w = world('android');
    const side = w.nativeAds;
    // registerPlugin returns a proxy that makes up a function for any property read, so it looks
    // like a promise. If the adapter awaited it or returned it from an async function, its made-up
    // "then" would be called and the wait might never end.
    setNativeAdPluginForTest(registerPlugin<NativeAdPluginLike>('BrasvelNativeAdUnderTest', { web: () => side as unknown as WebPlugin }));
    const fresh = new DeviceAds();
    await fresh.initialize();
    const ad = await fresh.loadNativeAd('unit-n', 'adFactoryId', homeOptions);
    expect({ id: ad.id > 0, calls: side.calls.map((c) => c.method) }).toEqual({ id: true, calls: ['destroyAllAds', 'loadAd'] });
  });

  it('a native ad\'s impression, click, opening and closing reach its pool\'s listener only', async () => {
    const w = world('ios');
    const heard: string[] = [];
    // The prefix tells the two listeners apart. An event for native-9, which was not loaded, must
    // reach neither of them.
    await w.device.loadNativeAd('unit-n', 'adFactoryId', homeOptions, (t) => heard.push('1 ' + t));
    await w.device.loadNativeAd('unit-n', 'adFactoryId', homeOptions, (t) => heard.push('2 ' + t));
    w.nativeAds.fire('native-2', 'impression');
    w.nativeAds.fire('native-1', 'clicked');
    w.nativeAds.fire('native-9', 'opened');
    expect(heard).toEqual(['2 impression', '1 clicked']);
  });
});
