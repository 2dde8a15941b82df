import { computed } from 'vue';
import { find } from '@/kit/registry';
import { navigator } from '@/kit/navigator';
import { isIOS } from '@/kit/os';
import { tr } from '@/kit/tr';
import { analytics } from '@/platform/analytics';
import { FirebaseAnalyticUtils } from '@/utils/FirebaseAnalyticUtils';
import { assetPath } from '@/utils/assetPath';
import { AdsController } from '@/ads/AdsController';
import { nativeAdPools } from '@/ads/nativeAdPools';
import type { AddonsItem } from '@/models/addonsItem';
import { DetailController } from '@/app/modules/detail_module/DetailController';
import { dialogAskInstall, downloadInstallAddon } from '@/app/modules/detail_module/downloadInstallAddon';
import type { MainController } from './MainController';
import { ItemDetailType } from './ItemDetailType';
import { oneAtATime } from '@/utils/oneAtATime';

/** Arguments of `ItemPhone` and `ItemTablet`, in their documented order. */
export interface ItemCardProps {
  item: AddonsItem;
  controller: MainController;
  index: number;
  detailType: ItemDetailType;
  onStarTap: () => void;
  /** Origin page: "Search", "Favorite", "Downloaded" or none. */
  page?: string | null;
}

const names = new FirebaseAnalyticUtils();

/** The detail-click event of a list, with its parameter name; none for favourites and downloads. */
export function detailClickEvent(type: ItemDetailType): { event: string; param: string } | null {
  switch (type) {
    case ItemDetailType.shader:
      return { event: names.shaderDetailClick, param: names.shaderDetailClick };
    case ItemDetailType.resource:
      return { event: names.resourceDetailClick, param: names.detailParam };
    case ItemDetailType.searchPage:
      return { event: names.searchDetailClick, param: names.searchParam };
    default:
      return null;
  }
}

/** A card's picture: the thumbnail address, or the image address when the thumbnail is absent. */
export function pictureOf(item: AddonsItem): string {
  return item.thumbUrl ?? item.imageUrl ?? '';
}

/**
 * Key for a card in a list. A card reads the item's flags when it is built; the records are
 * plain objects flipped in place, so a list keys its cards by their state to build anew
 * the one whose star or download changed.
 */
export function itemStateKey(item: AddonsItem): string {
  return `${item.itemId}|${item.isFavorite ? 1 : 0}|${item.isDownloaded ? 1 : 0}|${item.pathUrl}`;
}

export const CARD_HOLDER = assetPath('assets/images/card_holder.png');

/** What both item cards show and do. */
export function useItemCard(props: ItemCardProps) {
  const detail = find(DetailController);
  // The ads controller must exist for the interstitial; the card keeps nothing of it.
  find(AdsController);

  const icon = computed(() =>
    assetPath(
      props.page === 'Downloaded'
        ? 'assets/images/icons/delete.svg'
        : props.item.isFavorite
          ? 'assets/images/icons/star_full.svg'
          : 'assets/images/icons/star_around.svg',
    ),
  );
  const label = computed(() => (props.item.isDownloaded ? tr('install') : isIOS() ? 'DETAIL' : tr('download')));
  const buttonColor = computed(() => props.item.isDownloaded ? 'var(--install-button)' : 'var(--app-bar)');

  /**
   * Counts the open, waits 100 ms, pushes the detail page and cleans up once it closes. One
   * page per card however fast it is tapped: further taps do nothing until that page has closed.
   */
  const toDetail = oneAtATime(async (logged: boolean): Promise<void> => {
    if (logged) {
      const ev = detailClickEvent(props.detailType);
      if (ev) void analytics().logEvent(ev.event, { [ev.param]: `${props.item.itemId}_${props.item.itemName}` });
    }
    props.controller.countTapForInterstitial();
    // A dialog or another page that came during the wait keeps the screen.
    if (!(await navigator.beforePush(100))) return;
    const closed = navigator.push('/detail', { addonsItem: props.item, isSearchPage: props.detailType === ItemDetailType.searchPage });
    // The shared banner stays hidden under the detail page; leaving it sets the flag again.
    detail.hideBanner();
    await closed;
    nativeAdPools.detailNativeAds?.requestAds();
    nativeAdPools.homeNativeAds?.requestAds();
    props.controller.refreshShaderLists();
    detail.stopDownload();
  });

  const goToDetail = (): Promise<void> => toDetail(false);

  function openDetail(): void {
    void toDetail(true);
  }

  // The install dialog opens once however fast the card's button is tapped.
  const askInstall = oneAtATime(() => dialogAskInstall(props.item.pathUrl, props.item));

  function onAction(): void {
    if (props.item.pathUrl) {
      void askInstall();
    } else if (isIOS()) {
      void goToDetail();
    } else if (!detail.hasRunningDownload) {
      // A card download covers the screen with its progress dialog: a second tap that lands
      // before the dialog does is not the detail button's cancel.
      downloadInstallAddon(props.item, false, { isTablet: false, page: props.page ?? null, index: props.index });
    }
  }

  return { icon, label, buttonColor, picture: computed(() => pictureOf(props.item)), openDetail, goToDetail, onAction };
}
