import { settings } from '@/settings';
import { IosAppInfo } from '@/models/iosAppInfo';
import { plainHttp, type PlainHttp } from '@/platform/plainHttp';

/** The app-store lookup: a plain HTTP client, no cache. */
export class HomeProvider {
  constructor(private readonly http: PlainHttp = plainHttp()) {}

  /** The store's record of the app with `bundleId`; fails with "Failed to load app" unless the answer is 200. */
  async fetchAppInfo(bundleId: string): Promise<IosAppInfo> {
    let res;
    try {
      res = await this.http.get(`${settings.appStoreLookupHost}/lookup?bundleId=${encodeURIComponent(bundleId)}`);
    } catch {
      throw new Error('Failed to load app');
    }
    if (res.status !== 200) throw new Error('Failed to load app');
    console.log(res.status);
    return IosAppInfo.fromJson(JSON.parse(res.body));
  }
}
