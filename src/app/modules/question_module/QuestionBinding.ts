/*
 * Gives the registry a factory for the question controller, not an instance.
 */
import { lazyPut } from '@/kit/registry';
import { QuestionController } from './QuestionController';

export class QuestionBinding {
  dependencies(): void {
    lazyPut(QuestionController, () => new QuestionController());
  }
}
