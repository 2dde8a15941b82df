import { ref, shallowRef, triggerRef, type Component, type Ref, type ShallowRef } from 'vue';
import { Controller } from '@/kit/Controller';
import { find } from '@/kit/registry';
import { decodeList, keyValueStore, preferenceStore } from '@/platform/store';
import { showToast } from '@/platform/toast';
import { notSavedText } from '@/platform/storageFull';
import { connectionKind, onConnectionChange, type ConnectionKind } from '@/platform/network';
import { requestMediaPermissions } from '@/platform/permissions';
import type { AddonsItem } from '@/models/addonsItem';
import { DownloadedItemModel } from '@/models/downloadedItemModel';
import type { MainRepository } from '@/app/data/repository/MainRepository';
import { SharedPreferces } from '@/app/modules/editor_module/SharedPreferces';
import { ProjectItems } from '@/models/ProjectItems';
import { objectEntry } from '@/models/jsonFields';
import { AdsController } from '@/ads/AdsController';
import { RemoteConfigService } from '@/utils/services/RemoteConfigService';
import { theme, css } from '@/app/theme/colors';
import { insertMarkers, currentStep, isPhoneLayout, setAdSpacing, type DisplayEntry } from './displayList';
import { SortType, sortItems, downloadCountOf } from './sortItems';
import { readDownloads, readFavorites, storeLists } from './storedLists';

/**
 * Passed on so that importers of the controller can take the sort type from here as well.
 */
export { SortType };

/**
 * In force until the remote values arrive; getSliderList then drops them even if the remote list
 * turns out unreadable.
 */
const DEFAULT_FEATURE_IDS = ['9694', '11182', '10888'];

/** The app-wide catalogue state: shader list, display lists, favourites, downloads, cadence. */
export class MainController extends Controller {
  readonly repository: MainRepository;
  readonly store = keyValueStore;
  /** The observable state, written only here; the fields below are its read-only faces. */
  private readonly state = {
    sliderIndex: ref(0),
    countInterAd: ref(0),
    listItems: shallowRef<AddonsItem[]>([]),
    listItemsAds: shallowRef<DisplayEntry[]>([]),
    loadError: ref<'' | 'timeOut'>(''),
    listRelated: shallowRef<AddonsItem[]>([]),
    sortType: ref<SortType>(SortType.Newest),
    listFeature: shallowRef<AddonsItem[]>([]),
    currentTab: ref('resource'),
    tabPages: shallowRef(new Map<string, Component>()),
    isOnline: ref(true),
    listDownloaded: shallowRef<DownloadedItemModel[]>([]),
    listDownloadedNew: shallowRef<AddonsItem[]>([]),
    listFavorite: shallowRef<AddonsItem[]>([]),
    listFavoriteAds: shallowRef<DisplayEntry[]>([]),
    loaded: ref(false),
  };
  readonly sliderIndex: Readonly<Ref<number>> = this.state.sliderIndex;
  readonly countInterAd: Readonly<Ref<number>> = this.state.countInterAd;
  readonly listItems: Readonly<ShallowRef<AddonsItem[]>> = this.state.listItems;
  readonly listItemsAds: Readonly<ShallowRef<DisplayEntry[]>> = this.state.listItemsAds;
  readonly loadError: Readonly<Ref<'' | 'timeOut'>> = this.state.loadError;
  readonly listRelated: Readonly<ShallowRef<AddonsItem[]>> = this.state.listRelated;
  readonly sortType: Readonly<Ref<SortType>> = this.state.sortType;
  featureIds: string[] = [...DEFAULT_FEATURE_IDS];
  readonly listFeature: Readonly<ShallowRef<AddonsItem[]>> = this.state.listFeature;
  readonly currentTab: Readonly<Ref<string>> = this.state.currentTab;
  readonly tabPages: Readonly<ShallowRef<Map<string, Component>>> = this.state.tabPages;
  creatorItems: unknown[] = [];
  connectivitySubscription: (() => void) | null = null;
  readonly isOnline: Readonly<Ref<boolean>> = this.state.isOnline;
  readonly listDownloaded: Readonly<ShallowRef<DownloadedItemModel[]>> = this.state.listDownloaded;
  readonly listDownloadedNew: Readonly<ShallowRef<AddonsItem[]>> = this.state.listDownloadedNew;
  readonly listFavorite: Readonly<ShallowRef<AddonsItem[]>> = this.state.listFavorite;
  readonly listFavoriteAds: Readonly<ShallowRef<DisplayEntry[]>> = this.state.listFavoriteAds;
  /** The shader list has had an answer since start (success, empty or failure). */
  readonly loaded: Readonly<Ref<boolean>> = this.state.loaded;
  private closed = false;

