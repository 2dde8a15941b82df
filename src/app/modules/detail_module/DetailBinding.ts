/*
 * Registers the factory for the download controller that `downloadInstallAddon` looks up.
 */
import { lazyPut } from '@/kit/registry';
import { DetailController } from './DetailController';

export class DetailBinding {
  dependencies(): void {
    lazyPut(DetailController, () => new DetailController());
  }
}
