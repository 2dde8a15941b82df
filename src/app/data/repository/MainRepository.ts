import type { MainProvider } from '../provider/MainProvider';

/** Thin pass-through over the provider. */
export class MainRepository {
  constructor(readonly provider: MainProvider) {}
}
