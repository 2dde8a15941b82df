/*
 * Registers the texture editor's document, built with its default dependencies.
 */
import { lazyPut } from '@/kit/registry';
import { Edit2DController } from './Edit2DController';

export class Edit2DBinding {
  dependencies(): void {
    lazyPut(Edit2DController, () => new Edit2DController());
  }
}
