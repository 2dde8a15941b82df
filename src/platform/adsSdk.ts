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
}

class DeviceAds implements AdsSdk {
  async initialize() {
    await AdMob.initialize({});
  }
  async setMaxAdContentRating(rating: string) {
    // The plugin takes the rating with the request options; it is kept for them.
    maxAdContentRating = rating;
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
