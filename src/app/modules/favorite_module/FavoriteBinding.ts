/*
 * Hands the registry a factory for FavoriteController instead of a finished instance.
 */
import { lazyPut } from '@/kit/registry';
import { FavoriteController } from './FavoriteController';

export class FavoriteBinding {
  dependencies(): void {
    lazyPut(FavoriteController, () => new FavoriteController());
  }
}
