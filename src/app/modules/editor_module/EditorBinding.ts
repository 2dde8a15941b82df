/*
 * Registers the item editor's controller through a factory passed to lazyPut.
 */
import { lazyPut } from '@/kit/registry';
import { EditorController } from './EditorController';

export class EditorBinding {
  dependencies(): void {
    lazyPut(EditorController, () => new EditorController());
  }
}
