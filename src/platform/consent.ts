import { lazyService } from './lazyService';
import { cordovaGlobal } from './cordovaGlobal';

export type ConsentStatus = 'required' | 'notRequired' | 'obtained' | 'unknown';

/** The ads network's consent service. */
export interface Consent {
  /** Asks for a consent-information update; answers the status. */
  requestConsentInfoUpdate(): Promise<ConsentStatus>;
  /** Shows the consent form; resolves when it has been closed. */
  showConsentForm(): Promise<void>;
}

/** The part of cordova-plugin-consent's `consent` object used here (its numbers are its enums). */
export interface ConsentPluginLike {
  requestInfoUpdate(opts?: Record<string, unknown>): Promise<unknown>;
  getConsentStatus(): Promise<number>;
  getFormStatus(): Promise<number>;
  loadForm(): Promise<{ show(): Promise<unknown> }>;
}

// cordova-plugin-consent's ConsentStatus and FormStatus values.
const statusOf: Record<number, ConsentStatus> = { 0: 'unknown', 1: 'required', 2: 'notRequired', 3: 'obtained' };
const FORM_AVAILABLE = 1;

let pluginForTest: ConsentPluginLike | null = null;

/** The plugin's global, set by Cordova's bridge once the device is ready. */
function consentPlugin(): Promise<ConsentPluginLike> {
  if (pluginForTest) return Promise.resolve(pluginForTest);
  return cordovaGlobal<ConsentPluginLike>('consent', 'the consent plugin');
}

/** The platform's consent form (the ads network's messaging platform) through cordova-plugin-consent. */
export class DeviceConsent implements Consent {
  async requestConsentInfoUpdate(): Promise<ConsentStatus> {
    const p = await consentPlugin();
    await p.requestInfoUpdate();
    return statusOf[await p.getConsentStatus()] ?? 'unknown';
  }
  async showConsentForm(): Promise<void> {
    const p = await consentPlugin();
    if ((await p.getFormStatus()) !== FORM_AVAILABLE) throw new Error('consent: no form is available');
    const form = await p.loadForm();
    // Resolves when the person has closed the form.
    await form.show();
  }
}

/** Unit tests hand the device adapter a recording fake of the plugin. */
export function setConsentPluginForTest(next: ConsentPluginLike | null): void {
  pluginForTest = next;
}

export interface ConsentSwitches {
  /** The update answers "required", so the form is shown. */
  required?: boolean;
  /** The update request fails. */
  fail?: boolean;
  /** Showing the form fails. */
  failForm?: boolean;
}

/** Session key a browser test can seed before the app loads, with `ConsentSwitches` as JSON. */
export const CONSENT_SWITCHES_KEY = 'brasvel.consent';

/** Browser stand-in: not required unless a test says so; the form is a plain labelled alert. */
export class BrowserConsent implements Consent {
  required = false;
  fail = false;
  failForm = false;
  requests = 0;
  formsShown = 0;

  constructor(switches: ConsentSwitches = {}) {
    this.setSwitches(switches);
  }

  setSwitches(s: ConsentSwitches): void {
    if (s.required !== undefined) this.required = s.required;
    if (s.fail !== undefined) this.fail = s.fail;
    if (s.failForm !== undefined) this.failForm = s.failForm;
  }

  async requestConsentInfoUpdate(): Promise<ConsentStatus> {
    this.requests++;
    await new Promise((r) => setTimeout(r, 20));
    if (this.fail) throw new Error('consent: information update failed');
    return this.required ? 'required' : 'notRequired';
  }

  async showConsentForm(): Promise<void> {
    if (this.failForm) throw new Error('consent: form could not be shown');
    this.formsShown++;
    const { alertController } = await import('@/kit/overlays');
    const alert = await alertController.create({
      header: 'Consent (test form)',
      message: 'On a device the ads network shows its consent form here.',
      buttons: ['Consent'],
      backdropDismiss: false,
      cssClass: 'consent-test-form',
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}

function seededSwitches(): ConsentSwitches {
  try {
    const text = typeof sessionStorage !== 'undefined' ? sessionStorage.getItem(CONSENT_SWITCHES_KEY) : null;
    return text ? (JSON.parse(text) as ConsentSwitches) : {};
  } catch {
    console.error('consent: seeded switches are not readable; ignored');
    return {};
  }
}

const service = lazyService<Consent>('consent', () => new DeviceConsent(), () => new BrowserConsent(seededSwitches()));

export const consent = service.get;
export const setConsentForTest = service.setForTest;
