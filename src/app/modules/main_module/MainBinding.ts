/*
 * Hands lazyPut the main factory from AllBinding instead of constructing MainController here.
 */
import { lazyPut } from '@/kit/registry';
import { MainController } from './MainController';
import { factories } from '@/app/modules/all_binding/AllBinding';

export class MainBinding {
  dependencies(): void {
    lazyPut(MainController, factories.main);
  }
}
