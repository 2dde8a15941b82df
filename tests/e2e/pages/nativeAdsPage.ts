/**
 * A list page the way the app lays one out (the app bar, a list in a real `ion-content` with a
 * native-ad slot among its cards, the tab bar and the banner frame's slot, a side menu), with
 * the device ads adapter over the native-ad plugin's native side that the browser test holds.
 * The test's side outlives a reload of this page, as the plugin outlives one of the web view.
 */
import { createApp, defineComponent, h, ref } from 'vue';
import { IonicVue, IonApp, IonContent, IonMenu } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import { DeviceAds, setAdsPluginForTest, setAdsSdkForTest, setNativeAdPluginForTest, type NativeAdPluginLike } from '@/platform/adsSdk';
import { NativeAdHandle } from '@/ads/NativeAdControllerNew';
import type { AdsController } from '@/ads/AdsController';
import { pageVisibility } from '@/ads/pageVisibility';
import NativeAdHomeWidget from '@/ads/views/NativeAdHomeWidget.vue';
import AppBar from '@/widgets/AppBar.vue';
import { MyAppSize } from '@/utils/MyAppSize';
import { FakeAdmobNative } from '../../unit/ads/fakeAdsNative';

type Side = (method: string, args: unknown) => Promise<unknown>;
const side = (window as unknown as { nativeAdSide: Side }).nativeAdSide;

/** Capacitor's bridge to the plugin: each call goes to the test's native side and comes back with its answer. */
const plugin: NativeAdPluginLike = {
  loadAd: (call) => side('loadAd', call) as Promise<void>,
  showAd: (call) => side('showAd', call) as Promise<void>,
  hideAd: (call) => side('hideAd', call) as Promise<void>,
  destroyAd: (call) => side('destroyAd', call) as Promise<void>,
  destroyAllAds: () => side('destroyAllAds', {}) as Promise<void>,
  addListener: async () => ({ remove: async () => {} }),
};

const OPTIONS = {
  type: 'NativeAdHome', colorButton: '#187B7E', adIconHeight: 0, adCallToActionHeight: 45, adBodyLayoutMarginTop: 8, adBodyLayoutMarginBottom: 6,
  adBodyLayoutMarginLeft: 6, adBodyLayoutMarginRight: 6, adTextBodyPadding: 2, adNameFontSize: 20, adTextBodyFontSize: 14, adCallToActionFontSize: 16,
};

async function start(): Promise<void> {
  setAdsPluginForTest(new FakeAdmobNative('android').install());
  setNativeAdPluginForTest(plugin);
  const device = new DeviceAds();
  setAdsSdkForTest(device);
  await MyAppSize.instance.initSize();
  // What the app does first at start.
  await device.initialize();
  const handle = new NativeAdHandle();
  const loads = Number(new URLSearchParams(location.search).get('ads') ?? '2');
  // The pool's ads: the first goes to the slot, the second waits in the pool.
  for (let i = 0; i < loads; i++) {
    const ad = device.loadNativeAd('unit-native', 'adFactoryId', OPTIONS);
    if (i === 0) void ad.then((a) => handle.complete(a));
  }
  const ads = { setNativePlaceholder: () => {}, nativePlaceholder: ref(null) } as unknown as AdsController;
  const pageOpen = ref(loads > 0);

  const card = (n: number) => h('div', { class: 'card', 'data-testid': 'card' }, `Card ${n}`);
  const Page = defineComponent({
    setup: () => () =>
      h('div', { class: 'ion-page', id: 'list-page', 'data-testid': 'list-page' }, [
        h(AppBar, { title: 'List', leading: false }),
        h('div', { class: 'body' }, [
          h(IonContent, { class: 'list' }, () => [...[1, 2, 3, 4].map(card), h('div', { class: 'slot-row' }, [h(NativeAdHomeWidget, { ads, handle })]), ...[5, 6, 7, 8, 9, 10].map(card)]),
          h('nav', { class: 'tab-bar', role: 'tablist' }, 'Tabs'),
        ]),
        h('div', { class: 'gap' }),
        h('div', { class: 'banner-slot' }),
      ]),
  });
  const App = defineComponent({
    setup: () => () =>
      h(IonApp, () => [
        h(IonMenu, { contentId: 'list-page', onIonWillOpen: () => pageVisibility.setDrawerOpen(true), onIonDidClose: () => pageVisibility.setDrawerOpen(false) }, () => h('div', { class: 'drawer' }, 'Drawer')),
        pageOpen.value ? h(Page) : h('div', { class: 'ion-page', id: 'list-page', 'data-testid': 'empty-page' }),
      ]),
  });
  const style = document.createElement('style');
  style.textContent = `
    .body { flex: 1; min-height: 0; display: flex; flex-direction: column; }
    .list { flex: 1; }
    .card { height: 150px; margin: 8px 16px; background: #dde; }
    .slot-row { margin: 8px 0; }
    .tab-bar { flex: none; height: 60px; background: #fff; }
    .gap { flex: none; height: 3px; }
    .banner-slot { flex: none; height: 50px; background: #ccc; }
  `;
  document.head.append(style);
  createApp(App).use(IonicVue, { mode: 'md' }).mount('#app');
  Object.assign(window, {
    fixture: {
      /** The pool drops the slot's ad: it stays while drawn, and is freed once its page lets it go. */
      retire: () => handle.retire(),
      leavePage: () => void (pageOpen.value = false),
    },
  });
}

void start();
