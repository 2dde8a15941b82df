/*
 * Registers the search controller through a factory from AllBinding, as its constructor needs a
 * repository.
 */
import { lazyPut } from '@/kit/registry';
import { SearchController } from './SearchController';
import { factories } from '@/app/modules/all_binding/AllBinding';

export class SearchBinding {
  dependencies(): void {
    lazyPut(SearchController, factories.search);
  }
}
