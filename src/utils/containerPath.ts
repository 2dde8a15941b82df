import { isIOS } from '@/kit/os';
import type { FolderAccess } from '@/platform/files';

/**
 * Where iOS keeps each app's data container. An app update moves the app into a new
 * container (a new UUID), with the file names inside unchanged; stored full paths still name
 * the old one.
 */
export const IOS_CONTAINERS = '/var/mobile/Containers/Data/Application/';
const DOCUMENTS = '/Documents/';

/** `path` moved onto `root` (a folder ending in "/"): `root` followed by the part of `path` after its last "/Documents/". */
export function onNewRoot(path: string, root: string): string {
  return root + path.slice(path.lastIndexOf(DOCUMENTS) + DOCUMENTS.length);
}

/**
 * A stored full path as it reads on this device now: on iOS a path inside the documents folder
 * of an earlier app container names the same file under the current documents folder, and is
 * read as that path when the file is there. Anything else (Android, a path outside Documents, a
 * file found under neither folder) comes back as stored. Nothing stored is rewritten.
 */
export async function currentPath(path: string, files: Pick<FolderAccess, 'appFolder' | 'exists'>): Promise<string> {
  if (!isIOS() || !path.includes(IOS_CONTAINERS) || !path.includes(DOCUMENTS)) return path;
  try {
    const folder = await files.appFolder();
    if (!folder) return path;
    const moved = onNewRoot(path, `${folder}/`);
    return moved !== path && (await files.exists(moved)) ? moved : path;
  } catch (e) {
    console.error(`stored path not re-rooted: ${path}`, e);
    return path;
  }
}
