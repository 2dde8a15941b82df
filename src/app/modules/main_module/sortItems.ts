import type { AddonsItem } from '@/models/addonsItem';
import { parseWhole } from '@/utils/parseWhole';

export enum SortType {
  Newest = 'Newest',
  Hottest = 'Hottest',
  Name = 'Name',
}

/** A download count as a decimal integer; a count that is none counts as 0 rather than failing the list. */
export function downloadCountOf(item: AddonsItem): number {
  return parseWhole(item.downloadCount ?? '') ?? 0;
}

function createdMs(item: AddonsItem): number {
  return item.createTime ? item.createTime.microsecondsSinceEpoch : -Infinity;
}

const orders: Record<SortType, (a: AddonsItem, b: AddonsItem) => number> = {
  [SortType.Newest]: (a, b) => createdMs(b) - createdMs(a),
  [SortType.Hottest]: (a, b) => downloadCountOf(b) - downloadCountOf(a),
  // Code-unit order, so "B" comes before "a".
  [SortType.Name]: (a, b) => {
    const x = a.itemName ?? '';
    const y = b.itemName ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  },
};

/** Sorts in place and returns the list. */
export function sortItems(list: AddonsItem[], type: SortType): AddonsItem[] {
  return list.sort(orders[type]);
}
