import { triggerRef } from 'vue';
import { navigator } from '@/kit/navigator';
import { find, isRegistered } from '@/kit/registry';
import { showToast } from '@/platform/toast';
import { isStorageFull, notSavedText } from '@/platform/storageFull';
import { AddonsItem } from '@/models/addonsItem';
import { AdsController } from '@/ads/AdsController';
import { MainController } from '@/app/modules/main_module/MainController';
import { TextureController } from '@/app/modules/texture_module/TextureController';
import { SearchController } from '@/app/modules/search_module/SearchController';
import { packFileExists, PACK_MISSING_TEXT } from '@/app/modules/downloaded_module/deleteDownloadedItem';
import { currentPath } from '@/utils/containerPath';
import { DetailController } from './DetailController';

// The dialogs (and the install and tutorial code behind them) load with the first download.
const askInstallDialog = () => import('./AskInstallDialog.vue').then((m) => m.default);
const downloadProgressDialog = () => import('./DownloadProgressDialog.vue').then((m) => m.default);

export const NOT_CONNECTED_TEXT = 'You are not connected to the internet';
export const DOWNLOAD_FAILED_TEXT = 'Download failed. Please try again.';

/** Rebuilds a list that another controller may hold under `key` (an observable list). */
function refreshList(owner: unknown, key: string): void {
  const list = (owner as Record<string, unknown> | null)?.[key];
  if (list && typeof list === 'object' && 'value' in list) triggerRef(list as never);
}

/**
 * The install dialog for the pack at `path` (as stored); each opening asks for an interstitial.
 * The dialog shows and hands over the path the file has now (iOS moves the app's folder on an
 * update). A pack file that is no longer there opens nothing: its records go, the item offers
 * its download again and a toast says why. `item` is the record the caller shows, when it has one.
 */
export async function dialogAskInstall(path: string, item?: AddonsItem | null): Promise<unknown> {
  if (!(await packFileExists(find(MainController), path, item))) {
    void showToast(PACK_MISSING_TEXT, { position: 'center', background: 'red', color: '#fff', fontSize: 16 });
    return undefined;
  }
  const here = await currentPath(path, DetailController.files);
  find(AdsController).showIntersAds();
  return navigator.dialog(askInstallDialog(), { path: here, storedPath: path }, { dismissible: false }, 'ask_install');
}

/** The install dialog for the pack just downloaded. */
export function dialogAskImport(): Promise<unknown> {
  return dialogAskInstall(find(DetailController).savePath.value);
}

export interface DownloadOptions {
  /** The card's position in its list; logged only. */
  index?: number;
  /** The card's origin: "Search", "Favorite", "Downloaded" or none. */
  page?: string | null;
  isTablet?: boolean;
}

/**
 * Downloads an item's pack from the detail page's button (`fromDetail`) or a list card.
 * A press while a download runs cancels it. Returns once the download has started.
 */
export function downloadInstallAddon(item: AddonsItem, fromDetail: boolean, { index, page }: DownloadOptions = {}): void {
  const detail = find(DetailController);
  const main = find(MainController);
  if (!main.isOnline.value) {
    void showToast(NOT_CONNECTED_TEXT, { position: 'center', background: 'red', color: '#fff', fontSize: 16 });
    return;
  }
  if (detail.hasRunningDownload) {
    detail.stopDownload();
    return;
  }
  find(AdsController).showIntersAds();
  let progressId: string | null = null;
  if (!fromDetail) {
    void navigator.dialog(downloadProgressDialog(), {}, {
      dismissible: false,
      onBack: () => detail.isDownloadDone.value,
      onRoute: (id) => (progressId = id),
    }, 'download_progress');
  }
  const closeProgress = () => {
    if (progressId) navigator.closeFrom(progressId);
  };
  void detail.installTexture(item.fileUrl ?? '', item).then(async (outcome) => {
    if (outcome.kind === 'cancelled') return;
    if (outcome.kind === 'failed' || !detail.isDownloadDone.value) {
      // The dialog would otherwise hold the screen, back key blocked, over a download that is over.
      closeProgress();
      const full = outcome.kind === 'failed' && isStorageFull(outcome.error);
      void showToast(full ? notSavedText('The pack', outcome.error) : DOWNLOAD_FAILED_TEXT, { position: 'center', background: 'red', color: '#fff', fontSize: 16 });
      return;
    }
    console.log('downloaded');
    const savePath = detail.savePath.value;
    if (!(await main.savePrefDownloadedItem(item, item.itemId, savePath))) {
      // Not recorded (the message is up): no install dialog, and no pack file that no record names.
      detail.setDownloadDone(false);
      closeProgress();
      if (!main.listDownloaded.value.some((d) => d.pathFile === savePath)) await DetailController.files.remove(savePath, { fileOnly: true }).catch(() => undefined);
      return;
    }
    if (fromDetail) {
      detail.setDownloadDone(true);
      item.isDownloaded = true;
      item.pathUrl = savePath;
      main.refreshShaderLists();
    } else {
      console.log(index);
      closeProgress();
      if (page === 'Search') {
        refreshList(isRegistered(SearchController) ? find(SearchController) : null, 'listSearchAds');
        const favourite = main.listFavoriteAds.value.find((e): e is AddonsItem => e instanceof AddonsItem && e.itemId === item.itemId);
        if (favourite) {
          favourite.isDownloaded = true;
          favourite.pathUrl = savePath;
          triggerRef(main.listFavoriteAds);
        }
      } else if (page === 'Favorite') {
        triggerRef(main.listFavoriteAds);
        console.log('a');
      } else {
        main.refreshShaderLists();
        refreshList(isRegistered(TextureController) ? find(TextureController) : null, 'listItemsAds');
      }
    }
    void dialogAskImport();
  });
}
