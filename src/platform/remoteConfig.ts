import { settings } from '../settings';
import { lazyService } from './lazyService';

/** Every key the app reads from remote configuration. */
export const REMOTE_CONFIG_KEYS = [
  'more_apps',
  'more_apps_ios',
  'version_code',
  'build_code_ios',
  'ad_request_interstitial',
  'data_between_ads',
  'show_banner_ad',
  'show_native_detail',
  'feature_addons',
  'show_native_ads_list',
  'show_native_ads_list_create',
  'promote_orvelle_creator',
  'search_suggestion',
] as const;

/**
 * Remote configuration as the app uses it: one fetch-and-activate, then the active
 * values as texts ("" for a key that has none).
 */
export interface RemoteConfigPlatform {
  fetchAndActivate(): Promise<void>;
  /** The active value of `key` as text; the empty text when it has none. */
  getString(key: string): string;
}

/**
 * Device: the Firebase plugin. Its reads are asynchronous, so the active values of the
 * known keys are copied after each activation (and once at start, for the values a
 * previous run activated) and read from that copy.
 */
// Loaded on a device only: the plugin's package names the Firebase web SDK, which browser builds and tests lack.
// The module is what the promise carries: the plugin object answers every name with a native
// method, `then` included, so a promise resolved with it never settles.
const pluginModule = () => import('@capacitor-firebase/remote-config');

export class DeviceRemoteConfig implements RemoteConfigPlatform {
  private active = new Map<string, string>();
  private primed: Promise<void>;

  constructor() {
    this.primed = this.copyActive().catch((e: unknown) => console.error('remote config: active values not read', e));
  }

  async fetchAndActivate(): Promise<void> {
    await this.primed;
    await (await pluginModule()).FirebaseRemoteConfig.fetchAndActivate();
    await this.copyActive();
  }

  getString(key: string): string {
    return this.active.get(key) ?? '';
  }

  private async copyActive(): Promise<void> {
    const rc = (await pluginModule()).FirebaseRemoteConfig;
    const results = await Promise.all(REMOTE_CONFIG_KEYS.map((key) => rc.getString({ key })));
    REMOTE_CONFIG_KEYS.forEach((key, i) => this.active.set(key, results[i]?.value ?? ''));
  }
}

export interface BrowserRemoteConfigSwitches {
  /** Milliseconds the fetch takes before it answers. */
  delayMs?: number;
  /** The fetch fails (as when offline at the first start). */
  fail?: boolean;
  /** Values the fetch delivers instead of reading the served file. */
  values?: Record<string, unknown> | null;
}

/** Session key a browser test can seed before the app loads, with `BrowserRemoteConfigSwitches` as JSON. */
export const REMOTE_CONFIG_SWITCHES_KEY = 'brasvel.remoteConfig';

/** Remote values are texts; a served file may give numbers, truth values or arrays directly. */
function asRemoteText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function toTexts(obj: Record<string, unknown>): Map<string, string> {
  return new Map(Object.entries(obj).map(([k, v]) => [k, asRemoteText(v)]));
}

/**
 * Browser stand-in: the values come from the development catalogue and, when it does not
 * answer, from the file shipped with the app. Nothing is active before the fetch.
 */
export class BrowserRemoteConfig implements RemoteConfigPlatform {
  private active = new Map<string, string>();
  private activated = false;
  delayMs = 0;
  fail = false;
  values: Record<string, unknown> | null = null;
  fetchCount = 0;
  /** Where the last activated values came from. */
  source = '';

  constructor(
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    switches: BrowserRemoteConfigSwitches = {},
  ) {
    this.setSwitches(switches);
  }

  setSwitches(s: BrowserRemoteConfigSwitches): void {
    if (s.delayMs !== undefined) this.delayMs = s.delayMs;
    if (s.fail !== undefined) this.fail = s.fail;
    if (s.values !== undefined) this.setValues(s.values);
  }

  setDelay(ms: number): void {
    this.delayMs = ms;
  }

  setFailure(fail: boolean): void {
    this.fail = fail;
  }

  /** Values for the next fetch; once activated they also replace the active ones. */
  setValues(values: Record<string, unknown> | null): void {
    this.values = values;
    if (values && this.activated) this.active = toTexts(values);
  }

  get activeValues(): Record<string, string> {
    return Object.fromEntries(this.active);
  }

  async fetchAndActivate(): Promise<void> {
    this.fetchCount++;
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.fail) throw new Error('remote config: fetch failed');
    let values: Record<string, unknown>;
    if (this.values) {
      values = this.values;
      this.source = 'test';
    } else {
      values = await this.readServed();
    }
    this.active = toTexts(values);
    this.activated = true;
  }

  getString(key: string): string {
    return this.active.get(key) ?? '';
  }

  private async readServed(): Promise<Record<string, unknown>> {
    let lastError: unknown;
    for (const url of [settings.remoteConfigUrl, settings.remoteConfigFallbackUrl]) {
      try {
        const res = await this.fetchFn(url, { cache: 'no-store' });
        if (!res.ok) throw new Error(`${url}: status ${res.status}`);
        const body: unknown = await res.json();
        if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error(`${url}: not a JSON object`);
        this.source = url;
        return body as Record<string, unknown>;
      } catch (e) {
        lastError = e;
      }
    }
    throw lastError instanceof Error ? lastError : new Error('remote config: no values served');
  }
}

function seededSwitches(): BrowserRemoteConfigSwitches {
  try {
    const text = typeof sessionStorage !== 'undefined' ? sessionStorage.getItem(REMOTE_CONFIG_SWITCHES_KEY) : null;
    return text ? (JSON.parse(text) as BrowserRemoteConfigSwitches) : {};
  } catch {
    console.error('remote config: seeded switches are not readable; ignored');
    return {};
  }
}

const service = lazyService<RemoteConfigPlatform>('remoteConfig', () => new DeviceRemoteConfig(), () => new BrowserRemoteConfig(undefined, seededSwitches()));

/** The remote configuration instance, created on first use. */
export const remoteConfig = service.get;
export const setRemoteConfigForTest = service.setForTest;
