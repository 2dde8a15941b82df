import { isIOS } from '@/kit/os';
import { remoteConfig, type RemoteConfigPlatform } from '@/platform/remoteConfig';
import { Completer } from '@/utils/Completer';
import { parseWhole } from '@/utils/parseWhole';
import { listAddonSearchSuggestFromJson, type AddonSearchSuggest } from '@/models/addonSearchSuggest';

export type RemoteValue = string | number | boolean;
/** The remote values of one run, keyed as in remote configuration, in a fixed order. */
export type RemoteValues = Record<string, RemoteValue>;

/** How long the shader list waits for the remote values before it goes on. */
export const REMOTE_WAIT_LIMIT_MS = 5000;

/** A whole number in decimal, with an optional sign and surrounding blanks; otherwise 0. */
export function parseRemoteInt(text: string): number {
  return parseWhole(text) ?? 0;
}

/** True only for "true" or "1", in any letter case. */
export function parseRemoteBool(text: string): boolean {
  const t = text.toLowerCase();
  return t === 'true' || t === '1';
}

/** Remote configuration: fetched and activated once per start, handed out as one pending map. */
export class RemoteConfigService {
  private static _completer: Completer<RemoteValues> | null = null;
  private static started: Promise<RemoteValues> | null = null;
  /** The remote switch "promote_orvelle_creator"; off until the values arrive. */
  static promoteCreator = false;

  static get remoteConfig(): RemoteConfigPlatform {
    return remoteConfig();
  }

  /** The pending remote values of this run; created on first use, completed once. */
  static get completer(): Completer<RemoteValues> {
    return (this._completer ??= new Completer<RemoteValues>());
  }

  static getString(key: string): string {
    return this.remoteConfig.getString(key);
  }

  static getInt(key: string): number {
    return parseRemoteInt(this.remoteConfig.getString(key));
  }

  static getBool(key: string): boolean {
    return parseRemoteBool(this.remoteConfig.getString(key));
  }

  /** A whole number from a remote values entry (already a number, or a text to read); otherwise 0. */
  static intOf(value: unknown): number {
    if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
    return typeof value === 'string' ? parseRemoteInt(value) : 0;
  }

  /**
   * Starts the one fetch-and-activate of this run and answers the values once they have
   * arrived. A failed fetch leaves the values pending for the rest of the run; further
   * calls attach to the same result instead of fetching again.
   */
  static getAllRemoteValue(): Promise<RemoteValues> {
    if (this.started) return this.started;
    const completer = this.completer;
    this.remoteConfig.fetchAndActivate().then(
      () => completer.complete(this.readValues()),
      (e: unknown) => console.error('remote config: fetch and activate failed', e),
    );
    this.started = completer.promise;
    return this.started;
  }

  /** The remote values once they arrive within `limitMs`, otherwise undefined when the limit passes. */
  static waitForValues(limitMs = REMOTE_WAIT_LIMIT_MS): Promise<RemoteValues | undefined> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), limitMs);
      this.completer.promise.then((values) => {
        clearTimeout(timer);
        resolve(values);
      }, () => undefined);
    });
  }

  /** Search suggestions of the values active now; throws when the text is no JSON array of objects. */
  static get listAddonSearchSuggest(): AddonSearchSuggest[] {
    return listAddonSearchSuggestFromJson(this.getString('search_suggestion'));
  }

  private static readValues(): RemoteValues {
    const ios = isIOS();
    const values: RemoteValues = {};
    values[ios ? 'more_apps_ios' : 'more_apps'] = this.getString(ios ? 'more_apps_ios' : 'more_apps');
    values[ios ? 'build_code_ios' : 'version_code'] = this.getString(ios ? 'build_code_ios' : 'version_code');
    values['ad_request_interstitial'] = this.getString('ad_request_interstitial');
    values['data_between_ads'] = this.getInt('data_between_ads');
    values['show_banner_ad'] = this.getString('show_banner_ad');
    values['show_native_detail'] = this.getString('show_native_detail');
    values['feature_addons'] = this.getString('feature_addons');
    values['show_native_ads_list'] = this.getBool('show_native_ads_list');
    values['show_native_ads_list_create'] = this.getBool('show_native_ads_list_create');
    for (const [key, value] of Object.entries(values)) console.log('key ' + key + ' value:' + String(value));
    this.promoteCreator = this.getBool('promote_orvelle_creator');
    console.log(values);
    return values;
  }

  /** Forgets this run's state (tests start a fresh run). */
  static resetForTest(): void {
    this._completer = null;
    this.started = null;
    this.promoteCreator = false;
  }
}
