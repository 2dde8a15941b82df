import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the state its functions write to is created in
 * vi.hoisted, which is lifted as well.
 */
const toasts = vi.hoisted(() => ({ shown: [] as string[], cancelled: 0 }));
vi.mock('@/platform/toast', () => ({
  showToast: async (text: string) => void toasts.shown.push(text),
  cancelToast: async () => void toasts.cancelled++,
}));

import { setOsForTest } from '@/kit/os';
import { navigator } from '@/kit/navigator';
import { preferenceStore } from '@/platform/store';
import { browserAddonsDetail } from '@/platform/addonsDetailChannel';
import { browserFileOpener } from '@/platform/fileOpener';
import { testControls } from '@/platform/testControls';
import { InstallProject, majorVersion, PACK_MISSING } from '@/app/modules/create_module/InstallProject';
import { loadedMemoryStores } from './support/memoryStores';

const android = () => setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });
const ios = (version: number) => setOsForTest({ os: 'ios', sdk: 0, iosVersion: version });
const PATH = '/app/night.mcpack';

let pushed: unknown[];
/**
 * Passed as the missing-pack callback wherever the pack is expected to exist: a wrong call fails
 * the test instead of going unnoticed.
 */
const missing = () => {
  throw new Error('no file should be missing here');
};

// The toast list is emptied in place because the mocked module writes to this same object. The
// stores are awaited so that the guide flag starts unset, which the guide tests depend on.
beforeEach(async () => {
  browserAddonsDetail.reset();
  browserFileOpener.reset();
  toasts.shown.length = 0;
  toasts.cancelled = 0;
  await loadedMemoryStores();
  pushed = [];
  // The spy looks up `pushed` at call time, so a test may assign a new array halfway and still
  // record into it.
  vi.spyOn(navigator, 'push').mockImplementation(async (page) => void pushed.push(page));
});

afterEach(() => {
  vi.restoreAllMocks();
  android();
});

describe('the channel stand-in', () => {
  it('is the browser side of "addons/detail", reachable by tests, and records what it was asked', async () => {
    expect(testControls.addonsDetail).toBe(browserAddonsDetail);
    expect(testControls.fileOpener).toBe(browserFileOpener);
    android();
    await InstallProject.instance.importToMCPE({ path: PATH });
    expect(browserAddonsDetail.calls).toEqual([{ method: 'sendAddonToMinecraft', options: { path: PATH } }]);
  });

  it('gives the single helper on every call', () => {
    expect(InstallProject.getInstance()).toBe(InstallProject.getInstance());
    expect(InstallProject.instance).toBe(InstallProject.getInstance());
  });
});

describe('importToMCPE', () => {
  // The second column runs after the reset and before the import. The third is compared with toBe,
  // so the text 'saved' must come back as it is, not turned into true.
  it.each([
    ['answers as the game installed', () => {}, true],
    ['game missing', () => browserAddonsDetail.setMode('gameMissing'), false],
    ['a text answer passes unchanged', () => browserAddonsDetail.setAnswer('sendAddonToMinecraft', 'saved'), 'saved'],
    ['a failing native call counts as not taken', () => browserAddonsDetail.setMode('installFailed'), false],
  ])('on Android: %s', async (_name, arrange, expected) => {
    android();
    arrange();
    expect(await InstallProject.instance.importToMCPE({ path: PATH })).toBe(expected);
    expect(browserFileOpener.opened).toEqual([]);
  });

  // The version matters only while check1331 is false: 12.4 opens the file and gives true, 14
  // opens nothing and gives the text 'true'. With install false the result is false even though
  // check1331 is true.
  it.each([
    { name: 'iOS 12, check1331 false: opened for the game', version: 12.4, check: false, install: true, result: true, opened: true },
    { name: 'iOS 14, check1331 false: saved for the game (text)', version: 14, check: false, install: true, result: 'true', opened: false },
    { name: 'iOS 14, check1331 true: opened for the game', version: 14, check: true, install: true, result: true, opened: true },
    { name: 'iOS 16, install false: not taken', version: 16, check: true, install: false, result: false, opened: false },
  ])('$name', async ({ version, check, install, result, opened }) => {
    ios(version);
    browserAddonsDetail.setAnswer('check1331', check);
    browserAddonsDetail.setAnswer('install', install);
    expect(await InstallProject.instance.importToMCPE({ path: PATH })).toBe(result);
    // Both questions are asked in this order in every row, even when install has already answered
    // false.
    expect(browserAddonsDetail.calls.map((c) => c.method)).toEqual(['install', 'check1331']);
    expect(browserFileOpener.opened).toEqual(opened ? [{ path: PATH, typeIdentifier: 'com.mojang.minecraftpe' }] : []);
  });

  it('reports a failing open-file bridge as not taken, not as done', async () => {
    ios(14);
    browserAddonsDetail.setAnswer('check1331', true);
    browserFileOpener.failNext = true;
    expect(await InstallProject.instance.importToMCPE({ path: PATH })).toBe(false);
  });

  it('throws when "install" or "check1331" answers no truth value', async () => {
    ios(14);
    browserAddonsDetail.setAnswer('install', 'yes');
    await expect(InstallProject.instance.importToMCPE({ path: PATH })).rejects.toThrow(TypeError);
    // Without this reset the earlier 'yes' would throw again, and the null answer of check1331
    // would never be tested.
    browserAddonsDetail.reset();
    browserAddonsDetail.setAnswer('check1331', null);
    await expect(InstallProject.instance.importToMCPE({ path: PATH })).rejects.toThrow(TypeError);
    expect(browserFileOpener.opened).toEqual([]);
  });

  // Only the part before the first dot counts, so '9.3' gives 9, and '16' needs no dot.
  it.each([
    ['13.1.2', 13],
    ['9.3', 9],
    ['16', 16],
    ['', 0],
  ])('the major number of %j is %i', (text, major) => {
    expect(majorVersion(text)).toBe(major);
  });
});

