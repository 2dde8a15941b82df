import { removeUnusedPacks } from './deleteDownloadedItem';

/** Deletes pack files that no download record names any more (loaded only when there are some). */
export function removeOrphanPacks(paths: readonly string[], named: Iterable<string | null>): Promise<void> {
  return removeUnusedPacks(paths, named);
}
