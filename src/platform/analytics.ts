import { lazyService } from './lazyService';

export type AnalyticsParams = Record<string, string | number>;

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

class DeviceAnalytics implements Analytics {
  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    // Callers never wait for a log nor check it; a failure must not surface as a rejection.
    try {
      // Loaded on a device only: the plugin's package names the Firebase web SDK, which browser builds and tests lack.
      const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
      await FirebaseAnalytics.logEvent({ name, params });
    } catch (e) {
      console.error(`analytics: "${name}" not logged`, e);
    }
  }
}

/** Browser stand-in: keeps every event so tests can read what was logged. */
export class BrowserAnalytics implements Analytics {
  readonly log: Array<{ name: string; params: AnalyticsParams }> = [];
  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    this.log.push({ name, params: { ...params } });
  }
  /** Events named `name`, oldest first. */
  events(name: string): Array<{ name: string; params: AnalyticsParams }> {
    return this.log.filter((e) => e.name === name);
  }
  clear(): void {
    this.log.length = 0;
  }
}

const service = lazyService<Analytics>('analytics', () => new DeviceAnalytics(), () => new BrowserAnalytics());

/** The analytics instance, created on first use. */
export const analytics = service.get;
export const setAnalyticsForTest = service.setForTest;
