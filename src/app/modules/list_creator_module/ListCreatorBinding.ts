/*
 * Registers ListCreatorController with lazyPut through a factory that takes no arguments.
 */
import { lazyPut } from '@/kit/registry';
import { ListCreatorController } from './ListCreatorController';

export class ListCreatorBinding {
  dependencies(): void {
    lazyPut(ListCreatorController, () => new ListCreatorController());
  }
}
