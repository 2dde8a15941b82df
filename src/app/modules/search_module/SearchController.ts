import { ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue';
import { Controller } from '@/kit/Controller';
import type { SearchRepository } from '@/app/data/repository/SearchRepository';
import type { AddonsItem } from '@/models/addonsItem';
import { MyAppSize, TABLET_SHORT_SIDE } from '@/utils/MyAppSize';
import { currentStep, insertMarkers, type DisplayEntry } from '@/app/modules/main_module/displayList';

/** What a query needs of the view that sends it: only whether it is a phone. */
export interface SearchContext {
  readonly shortestSide: number;
}

/** The context of the whole screen. */
export function rootContext(): SearchContext {
  const size = MyAppSize.instance;
  return { shortestSide: size.isInitialized ? size.shortSide : Math.min(window.innerWidth, window.innerHeight) };
}

/** Catalogue types the search shows: add-ons ("1") and packs ("5"). */
const SHOWN_TYPES = new Set(['1', '5']);
/** Index of the first marker in the results' display list. */
const FIRST_MARKER = 2;

/** The app-wide search state: the active query, its results and their display list. */
export class SearchController extends Controller {
  readonly repository: SearchRepository;
  private readonly searchTextObs = ref('');
  /** The observable state, written only here; the fields below are its read-only faces. */
  private readonly state = {
    listSearch: shallowRef<AddonsItem[]>([]),
    listSearchAds: shallowRef<DisplayEntry[]>([]),
    listSearchTemp: shallowRef<AddonsItem[]>([]),
    searchError: ref<'' | 'timeOut'>(''),
    isLoading: ref(false),
  };
  /** The results of the last answered query, without markers. */
  readonly listSearch: Readonly<ShallowRef<AddonsItem[]>> = this.state.listSearch;
  /** The results' display list (items and "Ads" markers); the home frame's back button empties it. */
  readonly listSearchAds: Readonly<ShallowRef<DisplayEntry[]>> = this.state.listSearchAds;
  /** Scratch list while an answer is filtered; empty between answers. */
  readonly listSearchTemp: Readonly<ShallowRef<AddonsItem[]>> = this.state.listSearchTemp;
  readonly searchError: Readonly<Ref<'' | 'timeOut'>> = this.state.searchError;
  readonly isLoading: Readonly<Ref<boolean>> = this.state.isLoading;
  /** Number of the latest query sent; answers to earlier ones are stale. */
  private latest = 0;

  constructor({ repository }: { repository: SearchRepository }) {
    super();
    this.repository = repository;
  }

  /** The active query; empty while the suggestions show. */
  get searchText(): string {
    return this.searchTextObs.value;
  }

  set searchText(value: string) {
    this.searchTextObs.value = value;
  }

  /** Empties the results' display list (a new query is on its way, or the page is left). */
  clearDisplayList(): void {
    this.state.listSearchAds.value = [];
  }

  /** Builds the results' views again. */
  refreshResults(): void {
    triggerRef(this.state.listSearchAds);
    triggerRef(this.state.listSearch);
  }

  /** Sends a query and returns at once; its answer updates the observable fields. */
  getSearchItems(context: SearchContext, keyword: string): void {
    this.state.searchError.value = '';
    this.state.isLoading.value = true;
    const phone = context.shortestSide < TABLET_SHORT_SIDE;
    const query = ++this.latest;
    this.repository.getSearchItems(keyword).then(
      (result) => this.applyAnswer(query, result, phone),
      (e: unknown) => {
        // A body that is no list of items: the server could not answer, which is not "no result".
        console.error('search failed', e);
        this.applyAnswer(query, 'timeOut', phone);
      },
    );
  }

  private applyAnswer(query: number, result: unknown, phone: boolean): void {
    // A slower earlier query must not put its results under a later query's text.
    if (query !== this.latest) return;
    this.state.isLoading.value = false;
    if (result === 'timeOut') {
      this.state.searchError.value = 'timeOut';
      return;
    }
    if (!Array.isArray(result)) return;
    const temp = this.listSearchTemp.value;
    for (const item of result as AddonsItem[]) {
      if (SHOWN_TYPES.has(item.typeId ?? '')) temp.push(item);
    }
    this.state.listSearch.value = [...temp];
    this.state.listSearchAds.value = insertMarkers(temp, FIRST_MARKER, currentStep(phone), true);
    this.state.listSearchTemp.value = [];
  }
}
