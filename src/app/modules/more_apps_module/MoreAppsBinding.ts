/*
 * Gives the registry a factory for the more-apps controller, not an instance.
 */
import { lazyPut } from '@/kit/registry';
import { MoreAppsController } from './MoreAppsController';

export class MoreAppsBinding {
  dependencies(): void {
    lazyPut(MoreAppsController, () => new MoreAppsController());
  }
}
