import axios, { type AxiosInstance } from 'axios';
import { settings } from '@/settings';
import { IosAppInfo } from '@/models/iosAppInfo';

/** The app-store lookup: a plain HTTP client, no cache. */
export class HomeProvider {
  constructor(private readonly http: AxiosInstance = axios.create({ responseType: 'text', validateStatus: () => true })) {}

  /** The store's record of the app with `bundleId`; fails with "Failed to load app" unless the answer is 200. */
  async fetchAppInfo(bundleId: string): Promise<IosAppInfo> {
    let res;
    try {
      res = await this.http.get<string>(`${settings.appStoreLookupHost}/lookup?bundleId=${encodeURIComponent(bundleId)}`);
    } catch {
      throw new Error('Failed to load app');
    }
    if (res.status !== 200) throw new Error('Failed to load app');
    console.log(res.status);
    const body: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
    return IosAppInfo.fromJson(body);
  }
}