describe('the import step', () => {
  it('on iOS 14 with check1331 false: guide first, success page, guide flag; the next import skips the guide', async () => {
    ios(14);
    const closed: string[] = [];
    await InstallProject.instance.importStep(PATH, () => void closed.push('dialog'), missing);
    expect(pushed).toEqual(['guide', 'install_success']);
    expect(closed).toEqual(['dialog']);
    expect(preferenceStore.getBool('showDialogGuide')).toBe(true);

    // The flag stored by the first import is kept, so this second run pushes the success page
    // alone.
    pushed = [];
    await InstallProject.instance.importStep(PATH, () => {}, missing);
    expect(pushed).toEqual(['install_success']);
  });

  // Here the import yields true rather than the text 'true', and the success page does not follow.
  it('on iOS 12 with check1331 false: no guide, the file opened, nothing more', async () => {
    ios(12);
    await InstallProject.instance.importStep(PATH, () => {}, missing);
    expect(pushed).toEqual([]);
    expect(browserFileOpener.opened).toHaveLength(1);
    expect(toasts.shown).toEqual([]);
  });

  it('game missing: the guide when due, then the dialog closes and the toast replaces any on screen', async () => {
    ios(14);
    browserAddonsDetail.setMode('gameMissing');
    const order: string[] = [];
    await InstallProject.instance.importStep(PATH, () => void order.push('closed'), missing);
    expect(pushed).toEqual(['guide']);
    expect(order).toEqual(['closed']);
    expect(toasts.cancelled).toBe(1);
    expect(toasts.shown).toEqual(['Please install Minecraft game']);
    // The flag stays unset after a failed import, so the guide is still due on the next try.
    expect(preferenceStore.getBool('showDialogGuide')).toBeUndefined();
  });

  // The iOS rows use 12 because on 14 the guide would be pushed first and break the check for no
  // pages. `as const` keeps the modes and answers as literal types.
  it.each([
    ['Android', android, 'fileMissing', 'missing'],
    ['Android', android, 'gameMissing', 'game'],
    ['iOS 12', () => ios(12), 'fileMissing', 'missing'],
    ['iOS 12', () => ios(12), 'gameMissing', 'game'],
    // Any other refusal is the game not taking the file.
    ['Android', android, 'installFailed', 'game'],
  ] as const)('%s, the channel answering as with %s: the %s answer', async (_os, platform, mode, answer) => {
    platform();
    browserAddonsDetail.setMode(mode);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const order: string[] = [];
    const result = await InstallProject.instance.importStep(PATH, () => void order.push('closed'), () => void order.push('missing'));
    if (answer === 'missing') {
      // PACK_MISSING is kept apart from false: it comes with the missing callback alone, while
      // false comes with the caller closed and the toast shown.
      expect(result).toBe(PACK_MISSING);
      // The caller says the pack is gone; the game is not mentioned, nothing else opens.
      expect(order).toEqual(['missing']);
      expect(toasts.shown).toEqual([]);
    } else {
      expect(result).toBe(false);
      expect(order).toEqual(['closed']);
      expect(toasts.shown).toEqual(['Please install Minecraft game']);
    }
    expect(browserFileOpener.opened).toEqual([]);
    expect(pushed).toEqual([]);
  });

  it('Android with the game installed: closes the caller and shows nothing more', async () => {
    android();
    const closeCaller = vi.fn();
    await InstallProject.instance.importStep(PATH, closeCaller, missing);
    expect(closeCaller).toHaveBeenCalledOnce();
    expect(pushed).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });

  it('a check1331 answer that is no truth value ends the step before anything is handed over or closed', async () => {
    ios(14);
    browserAddonsDetail.setAnswer('check1331', 'maybe');
    const closeCaller = vi.fn();
    await expect(InstallProject.instance.importStep(PATH, closeCaller, missing)).rejects.toThrow(TypeError);
    expect(closeCaller).not.toHaveBeenCalled();
    // The step asks check1331 before it starts the import, whereas importToMCPE by itself asks
    // install first. The bad answer therefore stops it with install never called.
    expect(browserAddonsDetail.calls.map((c) => c.method)).toEqual(['check1331']);
  });
});
