import { ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue';
import { menuController } from '@ionic/vue';
import { Controller } from '@/kit/Controller';
import { find } from '@/kit/registry';
import { navigator, type RouteName } from '@/kit/navigator';
import { isAndroid, isIOS } from '@/kit/os';
import { setLocale } from '@/kit/tr';
import { keyValueStore } from '@/platform/store';
import { showToast } from '@/platform/toast';
import { notSavedText } from '@/platform/storageFull';
import { consent } from '@/platform/consent';
import { getPackageInfo } from '@/platform/packageInfo';
import { notifications, type NotificationResponse, type PushMessage } from '@/platform/notifications';
import { plainHttp } from '@/platform/plainHttp';
import { catalogueBaseUrl } from '@/settings';
import { parseWhole } from '@/utils/parseWhole';
import {
  theme,
  kColorOne,
  kColorTwo,
  kColorThree,
  kColorFour,
  kColorFive,
  kColorSix,
  kColorSeven,
  kColorEight,
  kColorNine,
} from '@/app/theme/colors';
import type { HomeRepository } from '@/app/data/repository/HomeRepository';
import { localeFromStored } from '@/app/translations/AppTranslation';
import { addonsItemFromJson, type AddonsItem } from '@/models/addonsItem';
import { AdsController } from '@/ads/AdsController';
import { nativeAdPools } from '@/ads/nativeAdPools';
import { MainController } from '@/app/modules/main_module/MainController';
import { FavoriteController } from '@/app/modules/favorite_module/FavoriteController';
import { MoreAppsController } from '@/app/modules/more_apps_module/MoreAppsController';
import { TextureController } from '@/app/modules/texture_module/TextureController';
import { constructMainPage } from '@/app/modules/main_module/constructMainPage';
import { RemoteConfigService, type RemoteValues } from '@/utils/services/RemoteConfigService';
import { AppOpenAdManager } from '@/ads/AppOpenAdManager';
import { AppLifecycleReactor } from '@/ads/AppLifecycleReactor';
import { NotificationHelper } from '@/utils/NotificationHelper';
import { QVCorePrompts } from '@/qv_core/QVCorePrompts';
import { HomePageEnum } from './HomePageEnum';

export { HomePageEnum };

/** A page of the home frame: the route whose page it shows, and what that page is given. */
export interface HomeView {
  route: RouteName;
  props?: Record<string, unknown>;
}

/** Palette entry: app-bar colour, download-button colour, install-button colour. */
export type PaletteEntry = readonly [number, number, number];

const APP_OPEN_MAX_CACHE_MS = 4 * 60 * 60 * 1000;

export const NOTIFICATION_CHANNEL = {
  id: 'brasvel_fcm',
  name: 'Brasvel Notification',
  importance: 5,
  vibration: true,
  lights: false,
} as const;

/** The file name of a picture address: its last segment, kept to plain file-name characters. */
export function pictureFileName(url: string | undefined): string | null {
  if (!url) return null;
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  // The name comes from a push message: it must not reach outside the temporary folder.
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe === '' ? null : safe;
}

let lastNotificationId = Math.floor(Math.random() * 0x40000000);

/**
 * An identifier of its own for each shown notification: two identical messages must not replace
 * each other's notification. A positive 32-bit number, as Android takes.
 */
export function nextNotificationId(): number {
  lastNotificationId = (lastNotificationId % 0x7ffffffe) + 1;
  return lastNotificationId;
}

/** The catalogue's item-by-id request: its answer as text ("[]" when the body is empty). */
export async function fetchItemById(id: string | undefined): Promise<string> {
  const res = await plainHttp().postForm(catalogueBaseUrl() + 'MainHome/get_item_by_id', { item_id: id ?? 'null' });
  if (res.status < 200 || res.status >= 300) throw new Error(`item request failed: status ${res.status}`);
  return res.body === '' ? '[]' : res.body;
}

/** Opens an item's detail page on top and refreshes the catalogue's lists once it closes. */
function openDetailFromPush(item: AddonsItem): void {
  void navigator.push('/detail', { addonsItem: item }).then(() => {
    console.log('dispose detail');
    nativeAdPools.homeNativeAds?.requestAds();
    const main = find(MainController);
    triggerRef(main.listItems);
    triggerRef(main.listItemsAds);
  }).catch((e: unknown) => console.error('detail page from a push message', e));
}

/** Tap on a shown local notification: opens the detail page of the item it carries. */
export async function onDidReceiveNotificationResponse(response: NotificationResponse): Promise<void> {
  try {
    if (response.id !== undefined) await notifications().cancel(response.id);
    const items = addonsItemFromJson(response.payload ?? '[]');
    if (items.length > 0) openDetailFromPush(items[0]);
  } catch (e) {
    console.error('notification tap not handled', e);
  }
}

/** The home frame's controller: page map, theme choice and the app's start-up work. */
export class HomeController extends Controller {
  readonly repository: HomeRepository;
  /** Menu id of the home frame's drawer. */
  readonly scaffoldKey = 'home-drawer';
  /** The search field's text, shared by the home frame and the search page; made in init. The field writes it. */
  searchTextEditingController!: Ref<string>;
  /** The observable state, written only here; the fields below are its read-only faces. */
  private readonly state = {
    isExitDialogOpen: ref(false),
    showBannerAd: ref(true),
    showDetailAd: ref(true),
    renewDetailAds: ref(true),
    currentPage: shallowRef<string>(HomePageEnum.main),
    pages: shallowRef(new Map<string, HomeView>()),
    colorIndex: ref(0),
  };
  readonly isExitDialogOpen: Readonly<Ref<boolean>> = this.state.isExitDialogOpen;
  readonly showBannerAd: Readonly<Ref<boolean>> = this.state.showBannerAd;
  readonly showDetailAd: Readonly<Ref<boolean>> = this.state.showDetailAd;
  /** The next detail page asks its ad pool for fresh ads. */
  readonly renewDetailAds: Readonly<Ref<boolean>> = this.state.renewDetailAds;
  readonly store = keyValueStore;
  /** Key of the home frame's page on show. */
  readonly currentPage: Readonly<ShallowRef<string>> = this.state.currentPage;
  readonly pages: Readonly<ShallowRef<Map<string, HomeView>>> = this.state.pages;
  readonly colorIndex: Readonly<Ref<number>> = this.state.colorIndex;
  /** The theme chooser's ten entries. */
  readonly palette: ReadonlyMap<number, PaletteEntry>;
  appId: string | undefined;
  appOpenAdManager: AppOpenAdManager | null = null;

  constructor({ repository }: { repository: HomeRepository }) {
    super();
    this.repository = repository;
    const install = theme.kColorInstallButtonBackground;
    const colours = [theme.kColorAppbar, kColorOne, kColorTwo, kColorThree, kColorFour, kColorFive, kColorSix, kColorSeven, kColorEight, kColorNine];
    this.palette = new Map(colours.map((c, i) => [i, [c, c, install] as const]));
  }

  override onInit(): void {
    // The app-open ad manager starts once the rest of this hook has run.
    queueMicrotask(() => this.appOpenAd());
    this.getColor();
    this.initPages();
    void this.countOpen();
    this.searchTextEditingController = ref('');
    const locale = this.store.getString('LOCALE');
    if (locale !== undefined) setLocale(localeFromStored(locale));
  }

  override onReady(): void {
    void this.ready();
  }

  /** Shows the home frame's page of that key and notifies the views, also when it is already shown. */
  selectPageNew(key: string): void {
    this.state.currentPage.value = key;
    triggerRef(this.state.currentPage);
  }

  /** The exit dialog opens or has closed. */
  setExitDialogOpen(open: boolean): void {
    this.state.isExitDialogOpen.value = open;
  }

  /** Whether the detail page shows its native ad (iOS, from remote configuration). */
  setShowDetailAd(show: boolean): void {
    this.state.showDetailAd.value = show;
  }

  /** Whether the next detail page asks its ad pool for fresh ads. */
  setRenewDetailAds(renew: boolean): void {
    this.state.renewDetailAds.value = renew;
  }

  /** Stores the palette index and applies its colours. */
  async setColor(index: number): Promise<void> {
    try {
      await this.store.setInt('COLOR_KEY', index);
    } catch (e) {
      // The pick still applies for this run; the player learns it will not outlive it.
      console.error('theme choice not stored', e);
      void showToast(notSavedText('The theme', e), { position: 'center', background: 'red', color: '#fff', fontSize: 16 });
    }
    this.applyPalette(index);
  }

  openDrawer(): void {
    void menuController.open(this.scaffoldKey);
  }

  appOpenAd(): void {
    const manager = new AppOpenAdManager({ maxCacheDuration: APP_OPEN_MAX_CACHE_MS });
    this.appOpenAdManager = manager;
    manager.loadAd();
    new AppLifecycleReactor(manager).listenToAppStateChanges();
  }

  private applyPalette(index: number): void {
    const entry = this.palette.get(index);
    if (!entry) return;
    theme.kColorAppbar = entry[0];
    theme.kColorDownloadButtonBackground = entry[1];
    theme.kColorInstallButtonBackground = entry[2];
  }

  getColor(): void {
    const stored = this.store.getInt('COLOR_KEY');
    if (stored === undefined) return;
    this.state.colorIndex.value = stored;
    this.applyPalette(stored);
  }

  /**
   * Builds the page map. Building the main page creates the ads, catalogue, detail, creator,
   * native-ad pool and favourites controllers; the more-apps page and the favourites page
   * (favourites, texture list, catalogue) follow with their lookups.
   */
  initPages(): void {
    const pages = new Map<string, HomeView>();
    constructMainPage();
    pages.set(HomePageEnum.main, { route: '/main' });
    pages.set(HomePageEnum.language, { route: '/language' });
    pages.set(HomePageEnum.question, { route: '/question' });
    pages.set(HomePageEnum.submit, { route: '/submit' });
    pages.set(HomePageEnum.about, { route: '/about' });
    const moreApps = find(MoreAppsController);
    pages.set(HomePageEnum.more, { route: '/more_apps', props: { controller: moreApps } });
    find(FavoriteController);
    find(TextureController);
    find(MainController);
    pages.set(HomePageEnum.favorite, { route: '/favorite' });
    this.state.pages.value = pages;
  }

  /** Counts this start for the rating prompt; on iOS only once the store lookup has answered. */
  async countOpen(): Promise<void> {
    try {
      const info = await getPackageInfo();
      if (isIOS()) {
        const answer = await this.repository.fetchAppInfo(info.packageName);
        const trackId = answer.results[0]?.trackId;
        if (trackId === undefined) throw new Error('the store lookup has no store identifier');
        this.appId = String(trackId);
      } else {
        this.appId = info.packageName;
      }
      await new QVCorePrompts(keyValueStore).countOpen(this.appId);
    } catch (e) {
      console.error('open count skipped', e);
    }
  }

  private async ready(): Promise<void> {
    void RemoteConfigService.getAllRemoteValue();
    this.getShowBannerAd();
    this.getShowDetailAd();
    this.checkUpdate();
    this.getTimeOpenInterAd();
    try {
      const status = await consent().requestConsentInfoUpdate();
      if (status === 'required') await consent().showConsentForm();
    } catch (e) {
      // Push handling and notifications must not depend on the consent service.
      console.error('consent step failed', e);
    }
    await this.setupNotifications();
  }

  private whenRemoteValues(step: string, run: (values: RemoteValues) => void | Promise<void>): void {
    void RemoteConfigService.completer.promise.then(async (values) => {
      try {
        await run(values);
      } catch (e) {
        console.error(`${step} failed`, e);
      }
    });
  }

  getShowBannerAd(): void {
    this.whenRemoteValues('banner switch', (values) => {
      this.state.showBannerAd.value = String(values['show_banner_ad'] ?? '').toLowerCase() === 'true';
      if (this.showBannerAd.value) find(AdsController).requestBannerAds();
    });
  }

  getShowDetailAd(): void {
    this.whenRemoteValues('detail-ad switch', (values) => {
      console.log("value['show_native_detail'] " + String(values['show_native_detail']));
      if (isIOS()) this.state.showDetailAd.value = String(values['show_native_detail'] ?? '').toLowerCase() === 'true';
    });
  }

  checkUpdate(): void {
    this.whenRemoteValues('update check', async (values) => {
      const appId = this.appId;
      const info = await getPackageInfo();
      const remote = parseWhole(String(values[isIOS() ? 'build_code_ios' : 'version_code'] ?? ''));
      const current = parseWhole(info.buildNumber);
      if (remote === null || current === null || appId === undefined) return;
      await new QVCorePrompts(keyValueStore).checkUpdate(remote, current, info.packageName, appId);
    });
  }

  getTimeOpenInterAd(): void {
    this.whenRemoteValues('interstitial cadence', async (values) => {
      let text = String(values['ad_request_interstitial'] ?? '');
      console.log('timeOpen ' + text);
      if (text === '') text = '3';
      const n = parseWhole(text);
      if (n !== null) await this.store.setInt('TIME_OPEN', n);
    });
  }

  /** Push handling, the Android channel, local notifications and the foreground listener, in that order. */
  private async setupNotifications(): Promise<void> {
    const n = notifications();
    void this.setupInteractedMessage();
    const steps: Array<[string, () => Promise<void>]> = [
      ['notification channel', () => n.createChannel(NOTIFICATION_CHANNEL)],
      ['local notifications', () => n.initialize({ androidSmallIcon: 'mipmap/app_icon', iosCategory: 'brasvel_notification' }, (r) => void onDidReceiveNotificationResponse(r))],
      ['foreground messages', () => n.onMessage((m) => void this.onForegroundMessage(m))],
    ];
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (e) {
        console.error(`${name}: set-up failed`, e);
      }
    }
  }

  /** The message that opened the app, then every message opened later. */
  async setupInteractedMessage(): Promise<void> {
    try {
      const n = notifications();
      const initial = await n.getInitialMessage();
      if (initial) this._handleMessage(initial);
      await n.onMessageOpenedApp((m) => this._handleMessage(m));
    } catch (e) {
      console.error('opened messages: set-up failed', e);
    }
  }

  /** An opened "open_detail" message: fetch its item, reload the shader list, open the detail page. */
  _handleMessage(message: PushMessage): void {
    if (message.data?.['type'] !== 'open_detail') return;
    void fetchItemById(message.data['id'])
      .then((text) => {
        const items = addonsItemFromJson(text);
        if (items.length === 0) return;
        void find(MainController).getItems();
        setTimeout(() => openDetailFromPush(items[0]), 0);
      })
      .catch((e: unknown) => console.error('opened message not handled', e));
  }

  /** A foreground "open_detail" message becomes a local notification carrying its item. */
  async onForegroundMessage(message: PushMessage): Promise<void> {
    try {
      if (message.data?.['type'] !== 'open_detail') return;
      const part = message.notification;
      if (!part) return;
      const details = isAndroid() ? part.android : part.apple;
      if (isAndroid() && !details) return;
      const n = notifications();
      const url = details?.imageUrl;
      const name = pictureFileName(url);
      let picturePath: string | undefined;
      if (url && name) {
        try {
          picturePath = await n.downloadPicture(url, name);
        } catch (e) {
          // The message's text is worth showing without its picture.
          console.error('push picture not fetched; shown without it', e);
        }
      }
      const payload = await fetchItemById(message.data['id']);
      const id = nextNotificationId();
      const note = { id, title: part.title ?? '', body: part.body ?? '', payload, channelId: isAndroid() ? NOTIFICATION_CHANNEL.id : undefined };
      NotificationHelper.instance.jobNeedToDo(() => {
        void n
          .show({ ...note, picturePath })
          .catch((e: unknown) => {
            if (!picturePath) throw e;
            // A picture the platform cannot show (not decodable, no usable type) still leaves the text.
            console.error('notification picture not shown', e);
            return n.show(note);
          })
          .catch((e: unknown) => console.error('notification not shown', e));
      });
    } catch (e) {
      console.error('foreground message not handled', e);
    }
  }
}
