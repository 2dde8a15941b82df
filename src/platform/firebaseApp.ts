import { FirebaseApp } from '@capacitor-firebase/app';
import { isNative } from '../kit/os';

/**
 * Firebase app initialisation. On a device the native SDK starts the default app from the
 * platform's configuration; we wait for it to answer. In a browser there is no Firebase
 * configuration, so the stand-ins of remote config, messaging and analytics serve instead.
 */
export async function initializeFirebaseApp(): Promise<void> {
  if (isNative()) {
    await FirebaseApp.getName();
  }
}