  private readonly buildTabPages: (() => Map<string, Component>) | null;

  /**
   * `tabPages` builds the main page's tab pages; the main page module passes it in, so this
   * state imports no view. Without it (a controller under test) there are no tab pages.
   */
  constructor({ repository, tabPages }: { repository: MainRepository; tabPages?: () => Map<string, Component> }) {
    super();
    this.repository = repository;
    this.buildTabPages = tabPages ?? null;
    find(AdsController);
  }

  /**
   * Nothing here is awaited. The stored lists are still ready in time: they are read in this same
   * synchronous turn, while getItems yields at its first await, so applyItemState runs after them.
   */
  override onInit(): void {
    void this.getListEnityCreator();
    void requestMediaPermissions();
    void this.getDataVersion();
    void this.getSliderList();
    this.getPrefDownloaded();
    this.getPrefFavorite();
    void this.checkConnection();
    void this.watchConnection();
  }

  override onReady(): void {
    this.initPage();
  }

  override onClose(): void {
    this.closed = true;
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
  }

  initPage(): void {
    if (this.buildTabPages) this.state.tabPages.value = this.buildTabPages();
    else triggerRef(this.state.tabPages);
  }

  /** The add-on maker's working list, entry by entry: one it cannot read is left out (and kept aside at the next write). */
  async getListEnityCreator(): Promise<void> {
    await SharedPreferces.instance.getFromStorage('listEntityCreator');
    const { items, faults } = decodeList(preferenceStore.rawText('listEntityCreator'), objectEntry(ProjectItems.fromJson));
    reportFaults('listEntityCreator', faults);
    this.creatorItems = items;
  }

  /**
   * Compares the stored data version with the server's to decide whether the list is fetched anew.
   * With 4 stored and 5 on the server, isFetchNewData is true and 5 is stored; with 5 and 5 it is
   * false and nothing is written.
   */
  async getDataVersion(): Promise<void> {
    const stored = this.store.getInt('DATA_VERSION');
    if (stored !== undefined) {
      const server = await this.repository.getDataVersion();
      void this.getItems({ isFetchNewData: stored < server });
      if (server > stored) await this.store.setInt('DATA_VERSION', server);
    } else {
      // With no version stored there is nothing to compare, so the list load starts before the
      // server is asked.
      void this.getItems();
      const server = await this.repository.getDataVersion();
      await this.store.setInt('DATA_VERSION', server);
    }
  }

