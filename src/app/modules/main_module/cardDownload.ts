import type { AddonsItem } from '@/models/addonsItem';

/** The detail page's download and install operations as the list cards reach them. */
export const cardDownload = {
  downloadInstallAddon(item: AddonsItem, fromDetail: boolean, opts: { isTablet: boolean; page: string | null; index: number }): void {
    console.log('download not wired yet', item.itemId, fromDetail, opts);
  },
  dialogAskInstall(path: string): void {
    console.log('install not wired yet', path);
  },
};
