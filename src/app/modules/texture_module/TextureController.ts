import { ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue';
import { Controller } from '@/kit/Controller';
import { find } from '@/kit/registry';
import { AdsController } from '@/ads/AdsController';
import { AddonsItem } from '@/models/addonsItem';
import type { TextureRepository } from '@/app/data/repository/TextureRepository';
import { insertMarkers, currentStep, isPhoneLayout, type DisplayEntry } from '@/app/modules/main_module/displayList';
import { SortType, sortItems } from '@/app/modules/main_module/sortItems';

/** The resource tab's list: the server's items and their display list with ad markers. */
export class TextureController extends Controller {
  readonly repository: TextureRepository;
  /** The observable state, written only here; the fields below are its read-only faces. */
  private readonly state = {
    listItems: shallowRef<AddonsItem[]>([]),
    listItemsAds: shallowRef<DisplayEntry[]>([]),
    sortType: ref<SortType>(SortType.Newest),
    loadError: ref<'' | 'timeOut'>(''),
  };
  readonly listItems: Readonly<ShallowRef<AddonsItem[]>> = this.state.listItems;
  readonly listItemsAds: Readonly<ShallowRef<DisplayEntry[]>> = this.state.listItemsAds;
  readonly sortType: Readonly<Ref<SortType>> = this.state.sortType;
  /** "timeOut" while nothing is shown and the last load brought no items. */
  readonly loadError: Readonly<Ref<'' | 'timeOut'>> = this.state.loadError;

  constructor({ repository }: { repository: TextureRepository }) {
    super();
    this.repository = repository;
  }

  override onReady(): void {
    void this.getTextureItem();
  }

  /** Loads the list; a cached answer is fine. */
  getTextureItem(): Promise<void> {
    return this.load(false);
  }

  /** Loads the list past the response cache (pull-to-refresh). */
  reFreshData(): Promise<void> {
    return this.load(true);
  }

  changeSortType(type: SortType): void {
    this.state.sortType.value = type;
    sortItems(this.listItems.value, type);
    triggerRef(this.state.listItems);
    // Markers are placed whatever the list-ad switch says; the list shows empty slots for them while it is off.
    this.state.listItemsAds.value = insertMarkers(this.listItems.value, 2, currentStep(), true);
  }

  private async load(isFetchNewData: boolean): Promise<void> {
    const ads = find(AdsController);
    const phone = isPhoneLayout();
    this.state.loadError.value = '';
    let result: unknown;
    try {
      result = await this.repository.getTextureItems({ isFetchNewData });
    } catch (e) {
      console.error('resource list load failed', e);
      result = null;
    }
    // Anything but a list of items (nothing, "timeOut", an empty list) keeps what is shown;
    // with nothing shown yet the tab offers its reload rather than a blank page.
    if (!Array.isArray(result) || result.length === 0 || !result.every((it) => it instanceof AddonsItem)) {
      if (this.listItemsAds.value.length === 0) this.state.loadError.value = 'timeOut';
      return;
    }
    const items = result as AddonsItem[];
    this.state.listItems.value = items;
    if (!ads.showNativeAdsList.value) {
      this.state.listItemsAds.value = [...items];
      return;
    }
    this.state.listItemsAds.value = insertMarkers(items, phone ? 3 : 4, currentStep(phone), true);
  }
}
