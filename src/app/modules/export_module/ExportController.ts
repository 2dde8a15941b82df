import { ref, type Ref } from 'vue';
import { Controller } from '@/kit/Controller';

/** The "/export" route's controller: one text, empty and never changed. */
export class ExportController extends Controller {
  readonly obj: Readonly<Ref<string>> = ref('');
}
