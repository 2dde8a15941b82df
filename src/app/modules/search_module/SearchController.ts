import { ref, shallowRef } from 'vue';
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
  /** The results of the last answered query, without markers. */
  readonly listSearch = shallowRef<AddonsItem[]>([]);
  /** The results' display list (items and "Ads" markers); the home frame's back button empties it. */
  readonly listSearchAds = shallowRef<DisplayEntry[]>([]);
  /** Scratch list while an answer is filtered; empty between answers. */
  readonly listSearchTemp = shallowRef<AddonsItem[]>([]);
  readonly searchError = ref<'' | 'timeOut'>('');
  readonly isLoading = ref(false);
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

  /** Sends a query and returns at once; its answer updates the observable fields. */
  getSearchItems(context: SearchContext, keyword: string): void {
    this.searchError.value = '';
    this.isLoading.value = true;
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
    this.isLoading.value = false;
    if (result === 'timeOut') {
      this.searchError.value = 'timeOut';
      return;
    }
    if (!Array.isArray(result)) return;
    const temp = this.listSearchTemp.value;
    for (const item of result as AddonsItem[]) {
      if (SHOWN_TYPES.has(item.typeId ?? '')) temp.push(item);
    }
    this.listSearch.value = [...temp];
    this.listSearchAds.value = insertMarkers(temp, FIRST_MARKER, currentStep(phone), true);
    this.listSearchTemp.value = [];
  }
}
