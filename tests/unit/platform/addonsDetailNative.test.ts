import { posix } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { setOsForTest } from '@/kit/os';
import { storagePermission } from '@/platform/permissions';
import { browserAddonsDetail, type ChannelAnswer } from '@/platform/addonsDetailChannel';
import { browserFileOpener } from '@/platform/fileOpener';
import { InstallProject, PACK_MISSING } from '@/app/modules/create_module/InstallProject';

const ANDROID_FOLDER = '/storage/emulated/0/Android/data/com.brasvel.app/files';
const IOS_FOLDER = '/var/mobile/Containers/Data/Application/ABC/Documents';

interface Phone {
  /** Files on the device. */
  files: Set<string>;
  /** The game is installed. */
  game: boolean;
}

/** Why a path is refused, by the checks both native sides make before anything is handed over. */
function packProblem(path: unknown, folder: string, phone: Phone): string | null {
  // Android `packInAppFolder` / iOS `packProblem`: "path is required".
  if (typeof path !== 'string' || path === '') return 'path is required';
  // `getCanonicalFile()` / `standardizedFileURL.resolvingSymlinksInPath()`: ".." steps resolved first.
  const pack = posix.normalize(path);
  if (!pack.startsWith(`${folder}/`)) return 'path is outside the app\'s folder';
  if (!/\.(mcpack|mcaddon)$/i.test(pack)) return 'not a pack file';
  if (!phone.files.has(pack)) return 'file not found';
  return null;
}

/**
 * Both sides: `reject(message, FILE_MISSING)` for a path with no file (Java `MissingPackException`,
 * Swift `packProblem`'s `missing`), `reject(message)` for any other refusal; Capacitor hands the
 * code on as `error.code`.
 */
function rejection(problem: string): Error {
  return Object.assign(new Error(problem), problem === 'file not found' ? { code: 'FILE_MISSING' } : {});
}

/**
 * AddonsDetailPlugin.java: a refused path rejects; a missing game (`getPackageInfo` throws
 * NameNotFoundException) answers false; otherwise the file's FileProvider address
 * (`${applicationId}.fileprovider`, shared folder "packs" = the external files folder) goes to the
 * game with FLAG_GRANT_READ_URI_PERMISSION and the answer is true.
 */
function androidChannel(phone: Phone, handedOver: string[]) {
  return async ({ path }: { path: string }): Promise<ChannelAnswer> => {
    const problem = packProblem(path, ANDROID_FOLDER, phone);
    if (problem) throw rejection(problem);
    if (!phone.game) return { value: false };
    handedOver.push(`content://com.brasvel.app.fileprovider/packs${posix.normalize(path).slice(ANDROID_FOLDER.length)}`);
    return { value: true };
  };
}

/**
 * AddonsDetailPlugin.swift: "install" rejects a refused path, else answers
 * `canOpenURL("minecraft://")`; "check1331" answers true.
 */
function iosChannel(phone: Phone) {
  return {
    install: async ({ path }: { path: string }): Promise<ChannelAnswer> => {
      const problem = packProblem(path, IOS_FOLDER, phone);
      if (problem) throw rejection(problem);
      return { value: phone.game };
    },
    check1331: async (): Promise<ChannelAnswer> => ({ value: true }),
  };
}

beforeEach(() => {
  browserAddonsDetail.reset();
  browserFileOpener.reset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });
});

const CASES: Array<[string, (folder: string) => { path: string; files: string[]; game: boolean }, boolean | typeof PACK_MISSING]> = [
  ['game present', (f) => ({ path: `${f}/night.mcpack`, files: [`${f}/night.mcpack`], game: true }), true],
  ['an exported add-on', (f) => ({ path: `${f}/Brasvel/My #1_17.mcaddon`, files: [`${f}/Brasvel/My #1_17.mcaddon`], game: true }), true],
  ['game missing', (f) => ({ path: `${f}/night.mcpack`, files: [`${f}/night.mcpack`], game: false }), false],
  // A pack that is gone is no missing game: the web side tells the two apart.
  ['file missing', (f) => ({ path: `${f}/gone.mcpack`, files: [], game: true }), PACK_MISSING],
  ['path outside the app\'s folders', (f) => ({ path: `${f}/../../other/x.mcpack`, files: [`${f}/../../other/x.mcpack`], game: true }), false],
  ['another app\'s file', () => ({ path: '/data/data/other/x.mcpack', files: ['/data/data/other/x.mcpack'], game: true }), false],
  ['not a pack', (f) => ({ path: `${f}/images/1.png`, files: [`${f}/images/1.png`], game: true }), false],
  ['no path', () => ({ path: '', files: [], game: true }), false],
];

describe('the hand-over through the native channel', () => {
  it.each(CASES)('Android, %s', async (_name, make, taken) => {
    const { path, files, game } = make(ANDROID_FOLDER);
    const handedOver: string[] = [];
    vi.spyOn(browserAddonsDetail, 'sendAddonToMinecraft').mockImplementation(androidChannel({ files: new Set(files.map((p) => posix.normalize(p))), game }, handedOver));
    expect(await InstallProject.instance.importToMCPE({ path })).toBe(taken);
    expect(handedOver).toHaveLength(taken === true ? 1 : 0);
    if (taken === true) expect(handedOver[0]).toBe(`content://com.brasvel.app.fileprovider/packs${path.slice(ANDROID_FOLDER.length)}`);
  });

  it.each(CASES)('iOS, %s', async (_name, make, taken) => {
    setOsForTest({ os: 'ios', sdk: 0, iosVersion: 17.2 });
    const { path, files, game } = make(IOS_FOLDER);
    const channel = iosChannel({ files: new Set(files.map((p) => posix.normalize(p))), game });
    vi.spyOn(browserAddonsDetail, 'install').mockImplementation(channel.install);
    vi.spyOn(browserAddonsDetail, 'check1331').mockImplementation(channel.check1331);
    expect(await InstallProject.instance.importToMCPE({ path })).toBe(taken);
    // With "check1331" true the file goes through the open-file bridge, and only then.
    expect(browserFileOpener.opened.map((o) => o.path)).toEqual(taken === true ? [path] : []);
  });
});

describe('the app\'s settings page on a phone', () => {
  it('opens through the channel, and a page that cannot open rejects to the caller', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await storagePermission().openAppSettings();
    expect(browserAddonsDetail.calls.map((c) => c.method)).toEqual(['openAppSettings']);
    // Android: startActivity throws ActivityNotFoundException; iOS: open(...) completes with false.
    vi.spyOn(browserAddonsDetail, 'openAppSettings').mockRejectedValue(new Error("the app's settings page cannot be opened"));
    await expect(storagePermission().openAppSettings()).rejects.toThrow('cannot be opened');
  });
});
