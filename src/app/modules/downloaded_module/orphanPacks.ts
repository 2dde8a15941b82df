import { removePackFile } from './deleteDownloadedItem';

/** Deletes pack files that no download record names any more (loaded only when there are some). */
export async function removeOrphanPacks(paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    try {
      await removePackFile(path);
    } catch (e) {
      console.error(`pack file not deleted: ${path}`, e);
    }
  }
}
