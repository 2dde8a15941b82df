/*
 * Registers HomeController with the shared home factory, because its constructor requires a
 * repository.
 */
import { lazyPut } from '@/kit/registry';
import { HomeController } from './HomeController';
import { factories } from '@/app/modules/all_binding/AllBinding';

export class HomeBinding {
  dependencies(): void {
    lazyPut(HomeController, factories.home);
  }
}
