import { appEvents, type AppState } from '@/platform/appEvents';
import type { AppOpenAdManager } from './AppOpenAdManager';

/** Shows the app-open ad on every return to the foreground, for the rest of the process. */
export class AppLifecycleReactor {
  constructor(readonly appOpenAdManager: AppOpenAdManager) {}

  listenToAppStateChanges(): void {
    void appEvents().onAppStateChange((state) => this._onAppStateChanged(state));
  }

  _onAppStateChanged(state: AppState): void {
    console.log('New AppState state: AppState.' + state);
    if (state === 'foreground') this.appOpenAdManager.showAdIfAvailable();
  }
}
