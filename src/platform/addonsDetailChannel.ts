import { registerPlugin } from '@capacitor/core';
import { addTestControl } from './testControls';

/** Every answer of the channel comes wrapped, as Capacitor plugin calls answer objects. */
export interface ChannelAnswer {
  value: unknown;
}

/**
 * The app's native method channel "addons/detail". Its platform side (hand-over to the
 * game, storage-framework copies, storage-permission checks) lives in the native projects.
 */
export interface AddonsDetailPlugin {
  /** Android: hands the pack at `path` to the game; answers false when the game is missing. */
  sendAddonToMinecraft(options: { path: string }): Promise<ChannelAnswer>;
  /** iOS: the native side takes the pack at `path`; answers a truth value. */
  install(options: { path: string }): Promise<ChannelAnswer>;
  /** iOS: whether the game can be given a file through the open-file bridge on this system. */
  check1331(): Promise<ChannelAnswer>;
  /** Android 11+: whether the app may manage external storage; answers a truth value. */
  isExternalStorageManager(): Promise<ChannelAnswer>;
  /** Android 11+: whether the app may write the shared documents folder; answers a truth value. */
  isExternalStorageManagerDocument(): Promise<ChannelAnswer>;
  /** Opens the app's page in the system settings; answers true, or rejects when it cannot be opened. */
  openAppSettings(): Promise<ChannelAnswer>;
}

/**
 * The code of the hand-over's rejection when there is no file at the path (`error.code`, as
 * Capacitor passes a native `reject(message, code)` on); every other refusal has none.
 */
export const FILE_MISSING_CODE = 'FILE_MISSING';

export type AddonsDetailMode = 'installed' | 'gameMissing' | 'installFailed' | 'fileMissing';
type Method = keyof AddonsDetailPlugin;

/**
 * Browser stand-in: answers as a phone with the game installed (Android takes the file;
 * iOS takes it and, as on iOS 13 and later, reports that "Open in" does not reach the game).
 * "gameMissing" answers false; "installFailed" makes the hand-over calls fail; "fileMissing"
 * makes them fail as the native side does for a path with no file (code `FILE_MISSING_CODE`).
 * `answers` overrides single methods; `calls` records what was asked.
 */
export class BrowserAddonsDetail implements AddonsDetailPlugin {
  mode: AddonsDetailMode = 'installed';
  readonly answers: Partial<Record<Method, unknown>> = {};
  readonly calls: Array<{ method: Method; options: Record<string, unknown> }> = [];
  /** Milliseconds before each answer, as a native round trip takes. */
  delayMs = 0;

  setMode(mode: AddonsDetailMode): void {
    this.mode = mode;
  }

  /** Answers `value` for `method` until `reset`. */
  setAnswer(method: Method, value: unknown): void {
    this.answers[method] = value;
  }

  reset(): void {
    this.mode = 'installed';
    this.delayMs = 0;
    for (const k of Object.keys(this.answers) as Method[]) delete this.answers[k];
    this.calls.length = 0;
  }

  sendAddonToMinecraft(options: { path: string }): Promise<ChannelAnswer> {
    return this.answer('sendAddonToMinecraft', options, this.mode === 'installed');
  }

  install(options: { path: string }): Promise<ChannelAnswer> {
    return this.answer('install', options, this.mode === 'installed');
  }

  check1331(): Promise<ChannelAnswer> {
    return this.answer('check1331', {}, false, false);
  }

  isExternalStorageManager(): Promise<ChannelAnswer> {
    return this.answer('isExternalStorageManager', {}, true, false);
  }

  isExternalStorageManagerDocument(): Promise<ChannelAnswer> {
    return this.answer('isExternalStorageManagerDocument', {}, true, false);
  }

  openAppSettings(): Promise<ChannelAnswer> {
    return this.answer('openAppSettings', {}, true, false);
  }

  private async answer(method: Method, options: Record<string, unknown>, fallback: unknown, canFail = true): Promise<ChannelAnswer> {
    this.calls.push({ method, options: { ...options } });
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (method in this.answers) return { value: this.answers[method] };
    if (canFail && this.mode === 'installFailed') throw new Error(`${method} failed on the native side`);
    if (canFail && this.mode === 'fileMissing') throw Object.assign(new Error(`file not found: ${String(options['path'])}`), { code: FILE_MISSING_CODE });
    return { value: fallback };
  }
}

export const browserAddonsDetail = new BrowserAddonsDetail();

/** The channel; in a browser (and in unit tests) the stand-in answers. */
export const addonsDetail = registerPlugin<AddonsDetailPlugin>('addons/detail', { web: browserAddonsDetail });

addTestControl('addonsDetail', browserAddonsDetail);
