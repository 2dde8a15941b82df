/*
 * Registers the downloads page's controller by class, passing a factory, not an instance.
 */
import { lazyPut } from '@/kit/registry';
import { DownloadedController } from './DownloadedController';

export class DownloadedBinding {
  dependencies(): void {
    lazyPut(DownloadedController, () => new DownloadedController());
  }
}
