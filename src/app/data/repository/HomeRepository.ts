import type { HomeProvider } from '../provider/HomeProvider';

/** Thin pass-through over the provider. */
export class HomeRepository {
  constructor(readonly provider: HomeProvider) {}
}
