/*
 * Registers `CreateController` with the shared factory, so both bindings construct it alike.
 */
import { lazyPut } from '@/kit/registry';
import { CreateController } from './CreateController';
import { factories } from '@/app/modules/all_binding/AllBinding';

export class CreateBinding {
  dependencies(): void {
    lazyPut(CreateController, factories.create);
  }
}
