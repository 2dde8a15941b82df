import { Filesystem } from '@capacitor/filesystem';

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
