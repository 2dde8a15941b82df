import { AdMob } from '@capacitor-community/admob';
import { isNative } from '../kit/platform';
import { addTestControl } from './testControls';

/**
 * The mobile ads SDK. On a device it is AdMob; in a browser a stand-in that answers like
 * it from the app's side and shows its slots as labelled "Test ad" boxes.
 */
export interface AdsSdk {
  initialize(): Promise<void>;
  setMaxAdContentRating(rating: string): Promise<void>;
  /** Loads one app-open ad (portrait); rejects when none can be loaded. */
  loadAppOpenAd(adUnitId: string): Promise<FullScreenAd>;
}

export interface FullScreenAdEvents {
  onShown?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: unknown): void;
}

/** A loaded full-screen ad; it can be shown once. */
export interface FullScreenAd {
  show(events: FullScreenAdEvents): void;
}

class DeviceAds implements AdsSdk {
  async initialize() {
    await AdMob.initialize({});
  }
  async setMaxAdContentRating(rating: string) {
    // The plugin takes the rating with the request options; it is kept for them.
    maxAdContentRating = rating;
  }
  async loadAppOpenAd(): Promise<FullScreenAd> {
    // The ads plugin of this build has no app-open format.
    throw new Error('app-open ads are not available in this build');
  }
}

export class StandInAds implements AdsSdk {
  started = false;
  maxAdContentRating = '';
  /** Fail the next ad load (used by the advertising screens). */
  failNextLoad = false;
  async initialize() {
    await new Promise((r) => setTimeout(r, 50));
    this.started = true;
  }
  async setMaxAdContentRating(rating: string) {
    this.maxAdContentRating = rating;
  }
  appOpenLoads = 0;
  appOpenShows = 0;
  async loadAppOpenAd(): Promise<FullScreenAd> {
    this.appOpenLoads++;
    await new Promise((r) => setTimeout(r, 50));
    if (this.failNextLoad) {
      this.failNextLoad = false;
      throw new Error('test ad: load failed');
    }
    return { show: (events) => this.showFullScreen(events) };
  }
  /** A full-screen "Test ad" cover with a close button. */
  private showFullScreen(events: FullScreenAdEvents): void {
    this.appOpenShows++;
    const cover = document.createElement('div');
    cover.dataset.testid = 'app-open-ad';
    cover.style.cssText = 'position:fixed;inset:0;z-index:99999;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#ececf1;color:#6b6b76;font:700 18px sans-serif';
    cover.textContent = 'Test ad';
    const close = document.createElement('button');
    close.textContent = 'Close';
    close.style.cssText = 'font:16px sans-serif;padding:8px 20px';
    close.onclick = () => {
      cover.remove();
      events.onDismissed?.();
    };
    cover.appendChild(close);
    document.body.appendChild(cover);
    events.onShown?.();
  }
}

let maxAdContentRating = '';
let sdk: AdsSdk | null = null;

export function adsSdk(): AdsSdk {
  if (!sdk) {
    if (isNative()) sdk = new DeviceAds();
    else {
      const s = new StandInAds();
      addTestControl('ads', s);
      sdk = s;
    }
  }
  return sdk;
}

export function currentMaxAdContentRating(): string {
  return maxAdContentRating;
}
