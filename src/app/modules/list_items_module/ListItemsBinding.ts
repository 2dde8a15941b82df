/*
 * Registers ListItemsController with lazyPut through a factory that takes no arguments.
 */
import { lazyPut } from '@/kit/registry';
import { ListItemsController } from './ListItemsController';

export class ListItemsBinding {
  dependencies(): void {
    lazyPut(ListItemsController, () => new ListItemsController());
  }
}