  /**
   * Replaces the featured ids with the remote JSON array, keeping its order. A missing value is
   * parsed as empty text, which throws, so the ids stay empty.
   */
  async getSliderList(): Promise<void> {
    const values = await RemoteConfigService.completer.promise;
    const raw = values['feature_addons'];
    this.featureIds = [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(raw ?? ''));
    } catch {
      return;
    }
    if (!Array.isArray(parsed)) return;
    for (const id of parsed) {
      // Stops at the first entry that is not text but keeps those before it: ["9694", 5, "10888"]
      // leaves just "9694".
      if (typeof id !== 'string') return;
      this.featureIds.push(id);
    }
  }

  /** Loads the shader list; the callers do not wait for it. */
  async getItems({ isFetchNewData = false }: { isFetchNewData?: boolean } = {}): Promise<void> {
    const values = await RemoteConfigService.waitForValues(5000);
    if (values) this.applySpacing(values);
    else {
      console.log('firebase remote config error');
      void RemoteConfigService.completer.promise.then((v: Record<string, unknown>) => this.applySpacing(v));
    }
    this.state.loadError.value = '';
    const phone = isPhoneLayout();
    let result: unknown;
    try {
      result = await this.repository.getItem(isFetchNewData);
    } catch (e) {
      console.error('shader list load failed', e);
      this.state.loaded.value = true;
      if (this.listItems.value.length === 0) this.state.loadError.value = 'timeOut';
      return;
    }
    this.state.loaded.value = true;
    if (result === 'timeOut') {
      this.state.loadError.value = 'timeOut';
      return;
    }
    if (!Array.isArray(result)) {
      // A failed answer keeps the lists; with nothing shown yet the list offers its reload.
      if (this.listItems.value.length === 0) this.state.loadError.value = 'timeOut';
      return;
    }
    const items = result as AddonsItem[];
    this.applyItemState(items);
    const byCount = [...items].sort((a, b) => downloadCountOf(b) - downloadCountOf(a));
    this.state.listItems.value = byCount;
    this.state.listRelated.value = [...byCount];
    this.state.listFeature.value = this.featureIds.flatMap((id) => byCount.filter((it) => it.itemId === id));
    const newest = sortItems([...items], SortType.Newest);
    this.state.listItemsAds.value = insertMarkers(newest, 3, currentStep(phone), !phone);
    // An empty answer (204, an error status, a failed connection) would otherwise leave
    // "Loading" on screen for good: offer the reload instead.
    if (items.length === 0) this.state.loadError.value = 'timeOut';
  }

  reFreshData(): Promise<void> {
    return this.getItems({ isFetchNewData: true });
  }

  changeSortType(type: SortType): void {
    this.state.sortType.value = type;
    sortItems(this.listItems.value, type);
    triggerRef(this.state.listItems);
    this.state.listItemsAds.value = insertMarkers(this.listItems.value, 2, currentStep(), true);
  }

  /**
   * Stars or unstars `item` by its identifier and stores the favourites. When the store
   * cannot keep them the change is taken back (the list and the item's star) and a message
   * says so; answers whether it was kept.
   */
  async savePrefFavoriteItem(item: AddonsItem): Promise<boolean> {
    const list = this.listFavorite.value;
    const at = list.findIndex((f) => f.itemId === item.itemId);
    const removed = at >= 0 ? list[at] : null;
    this.setFavorites(removed ? list.filter((f) => f.itemId !== item.itemId) : [...list, item]);
    try {
      await this.storeFavorites();
      return true;
    } catch (e) {
      // Only this change goes back: another star given meanwhile stays.
      const now = this.listFavorite.value;
      if (removed) this.setFavorites([...now.slice(0, at), removed, ...now.slice(at)]);
      else this.setFavorites(now.filter((f) => f !== item));
      item.isFavorite = removed !== null;
      triggerRef(this.state.listItems);
      triggerRef(this.state.listItemsAds);
      this.tellNotSaved('The favourite', e);
      return false;
    }
  }

  private setFavorites(next: AddonsItem[]): void {
    this.state.listFavorite.value = next;
    this.state.listFavoriteAds.value = insertMarkers(next, 2, currentStep(), true);
  }

  /** Writes the favourites as they are in memory under "LIST_FAVORITE". */
  storeFavorites(): Promise<void> {
    return storeLists([['LIST_FAVORITE', JSON.stringify(this.listFavorite.value.map((f) => f.toJson()))]]);
  }

  /**
   * Records a finished download in both lists, stored together. When the store cannot keep
   * them nothing is recorded (memory included), a message says so, and the answer is false.
   */
  async savePrefDownloadedItem(item: AddonsItem, id: string | null, path: string): Promise<boolean> {
    const record = new DownloadedItemModel({ id, pathFile: path });
    const before = { pathUrl: item.pathUrl, isDownloaded: item.isDownloaded };
    this.state.listDownloaded.value = [...this.listDownloaded.value, record];
    item.pathUrl = path;
    item.isDownloaded = true;
    this.state.listDownloadedNew.value = [...this.listDownloadedNew.value, item];
    try {
      await storeLists([
        ['LIST_DOWNLOADEDNEW', JSON.stringify(this.listDownloadedNew.value.map((d) => d.toJson()))],
        ['LIST_DOWNLOADED', JSON.stringify(this.listDownloaded.value.map((d) => d.toJson()))],
      ]);
      return true;
    } catch (e) {
      this.state.listDownloaded.value = this.listDownloaded.value.filter((d) => d !== record);
      const last = this.listDownloadedNew.value.lastIndexOf(item);
      this.state.listDownloadedNew.value = this.listDownloadedNew.value.filter((_, i) => i !== last);
      Object.assign(item, before);
      this.tellNotSaved('The download', e);
      return false;
    }
  }

  private tellNotSaved(what: string, e: unknown): void {
    console.error(`${what} not stored`, e);
    void showToast(notSavedText(what, e), { position: 'center', background: 'red', color: '#fff', fontSize: 16 });
  }

  selectPageNew(key: string): void {
    this.state.currentTab.value = key;
  }

  /** The featured carousel's page on show. */
  setSliderIndex(index: number): void {
    this.state.sliderIndex.value = index;
  }

  /** Builds the shader list's views again: its records' flags changed in place. */
  refreshShaderLists(): void {
    triggerRef(this.state.listItems);
    triggerRef(this.state.listItemsAds);
  }

  /**
   * A list card's star: flips the item's star, adds or removes the favourite, and builds
   * `shown` (the list the card stands in) again, once more when the store takes it back.
   */
  async toggleFavorite(item: AddonsItem, shown: Readonly<Ref<unknown>>): Promise<boolean> {
    item.isFavorite = !item.isFavorite;
    const kept = this.savePrefFavoriteItem(item);
    triggerRef(shown);
    if (await kept) return true;
    triggerRef(shown);
    return false;
  }

  /** Drops one download: its record and the entry at `entryAt` of the downloaded items (not stored here). */
  dropDownload(record: DownloadedItemModel, entryAt: number): void {
    this.state.listDownloaded.value = this.state.listDownloaded.value.filter((d) => d !== record);
    this.state.listDownloadedNew.value = this.state.listDownloadedNew.value.filter((_, k) => k !== entryAt);
  }

  /** Both download lists as they are now, for `restoreDownloadLists`. */
  downloadLists(): { records: readonly DownloadedItemModel[]; items: readonly AddonsItem[] } {
    return { records: this.listDownloaded.value, items: this.listDownloadedNew.value };
  }

  /** Puts both download lists back as `downloadLists` read them (a change the store refused). */
  restoreDownloadLists(lists: { records: readonly DownloadedItemModel[]; items: readonly AddonsItem[] }): void {
    this.state.listDownloaded.value = [...lists.records];
    this.state.listDownloadedNew.value = [...lists.items];
  }

  /** Drops every download record and downloaded item of the pack file at `path` (not stored here). */
  dropDownloadsOf(path: string): void {
    this.state.listDownloaded.value = this.state.listDownloaded.value.filter((d) => d.pathFile !== path);
    this.state.listDownloadedNew.value = this.state.listDownloadedNew.value.filter((it) => it.pathUrl !== path);
  }

  /**
   * One counted tap of the interstitial cadence: when the counter equals "TIME_OPEN" (3 when
   * none) it resets and an interstitial is asked for. Equality only: a stored 0 never matches,
   * and a counter the item editor has pushed past the number brings none here again.
   */
  countTapForInterstitial(): void {
    this.state.countInterAd.value++;
    const limit = this.store.getInt('TIME_OPEN') ?? 3;
    if (this.countInterAd.value === limit) {
      this.state.countInterAd.value = 0;
      find(AdsController).showIntersAds();
    }
  }

  /** The item editor's step of the shared counter: it only moves on, its own rule asks for the ad. */
  advanceCountInterAd(): void {
    this.state.countInterAd.value++;
  }

  /** Sets the download and favourite flags of shown records from the stored lists. */
  applyItemState(items: readonly AddonsItem[]): void {
    // The first record of an identifier counts.
    const downloads = new Map<string | null, DownloadedItemModel>();
    for (const r of this.listDownloaded.value) if (!downloads.has(r.id)) downloads.set(r.id, r);
    const favourites = new Set(this.listFavorite.value.map((f) => f.itemId));
    for (const it of items) {
      const d = downloads.get(it.itemId);
      if (d) {
        it.isDownloaded = true;
        it.pathUrl = d.pathFile ?? '';
      }
      if (favourites.has(it.itemId)) it.isFavorite = true;
    }
  }

  /** Reads both download lists; what of them cannot be read is reported, and kept aside at their next write. */
  getPrefDownloaded(): void {
    const { records, items, faults } = readDownloads();
    reportFaults('LIST_DOWNLOADED', faults.LIST_DOWNLOADED);
    reportFaults('LIST_DOWNLOADEDNEW', faults.LIST_DOWNLOADEDNEW);
    if (records.length === 0 && items.length === 0) return;
    this.state.listDownloaded.value = records;
    this.state.listDownloadedNew.value = items;
  }

  /** Reads the favourites; what of them cannot be read is reported, and kept aside at their next write. */
  getPrefFavorite(): void {
    const { items, faults } = readFavorites();
    reportFaults('LIST_FAVORITE', faults);
    if (items.length === 0) return;
    // The download records are the truth: a favourite stored while its pack was downloaded
    // keeps that state in its copy, also after the download is gone.
    for (const it of items) {
      if (!this.listDownloaded.value.some((d) => d.id === it.itemId)) {
        it.isDownloaded = false;
        it.pathUrl = '';
      }
    }
    this.applyItemState(items);
    this.state.listFavorite.value = items;
    this.state.listFavoriteAds.value = insertMarkers(items, 2, currentStep(), true);
  }

  async checkConnection(): Promise<void> {
    const kind = await connectionKind();
    if (kind === 'wifi' || kind === 'cellular') this.state.isOnline.value = true;
    else if (kind === 'none') this.state.isOnline.value = false;
  }

  private async watchConnection(): Promise<void> {
    const stop = await onConnectionChange((kind) => this.onConnectivity(kind));
    // The controller may be closed while the subscription is being set up; onClose then had
    // nothing to stop, so it is stopped here.
    if (this.closed) stop();
    else this.connectivitySubscription = stop;
  }

  onConnectivity(kind: ConnectionKind): void {
    if (kind === 'wifi' || kind === 'cellular') {
      if (this.isOnline.value !== true) {
        void showToast('You are connected to the internet', { position: 'center', background: css(theme.kColorAppbar), color: '#fff', fontSize: 16 });
      }
      this.state.isOnline.value = true;
    } else if (kind === 'none') {
      void showToast('You are not connected to the internet', { position: 'center', background: 'red', color: '#fff', fontSize: 16 });
      this.state.isOnline.value = false;
    }
  }

  private applySpacing(values: Record<string, unknown>): void {
    setAdSpacing(RemoteConfigService.intOf(values['data_between_ads']));
  }
}

function reportFaults(key: string, faults: readonly string[]): void {
  if (faults.length > 0) console.error(`stored ${key}: left out what cannot be read (${faults.join('; ')}); the stored text is kept aside at its next write`);
}
