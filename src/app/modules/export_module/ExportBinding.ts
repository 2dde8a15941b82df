/*
 * Registers the export route's controller through a factory passed to lazyPut.
 */
import { lazyPut } from '@/kit/registry';
import { ExportController } from './ExportController';

export class ExportBinding {
  dependencies(): void {
    lazyPut(ExportController, () => new ExportController());
  }
}
