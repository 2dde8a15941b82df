import { isNative } from '../kit/os';
import { addTestControl } from './testControls';

/** The browser stand-in's record of what was asked. */
const browserOrientation = { locks: [] as string[] };

/**
 * Allows the two portrait orientations only. On a phone the native projects declare them
 * (Android's "sensorPortrait", iOS's list of supported orientations): every lock value of
 * Capacitor's orientation plugin allows a single side ("portrait" is portrait-up only on both
 * platforms), so a lock would take upside-down portrait away.
 */
export async function lockPortrait(): Promise<void> {
  if (isNative()) return;
  if (browserOrientation.locks.length === 0) addTestControl('orientation', browserOrientation);
  browserOrientation.locks.push('portrait-primary portrait-secondary');
}
