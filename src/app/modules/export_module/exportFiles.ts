import { isIOS } from '@/kit/os';
import { AnyFunc } from '@/app/modules/create_module/AnyFunc';
import { CounterStorage } from '@/app/modules/create_module/CounterStorage';
import { safeFileName } from '@/utils/safePath';

// The export's file operations. Every read and write goes through the add-on maker's files layer.

const files = () => CounterStorage.files;
const storage = () => CounterStorage.instance;

function afterLast(text: string, marker: string): string {
  return text.slice(text.lastIndexOf(marker) + marker.length);
}

/** The folders of one add-on below the working folder W (ending in "/"). */
export function addonFolders(workingFolder: string, nameAddon: string) {
  const n = safeFileName(nameAddon);
  const addon = `${workingFolder}${n}/`;
  return {
    folderName: n,
    addon,
    rp: `${addon}${n}_resource_pack/`,
    bp: `${addon}${n}_behavior_pack/`,
  };
}

/**
 * Where a stored device path is read from: re-rooted onto `rootPath` (on iOS a picture of an
 * earlier installation is looked for under `workingFolder`).
 */
export async function customFileSource(source: string, rootPath: string, workingFolder: string): Promise<string> {
  const any = AnyFunc.getInstance();
  let src = source;
  if (isIOS()) {
    if (src.includes('/Documents/images/') && !(await files().exists(src))) src = workingFolder + afterLast(src, '/Documents/');
    src = await any.convertToNewRoot(src, rootPath);
  }
  try {
    src = await any.checkFile(rootPath, src);
  } catch (e) {
    console.log('checkFile failed', e);
  }
  return src;
}

/**
 * Copies a device file (its path re-rooted first, see `customFileSource`), or the bytes `held`
 * keeps for that stored path. A source that cannot be read leaves the destination deleted and
 * answers false; a failed write is passed on, as the pack would silently miss the file.
 */
export async function copyCustomFile(
  source: string,
  destination: string,
  rootPath: string,
  workingFolder: string,
  held?: ReadonlyMap<string, Uint8Array>,
): Promise<boolean> {
  let bytes: Uint8Array | null = held?.get(source) ?? null;
  let src = source;
  if (!bytes) {
    try {
      src = await customFileSource(source, rootPath, workingFolder);
      bytes = await storage().readFile(src);
    } catch (e) {
      console.log('copyCustomFile failed', e);
    }
  }
  await files().remove(destination, { fileOnly: true });
  if (!bytes) {
    console.log(`copyCustomFile: nothing to copy from ${src}`);
    return false;
  }
  await storage().writeUint8(destination, bytes);
  return true;
}

/**
 * Copies a shipped asset. An asset that cannot be loaded writes nothing and answers false;
 * a failed write is passed on.
 */
export function copyAssetFile(name: string, destination: string): Promise<boolean> {
  return storage().copyAssetFile(name, destination);
}

/** Replaces a file with the bytes of a view; failures are printed, the answer is always true. */
export async function createFile(path: string, bytes: ArrayBufferView): Promise<boolean> {
  try {
    await files().remove(path, { fileOnly: true });
    await storage().writeByteDat(path, bytes);
  } catch (e) {
    console.log('CreateFile failed', e);
  }
  return true;
}

/** Replaces a text file; failures go to the caller. */
export async function createDataFile(path: string, text: string): Promise<void> {
  await files().remove(path, { fileOnly: true });
  await storage().writeStringFile(path, text);
}

/** Writes folder + "/" + name + ".json"; a failure is printed and answered as false. */
export async function getCreateJsonFile(folder: string, name: string, text: string): Promise<boolean> {
  const path = `${folder}/${name}.json`;
  try {
    await files().remove(path, { fileOnly: true });
    await storage().writeStringFile(path, text);
    return true;
  } catch (e) {
    console.log(`getCreateJsonFile ${path} failed`, e);
    return false;
  }
}
