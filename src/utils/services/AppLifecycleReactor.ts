import { appEvents } from '@/platform/appEvents';
import type { AppOpenAdManager } from './AppOpenAdManager';

/** Shows the app-open ad on every return to the foreground. */
export class AppLifecycleReactor {
  constructor(readonly appOpenAdManager: AppOpenAdManager) {}

  listenToAppStateChanges(): void {
    void appEvents().onAppStateChange((state) => {
      console.log('New AppState state: ' + state);
      if (state === 'foreground') this.appOpenAdManager.showAdIfAvailable();
    });
  }
}
