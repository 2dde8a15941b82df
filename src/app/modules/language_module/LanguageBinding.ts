/*
 * Registers LanguageController with lazyPut, passing on the factory from AllBinding without
 * calling it.
 */
import { lazyPut } from '@/kit/registry';
import { LanguageController } from './LanguageController';
import { factories } from '@/app/modules/all_binding/AllBinding';

export class LanguageBinding {
  dependencies(): void {
    lazyPut(LanguageController, factories.language);
  }
}
