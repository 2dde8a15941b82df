import { FilePicker } from '@capawesome/capacitor-file-picker';
import { isNative } from '@/kit/platform';
import { capacitorFiles } from './files';

/**
 * One picture picked by the player, as the path of the app's own copy of it. A device's
 * picker answers such a copy; in a browser the picked file is copied into the app's folder.
 * Null when the player cancels; "" when the picked file has no path.
 */
export async function pickOnePicture(): Promise<string | null> {
  let picked;
  try {
    picked = (await FilePicker.pickImages({ limit: 1, readData: false })).files[0];
  } catch (e) {
    console.log('picture picker closed', e);
    return null;
  }
  if (!picked) return null;
  if (isNative()) return picked.path ?? '';
  if (!picked.blob) return '';
  const folder = await capacitorFiles.appFolder();
  if (folder === null) return '';
  const ext = (/\.([A-Za-z0-9]{1,5})$/.exec(picked.name)?.[1] ?? 'png').toLowerCase();
  const path = `${folder.replace(/\/+$/, '')}/picked/${Date.now()}.${ext}`;
  await capacitorFiles.writeFile(path, new Uint8Array(await picked.blob.arrayBuffer()));
  return path;
}

/**
 * One file of the given MIME types picked through the file browser, as the path of the app's
 * own copy. Null when the player cancels; "" when the picked file has no path.
 */
export async function pickOneFile(types: string[]): Promise<string | null> {
  let picked;
  try {
    picked = (await FilePicker.pickFiles({ types, limit: 1, readData: false })).files[0];
  } catch (e) {
    console.log('file picker closed', e);
    return null;
  }
  if (!picked) return null;
  if (isNative()) return picked.path ?? '';
  if (!picked.blob) return '';
  const folder = await capacitorFiles.appFolder();
  if (folder === null) return '';
  // Keep the picked name's extension so callers can check the kind of picture.
  const ext = (/\.([A-Za-z0-9]{1,5})$/.exec(picked.name)?.[1] ?? '').toLowerCase();
  const path = `${folder.replace(/\/+$/, '')}/picked/${Date.now()}${ext ? `.${ext}` : ''}`;
  await capacitorFiles.writeFile(path, new Uint8Array(await picked.blob.arrayBuffer()));
  return path;
}
