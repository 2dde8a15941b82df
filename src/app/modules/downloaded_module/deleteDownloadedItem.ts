import { triggerRef, type ShallowRef } from 'vue';
import { registry } from '@/kit/registry';
import { showToast } from '@/platform/toast';
import { notSavedText } from '@/platform/storageFull';
import type { AddonsItem } from '@/models/addonsItem';
import { withoutControls } from '@/utils/safePath';
import { currentPath } from '@/utils/containerPath';
import type { MainController } from '@/app/modules/main_module/MainController';
import { itemsOf, type DisplayEntry } from '@/app/modules/main_module/displayList';
import { storeLists, type ListKey } from '@/app/modules/main_module/storedLists';
import { DetailController } from '@/app/modules/detail_module/DetailController';
import { TextureController } from '@/app/modules/texture_module/TextureController';
import { SearchController } from '@/app/modules/search_module/SearchController';

/** Shown when an install finds its pack file gone. */
export const PACK_MISSING_TEXT = 'The downloaded file is no longer there. Please download it again.';

/**
 * Whether `path` is one of the app's own pack files: a ".mcpack" file right inside the
 * app's folder. Paths come from the store, so nothing else is ever deleted.
 */
export function isOwnPackFile(path: string, folder: string | null): boolean {
  if (!folder || !folder.startsWith('/') || !path.startsWith(`${folder}/`)) return false;
  const name = path.slice(folder.length + 1);
  return withoutControls(name) === name && /^[^/\\]+\.mcpack$/i.test(name);
}

/** Deletes a pack file that is the app's own (`path` as stored); anything else is left where it is. */
export async function removePackFile(stored: string): Promise<void> {
  const files = DetailController.files;
  const path = await currentPath(stored, files);
  const folder = await files.appFolder();
  if (!isOwnPackFile(path, folder)) {
    console.warn(`not a pack file of the app, left in place: ${path}`);
    return;
  }
  await files.remove(path, { fileOnly: true });
}

/**
 * Deletes each pack file of `paths` (as stored) that none of `inUse` names. Compared where the
 * files are now: a record from before an iOS update names the same file by another path. A file
 * that will not go is only left behind; the records are gone either way.
 */
export async function removeUnusedPacks(paths: ReadonlyArray<string | null>, inUse: Iterable<string | null>): Promise<void> {
  const here = (list: ReadonlyArray<string | null>) => Promise.all(list.filter((p): p is string => !!p).map((p) => currentPath(p, DetailController.files)));
  const used = new Set(await here([...inUse]));
  for (const path of new Set((await here(paths)).filter((p) => !used.has(p)))) {
    try {
      await removePackFile(path);
    } catch (e) {
      console.error(`pack file not deleted: ${path}`, e);
    }
  }
}

/**
 * Writes the downloaded lists, and the favourites when one of `changed` is among them (a
 * favourite is stored with its download state, which must not outlive the download), as
 * one change: either all are stored or, the promise rejecting, none.
 */
function storeCatalogueLists(main: MainController, changed: readonly AddonsItem[]): Promise<void> {
  const lists: Array<[ListKey, string]> = [
    ['LIST_DOWNLOADEDNEW', JSON.stringify(main.listDownloadedNew.value.map((d) => d.toJson()))],
    ['LIST_DOWNLOADED', JSON.stringify(main.listDownloaded.value.map((d) => d.toJson()))],
  ];
  const ids = new Set(changed.map((it) => it.itemId));
  if (main.listFavorite.value.some((f) => ids.has(f.itemId))) {
    lists.push(['LIST_FAVORITE', JSON.stringify(main.listFavorite.value.map((f) => f.toJson()))]);
  }
  return storeLists(lists);
}

/** Every shown record of the item in the catalogue's lists: each list holds its own copies. */
function shownCopies(main: MainController, id: string | null): { copies: AddonsItem[]; refresh: Array<ShallowRef<unknown>> } {
  const lists: Array<ShallowRef<readonly DisplayEntry[]>> = [main.listItems, main.listItemsAds, main.listFavorite, main.listFavoriteAds];
  if (registry.hasInstance(TextureController)) {
    const texture = registry.find(TextureController);
    lists.push(texture.listItems, texture.listItemsAds);
  }
  if (registry.hasInstance(SearchController)) lists.push(registry.find(SearchController).listSearchAds);
  const copies = new Set<AddonsItem>();
  for (const list of lists) for (const it of itemsOf(list.value)) if (it.itemId === id) copies.add(it);
  return { copies: [...copies], refresh: lists as Array<ShallowRef<unknown>> };
}

