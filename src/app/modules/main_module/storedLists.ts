import { decodeList, keyValueStore, type StoredList } from '@/platform/store';
import { AddonsItem } from '@/models/addonsItem';
import { DownloadedItemModel } from '@/models/downloadedItemModel';
import { objectEntry } from '@/models/jsonFields';

/** The catalogue's lists in the key-value store, each a JSON text of its records. */
export type ListKey = 'LIST_FAVORITE' | 'LIST_DOWNLOADED' | 'LIST_DOWNLOADEDNEW';

const store = keyValueStore;
/** Where a list's text is read: what memory holds (the app's view), or what the device holds (what a write goes over). */
type Source = (key: ListKey) => string | undefined;
const inMemory: Source = (key) => store.rawText(key);
const onDevice: Source = (key) => store.storedText(key);
const itemEntry = objectEntry(AddonsItem.fromJson);
const recordFields = objectEntry(DownloadedItemModel.fromJson);

/** A download record is of use only with the pack file it names: that is what pairs it with its entry. */
function recordEntry(el: unknown): DownloadedItemModel {
  const record = recordFields(el);
  if (!record.pathFile) throw new TypeError('no "pathFile"');
  return record;
}

export function readFavorites(text: Source = inMemory): StoredList<AddonsItem> {
  return decodeList(text('LIST_FAVORITE'), itemEntry);
}

export interface StoredDownloads {
  /** The records, one per entry of `items` and in its order. */
  records: DownloadedItemModel[];
  /** The entries of the downloads page. */
  items: AddonsItem[];
  /** What of each key's stored text is not in the two lists. */
  faults: Record<'LIST_DOWNLOADED' | 'LIST_DOWNLOADEDNEW', string[]>;
  /** Pack files that only the dropped records name. */
  orphans: string[];
}

/**
 * The two download lists, read entry by entry and paired (same item, same pack file), so
 * that they agree: an entry whose record could not be read gets it back from its own fields
 * (they hold all a record does); a record whose entry could not be read is dropped, as the
 * downloads page could neither show nor delete it.
 */
export function readDownloads(text: Source = inMemory): StoredDownloads {
  const stored = decodeList(text('LIST_DOWNLOADED'), recordEntry);
  const entries = decodeList(text('LIST_DOWNLOADEDNEW'), itemEntry);
  const free = [...stored.items];
  const out: StoredDownloads = { records: [], items: [], faults: { LIST_DOWNLOADED: stored.faults, LIST_DOWNLOADEDNEW: entries.faults }, orphans: [] };
  for (const it of entries.items) {
    const at = free.findIndex((r) => r.id === it.itemId && r.pathFile === it.pathUrl);
    if (at >= 0) out.records.push(...free.splice(at, 1));
    else if (it.pathUrl) out.records.push(new DownloadedItemModel({ id: it.itemId, pathFile: it.pathUrl }));
    else {
      out.faults.LIST_DOWNLOADEDNEW.push(`entry of "${String(it.itemId)}": no pack file and no record`);
      continue;
    }
    out.items.push(it);
  }
  for (const r of free) out.faults.LIST_DOWNLOADED.push(`record of "${String(r.id)}": its entry cannot be read`);
  const named = new Set(out.records.map((r) => r.pathFile));
  out.orphans = [...new Set(free.map((r) => r.pathFile as string))].filter((p) => !named.has(p));
  return out;
}

/** Pack files the download lists name, as memory holds them now. */
function namedPacks(): Set<string | null> {
  const { records, items } = readDownloads();
  return new Set([...records.map((r) => r.pathFile), ...items.map((it) => it.pathUrl)]);
}

/**
 * Writes the given lists (key, JSON text) as one change: all are stored or, the promise
 * rejecting, none. A key whose stored text held entries that were not read keeps that text
 * aside, as it is, in the same change, so writing the readable rest over it loses nothing.
 * A pack file that only dropped records named is deleted once the store no longer names it.
 */
export async function storeLists(lists: ReadonlyArray<readonly [ListKey, string]>): Promise<void> {
  const keys = new Set(lists.map(([key]) => key));
  const downloads = keys.has('LIST_DOWNLOADED') || keys.has('LIST_DOWNLOADEDNEW') ? readDownloads(onDevice) : null;
  const faults: Record<ListKey, string[]> = {
    LIST_FAVORITE: keys.has('LIST_FAVORITE') ? readFavorites(onDevice).faults : [],
    LIST_DOWNLOADED: downloads?.faults.LIST_DOWNLOADED ?? [],
    LIST_DOWNLOADEDNEW: downloads?.faults.LIST_DOWNLOADEDNEW ?? [],
  };
  const kept = await store.setStringsKeepingAside(lists, new Set(lists.map(([key]) => key).filter((key) => faults[key].length > 0)));
  for (const [key, aside] of kept) console.error(`stored ${key} was not read whole (${faults[key as ListKey].join('; ')}); kept as it was under "${aside}"`);
  if (!downloads?.orphans.length || !keys.has('LIST_DOWNLOADED')) return;
  const named = namedPacks();
  const orphans = downloads.orphans.filter((p) => !named.has(p));
  if (orphans.length > 0) await (await import('@/app/modules/downloaded_module/orphanPacks')).removeOrphanPacks(orphans, named);
}
