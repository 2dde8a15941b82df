/*
 * Looks up app info by bundle id; a rejected provider promise reaches the caller as it is.
 */
import type { HomeProvider } from '../provider/HomeProvider';
import type { IosAppInfo } from '@/models/iosAppInfo';

/** Thin pass-through over the provider. */
export class HomeRepository {
  constructor(readonly provider: HomeProvider) {}

  fetchAppInfo(bundleId: string): Promise<IosAppInfo> {
    return this.provider.fetchAppInfo(bundleId);
  }
}
