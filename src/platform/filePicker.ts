import { FilePicker } from '@capawesome/capacitor-file-picker';
import { isNative } from '@/kit/os';
import { capacitorFiles } from './files';

/**
 * One picture picked by the player, as the path of the app's own copy of it. A device's
 * picker answers such a copy; in a browser the picked file is copied into the app's folder.
 * Null when the player cancels; "" when the picked file has no path.
 */
export function pickOnePicture(): Promise<string | null> {
  return pickOne(() => FilePicker.pickImages({ limit: 1, readData: false }), 'picture picker closed', 'png');
}

/**
 * One file of the given MIME types picked through the file browser, as the path of the app's
 * own copy. Null when the player cancels; "" when the picked file has no path.
 */
export function pickOneFile(types: string[]): Promise<string | null> {
  return pickOne(() => FilePicker.pickFiles({ types, limit: 1, readData: false }), 'file picker closed', '');
}

interface Picked {
  name: string;
  path?: string;
  blob?: Blob;
}

/** Runs a picker for one file; `defaultExt` names a browser copy whose picked name has none. */
async function pickOne(pick: () => Promise<{ files: Picked[] }>, closed: string, defaultExt: string): Promise<string | null> {
  let picked;
  try {
    picked = (await pick()).files[0];
  } catch (e) {
    console.log(closed, e);
    return null;
  }
  if (!picked) return null;
  if (isNative()) return picked.path ?? '';
  if (!picked.blob) return '';
  const folder = await capacitorFiles.appFolder();
  if (folder === null) return '';
  // Keep the picked name's extension so callers can check the kind of picture.
  const ext = (/\.([A-Za-z0-9]{1,5})$/.exec(picked.name)?.[1] ?? defaultExt).toLowerCase();
  const path = `${folder.replace(/\/+$/, '')}/picked/${Date.now()}${ext ? `.${ext}` : ''}`;
  await capacitorFiles.writeFile(path, new Uint8Array(await picked.blob.arrayBuffer()));
  return path;
}
