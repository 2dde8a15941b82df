import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNative } from '../kit/platform';
import { addTestControl } from './testControls';

const standIn = { locks: [] as string[] };

/** Allows the two portrait orientations only. */
export async function lockPortrait(): Promise<void> {
  if (!isNative()) {
    if (standIn.locks.length === 0) addTestControl('orientation', standIn);
    standIn.locks.push('portrait');
    return;
  }
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (e) {
    console.error('orientation lock failed', e);
  }
}