/**
 * The downloads page's delete action for the entry at `index` of `listDownloadedNew`.
 * Drops the entry and the first download record of its item, marks the item as not
 * downloaded wherever it is shown, stores both lists and deletes the pack file once no
 * other record uses it. Resolves with false when the item has no record, or when the lists
 * could not be stored (then nothing changes and a message says so).
 */
export async function deleteDownloadedItem(main: MainController, index: number, entry?: AddonsItem): Promise<boolean> {
  const entries = main.listDownloadedNew.value;
  // The index is the card's; it stands only while it still shows that entry.
  const at = entry === undefined || entries[index] === entry ? index : entries.indexOf(entry);
  const target = entries[at];
  if (target === undefined) return false;
  const id = target.itemId;
  const record = main.listDownloaded.value.find((d) => d.id === id);
  if (!record) return false;
  // Read before the flags are cleared: the entry may be one of the shown copies.
  const packPaths = [target.pathUrl, record.pathFile];

  const { copies, refresh } = shownCopies(main, id);
  copies.push(target);
  const flags = copies.map((it) => ({ it, pathUrl: it.pathUrl, isDownloaded: it.isDownloaded }));
  const lists = main.downloadLists();
  for (const it of copies) {
    it.pathUrl = '';
    it.isDownloaded = false;
  }
  main.dropDownload(record, at);
  // Another download of the same item is still there: its cards keep offering that file.
  main.applyItemState(copies);
  for (const list of refresh) triggerRef(list);

  try {
    await storeCatalogueLists(main, copies);
  } catch (e) {
    // Not stored: the download stays as it was, file included, and the player is told.
    console.error('download record not deleted', e);
    main.restoreDownloadLists(lists);
    for (const f of flags) Object.assign(f.it, { pathUrl: f.pathUrl, isDownloaded: f.isDownloaded });
    for (const list of refresh) triggerRef(list);
    void showToast(notSavedText('The deletion', e));
    return false;
  }

  await removeUnusedPacks(packPaths, [...main.listDownloaded.value.map((d) => d.pathFile), ...main.listDownloadedNew.value.map((d) => d.pathUrl)]);
  return true;
}

/**
 * Whether the pack file at `path` (as stored) is still there. When it is not (removed outside the app,
 * storage cleared), every record of that file goes: the download records, the entries of
 * the downloads page and the download state of every shown copy of its item, in memory and
 * in the store, so the cards offer the download again. `item` is a record the caller holds
 * that may be in no list (a detail page's item).
 */
export async function packFileExists(main: MainController, path: string, item?: AddonsItem | null): Promise<boolean> {
  const files = DetailController.files;
  if (path && (await files.exists(await currentPath(path, files)).catch(() => false))) return true;
  console.warn(`pack file missing: ${path}`);
  const gone = main.listDownloaded.value.filter((d) => d.pathFile === path);
  const ids = new Set<string | null>(gone.map((d) => d.id));
  for (const it of main.listDownloadedNew.value) if (it.pathUrl === path) ids.add(it.itemId);
  if (item) ids.add(item.itemId);
  main.dropDownloadsOf(path);

  const copies: AddonsItem[] = item ? [item] : [];
  const refresh = new Set<ShallowRef<unknown>>();
  for (const id of ids) {
    const shown = shownCopies(main, id);
    copies.push(...shown.copies);
    for (const list of shown.refresh) refresh.add(list);
  }
  for (const it of copies) {
    if (it.pathUrl !== path && it.pathUrl !== '') continue;
    it.pathUrl = '';
    it.isDownloaded = false;
  }
  // Another download of the same item that is still recorded keeps its cards on that file.
  main.applyItemState(copies);
  for (const list of refresh) triggerRef(list);
  triggerRef(main.listDownloadedNew);
  // The file is gone whatever the store does; a record that stays is dropped at the next look.
  void storeCatalogueLists(main, copies).catch((e) => console.error('records of a missing pack file not stored', e));
  return false;
}
