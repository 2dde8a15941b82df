import { isIOS, iosVersion } from '@/kit/os';
import { navigator } from '@/kit/navigator';
import { addonsDetail, FILE_MISSING_CODE } from '@/platform/addonsDetailChannel';
import { fileOpener } from '@/platform/fileOpener';
import { cancelToast, showToast } from '@/platform/toast';
import { settings } from '@/settings';
import { SharedPreferces } from '@/app/modules/editor_module/SharedPreferces';

/** A file handed to the game: a downloaded pack or an exported archive. */
export interface PackFile {
  path: string;
}

/**
 * What `importToMCPE` completes with: false when the game did not take the file; a text
 * when the native side saved it for the game, which must be restarted (iOS 13 and later);
 * anything else when the file was handed over.
 */
export type HandOverResult = unknown;

/**
 * The hand-over result when the native side found no file at the path: the pack is gone, the
 * game was not asked. Any other failure of the hand-over is the game not taking the file.
 */
export const PACK_MISSING = Symbol('pack file missing');

function fileMissing(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === FILE_MISSING_CODE;
}

export const GUIDE_SHOWN_KEY = 'showDialogGuide';
export const MISSING_GAME_TEXT = 'Please install Minecraft game';

/** The major number of a system version text: "13.1.2" gives 13, "9.3" gives 9. */
export function majorVersion(version: string): number {
  const major = Number.parseInt(version.split('.')[0], 10);
  return Number.isNaN(major) ? 0 : major;
}

function truthValue(method: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`"${method}" answered ${JSON.stringify(value)}, not a truth value`);
  return value;
}

/** Hands pack files to the installed game through the native channel and the open-file bridge. */
export class InstallProject {
  private static _instance: InstallProject | null = null;

  static getInstance(): InstallProject {
    return (this._instance ??= new InstallProject());
  }

  static get instance(): InstallProject {
    return this.getInstance();
  }

  /** Whether the game can be given a file through the open-file bridge on this system. */
  async check1331(): Promise<unknown> {
    return (await addonsDetail.check1331()).value;
  }

  /**
   * Hands `file` to the game. A native side that finds no file there gives `PACK_MISSING`; one
   * that fails the call otherwise, or an open-file bridge that cannot offer the file, gives
   * false: the game did not take it. An answer of "install" or "check1331" that is no truth
   * value throws.
   */
  async importToMCPE(file: PackFile): Promise<HandOverResult> {
    if (!isIOS()) {
      try {
        return (await addonsDetail.sendAddonToMinecraft({ path: file.path })).value;
      } catch (e) {
        console.error('hand-over failed', e);
        return fileMissing(e) ? PACK_MISSING : false;
      }
    }
    let installed: unknown;
    try {
      installed = (await addonsDetail.install({ path: file.path })).value;
    } catch (e) {
      console.error('hand-over failed', e);
      if (fileMissing(e)) return PACK_MISSING;
      installed = false;
    }
    const took = truthValue('install', installed);
    const canOpen = truthValue('check1331', await this.check1331());
    if (!took) return false;
    if (canOpen !== true && majorVersion(String(iosVersion())) >= 13) return 'true';
    try {
      await fileOpener().open(file.path, { typeIdentifier: settings.gameFileType });
    } catch (e) {
      console.error('the game could not be offered the file', e);
      return false;
    }
    return true;
  }

  /**
   * The import as the install dialog and the export-success page run it: the iOS guide when
   * it is due, the hand-over, `closeCaller`, then what the result asks for; a file that the
   * native side did not find runs `onMissing` instead of the last two. Throws, before
   * anything is handed over or closed, when the native side answers no truth value.
   */
  async importStep(path: string, closeCaller: () => void | Promise<void>, onMissing: () => void | Promise<void>): Promise<HandOverResult> {
    if (isIOS()) {
      const major = majorVersion(String(iosVersion()));
      const canOpen = truthValue('check1331', await this.check1331());
      if (!canOpen && major >= 13) {
        const shown = await SharedPreferces.instance.getFromStorage(GUIDE_SHOWN_KEY);
        if (shown !== true) await navigator.push('guide');
      }
    }
    const result = await this.importToMCPE({ path });
    console.log(`imported ${String(result)}`);
    if (result === PACK_MISSING) {
      await onMissing();
      return result;
    }
    await closeCaller();
    await this.showResult(result);
    return result;
  }

  /** False: the missing-game toast. A text: the guide flag and the success page. Else nothing. */
  async showResult(result: HandOverResult): Promise<void> {
    if (result === false) {
      await cancelToast();
      await showToast(MISSING_GAME_TEXT);
    } else if (typeof result === 'string') {
      await SharedPreferces.instance.saveToStorage(GUIDE_SHOWN_KEY, true);
      void navigator.push('install_success');
    }
  }
}
