import { triggerRef } from 'vue';
import { registry } from '@/kit/registry';
import type { AddonsItem } from '@/models/addonsItem';
import type { MainController } from '@/app/modules/main_module/MainController';
import { TextureController } from '@/app/modules/texture_module/TextureController';
import { SearchController } from '@/app/modules/search_module/SearchController';

/** The same item in the other lists: another object with the same identifier. */
function sameItem(list: readonly unknown[], id: string | null): AddonsItem[] {
  return list.filter((e): e is AddonsItem => typeof e === 'object' && e !== null && (e as AddonsItem).itemId === id);
}

/**
 * The favourites page's star: takes the item out of the favourites and clears its star in
 * every list that shows it. The lists hold their own copies of a favourite read back from
 * the store, and their builders only ever set the flag, so a star left full there would
 * add the item again on its next tap.
 */
export function removeFavorite(main: MainController, entry: AddonsItem): void {
  const id = entry.itemId;
  const texture = registry.hasInstance(TextureController) ? registry.find(TextureController) : null;
  const search = registry.hasInstance(SearchController) ? registry.find(SearchController) : null;
  const copies = [entry, ...sameItem(main.listItems.value, id), ...sameItem(texture?.listItems.value ?? [], id), ...sameItem(search?.listSearchAds.value ?? [], id)];
  const refresh = () => {
    triggerRef(main.listItems);
    triggerRef(main.listItemsAds);
    if (texture) triggerRef(texture.listItemsAds);
    if (search) triggerRef(search.listSearchAds);
  };
  for (const it of copies) it.isFavorite = false;

  // The toggle adds what it does not find: a second tap before the page rebuilt must not star it again.
  if (main.listFavorite.value.some((f) => f.itemId === id)) {
    void main.savePrefFavoriteItem(entry).then((kept) => {
      if (kept) return;
      // Not kept: the item is still a favourite, everywhere it is shown.
      for (const it of copies) it.isFavorite = true;
      refresh();
    });
  }
  refresh();
}
