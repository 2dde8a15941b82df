/** Which operating system runs, and its version (the device services are in src/platform/). */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export type OsName = 'android' | 'ios';

interface OsInfo {
  os: OsName;
  /** Android SDK level, 0 elsewhere. */
  sdk: number;
  /** iOS system version as a number such as 16.4, 0 elsewhere. */
  iosVersion: number;
}

const OVERRIDE_KEY = 'brasvel.platform';
let info: OsInfo = { os: 'android', sdk: 34, iosVersion: 0 };

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** Reads `?platform=android|ios&os=…` (kept for the browser session); Android 34 when absent. */
export function browserOverride(search: string, saved: string | null): OsInfo {
  const q = new URLSearchParams(search);
  let platform = q.get('platform');
  let os = q.get('os');
  if (!platform && saved) {
    try {
      const s = JSON.parse(saved) as { platform?: string; os?: string };
      platform = s.platform ?? null;
      os = s.os ?? null;
    } catch {
      /* a damaged saved override is ignored */
    }
  }
  if (platform === 'ios') return { os: 'ios', sdk: 0, iosVersion: parseFloat(os ?? '') || 17 };
  return { os: 'android', sdk: parseInt(os ?? '', 10) || 34, iosVersion: 0 };
}

export async function initOs(): Promise<void> {
  if (isNative()) {
    const d = await Device.getInfo();
    info = d.platform === 'ios'
      ? { os: 'ios', sdk: 0, iosVersion: parseFloat(d.osVersion) || 0 }
      : { os: 'android', sdk: d.androidSDKVersion ?? 0, iosVersion: 0 };
    return;
  }
  const q = new URLSearchParams(location.search);
  if (q.get('platform')) sessionStorage.setItem(OVERRIDE_KEY, JSON.stringify({ platform: q.get('platform'), os: q.get('os') }));
  info = browserOverride(location.search, sessionStorage.getItem(OVERRIDE_KEY));
}

/** Tests set the system directly. */
export function setOsForTest(next: OsInfo): void {
  info = next;
}

export const isAndroid = (): boolean => info.os === 'android';
export const isIOS = (): boolean => info.os === 'ios';
export const androidSdk = (): number => info.sdk;
export const iosVersion = (): number => info.iosVersion;
