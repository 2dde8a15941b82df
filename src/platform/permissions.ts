import { Filesystem } from '@capacitor/filesystem';
import { isNative } from '@/kit/os';
import { addTestControl } from './testControls';
import { addonsDetail } from './addonsDetailChannel';

/** Asks for the photos and storage permissions together; the answer is the platform's. */
export async function requestMediaPermissions(): Promise<boolean> {
  try {
    const r = await Filesystem.requestPermissions();
    return r.publicStorage === 'granted';
  } catch (e) {
    console.error('permission request failed', e);
    return false;
  }
}

/** What a runtime permission request answers. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The storage permission the add-on export asks for, and the app's page in the platform settings. */
export interface StoragePermission {
  request(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

/** Device: Capacitor's file-system permission; a refusal the system no longer prompts for is permanent. */
const deviceStoragePermission: StoragePermission = {
  async request() {
    const r = await Filesystem.requestPermissions();
    if (r.publicStorage === 'granted') return 'granted';
    return r.publicStorage === 'denied' ? 'permanentlyDenied' : 'denied';
  },
  async openAppSettings() {
    // The app's own channel opens it: Android's application details page, iOS's settings page of the app.
    await addonsDetail.openAppSettings();
  },
};

/**
 * Browser stand-in: grants unless told otherwise. `answers` is a queue of statuses handed out
 * one per request (the last one repeats); `requests` and `settingsOpened` count calls.
 */
export class BrowserStoragePermission implements StoragePermission {
  answers: PermissionStatus[] = [];
  requests = 0;
  settingsOpened = 0;

  setAnswers(answers: PermissionStatus[]): void {
    this.answers = [...answers];
  }

  reset(): void {
    this.answers = [];
    this.requests = 0;
    this.settingsOpened = 0;
  }

  async request(): Promise<PermissionStatus> {
    this.requests++;
    if (this.answers.length > 1) return this.answers.shift()!;
    return this.answers[0] ?? 'granted';
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

export const browserStoragePermission = new BrowserStoragePermission();
addTestControl('storagePermission', browserStoragePermission);

export function storagePermission(): StoragePermission {
  return isNative() ? deviceStoragePermission : browserStoragePermission;
}
