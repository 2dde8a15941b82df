import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { isNative } from '../kit/platform';
import { addTestControl } from './testControls';

export type AnalyticsParams = Record<string, string | number>;

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

class DeviceAnalytics implements Analytics {
  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    await FirebaseAnalytics.logEvent({ name, params });
  }
}

/** Browser stand-in: keeps every event so tests can read what was logged. */
export class RecordedAnalytics implements Analytics {
  readonly log: Array<{ name: string; params: AnalyticsParams }> = [];
  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    this.log.push({ name, params: { ...params } });
  }
}

let instance: Analytics | null = null;

/** The analytics instance, created on first use. */
export function getAnalytics(): Analytics {
  if (!instance) {
    if (isNative()) instance = new DeviceAnalytics();
    else {
      const recorded = new RecordedAnalytics();
      addTestControl('analytics', recorded);
      instance = recorded;
    }
  }
  return instance;
}

export function setAnalyticsForTest(a: Analytics | null): void {
  instance = a;
}
