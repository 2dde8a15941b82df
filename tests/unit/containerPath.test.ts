/*
 * Checks how a stored absolute path is matched to the folder the app has now. Each case picks the
 * system, builds an in-memory file layer with the wanted folder and files, and asks currentPath,
 * which answers either the path moved to that folder or the stored text unchanged. The system
 * setting and CounterStorage.files are shared state, so both are put back after every test. The
 * last test compares the bare text rule, onNewRoot, with the creator's own conversion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setOsForTest } from '@/kit/os';
import { MemoryFiles } from '@/platform/files';
import { currentPath, onNewRoot } from '@/utils/containerPath';
import { AnyFunc } from '@/app/modules/create_module/AnyFunc';
import { CounterStorage } from '@/app/modules/create_module/CounterStorage';

// iOS gives the app a new data container on each update; the names inside stay.
const OLD = '/var/mobile/Containers/Data/Application/0C1D-OLD/Documents';
const NEW = '/var/mobile/Containers/Data/Application/7A2B-NEW/Documents';
const ANDROID = '/storage/emulated/0/Android/data/com.brasvel.app/files';

const ios = () => setOsForTest({ os: 'ios', sdk: 0, iosVersion: 17.2 });
const android = () => setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });

/**
 * Read while the file loads, before any test replaces the static field, so afterEach has the real
 * value to restore.
 */
const realFiles = CounterStorage.files;
afterEach(() => {
  CounterStorage.files = realFiles;
  android();
  vi.restoreAllMocks();
});

/** A phone whose documents folder (what the files layer answers as the app's folder) is `folder`, holding `present`. */
function phone(folder: string | null, present: string[]): MemoryFiles {
  const files = new MemoryFiles();
  files.folder = folder;
  // One byte per file is enough, because these tests ask only whether a path exists.
  for (const p of present) files.files.set(p, new Uint8Array([1]));
  return files;
}

describe('a stored full path after iOS moved the app\'s folder', () => {
  // Each stored kind: download record `pathFile` / item `pathUrl` (a pack right in Documents),
  // export history `addonUrl` (an archive in the working folder) and `mImageUrl` (its icon).
  const KINDS = [
    ['a download record or downloaded item', 'night.mcpack'],
    ['an export history archive', 'My Pack_1767000000000.mcaddon'],
    ['an export history icon', 'images/export_1767000000000.png'],
  ] as const;

  it.each(KINDS)('%s whose file is under the current folder is read from there', async (_kind, name) => {
    ios();
    // The part after "/Documents/", for example "images/export_1767000000000.png", is joined to
    // the new folder, and the file found there decides the answer.
    expect(await currentPath(`${OLD}/${name}`, phone(NEW, [`${NEW}/${name}`]))).toBe(`${NEW}/${name}`);
  });

  it.each(KINDS)('%s whose file is under neither folder stays as stored, and still reads as missing', async (_kind, name) => {
    ios();
    const files = phone(NEW, []);
    const read = await currentPath(`${OLD}/${name}`, files);
    // The moved path is answered only when a file exists there. Otherwise the old text comes back,
    // so the caller's own existence check still reports it missing.
    expect(read).toBe(`${OLD}/${name}`);
    expect(await files.exists(read)).toBe(false);
  });

  // In the rows that could be moved by mistake, night.mcpack does exist in the current folder.
  // Staying put therefore depends on the system and the shape of the path:
  // "/private/var/Documents/" contains the folder name but lies outside an app container.
  it.each([
    ['a path of the current folder', 'ios', `${NEW}/night.mcpack`, [`${NEW}/night.mcpack`], `${NEW}/night.mcpack`],
    ['an Android path', 'android', `${ANDROID}/night.mcpack`, [`${ANDROID}/night.mcpack`], `${ANDROID}/night.mcpack`],
    // Android never re-roots, whatever the text looks like.
    ['an iOS-looking path on Android', 'android', `${OLD}/night.mcpack`, [`${ANDROID}/night.mcpack`], `${OLD}/night.mcpack`],
    ['a path outside Documents (the old container\'s tmp folder)', 'ios', '/var/mobile/Containers/Data/Application/0C1D-OLD/tmp/night.mcpack', [`${NEW}/night.mcpack`], '/var/mobile/Containers/Data/Application/0C1D-OLD/tmp/night.mcpack'],
    ['a path outside the app containers', 'ios', '/private/var/Documents/night.mcpack', [`${NEW}/night.mcpack`], '/private/var/Documents/night.mcpack'],
    ['an empty path', 'ios', '', [], ''],
  ] as const)('%s stays as it is', async (_name, os, path, present, read) => {
    if (os === 'ios') ios();
    else android();
    const folder = os === 'ios' ? NEW : ANDROID;
    expect(await currentPath(path, phone(folder, [...present]))).toBe(read);
  });

  it('keeps the stored path when the app has no folder or the file system fails', async () => {
    ios();
    expect(await currentPath(`${OLD}/night.mcpack`, phone(null, []))).toBe(`${OLD}/night.mcpack`);
    const broken = phone(NEW, [`${NEW}/night.mcpack`]);
    // A rejected lookup must not reach the caller; currentPath still resolves, with the stored
    // path.
    vi.spyOn(broken, 'exists').mockRejectedValue(new Error('no file system'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await currentPath(`${OLD}/night.mcpack`, broken)).toBe(`${OLD}/night.mcpack`);
  });

  it('moves a path by the same rule as the creator\'s pictures: the part after its last "/Documents/"', async () => {
    // The input holds "/Documents/" twice. Cutting at the first would give
    // "Documents/images/a.png" under the new folder; cutting at the last gives "images/a.png".
    expect(onNewRoot(`${OLD}/Documents/images/a.png`, `${NEW}/`)).toBe(`${NEW}/images/a.png`);
    ios();
    // The folder is empty, yet the creator's conversion still answers the moved path. Unlike
    // currentPath, it does not depend on the file being there.
    CounterStorage.files = phone(NEW, []);
    expect(await AnyFunc.getInstance().convertToNewRoot(`${OLD}/images/a.png`, `${NEW}/`)).toBe(onNewRoot(`${OLD}/images/a.png`, `${NEW}/`));
  });
});
