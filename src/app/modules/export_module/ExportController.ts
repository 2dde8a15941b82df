import { ref } from 'vue';
import { Controller } from '@/kit/Controller';

/** The "/export" route's controller: one text, empty and never changed. */
export class ExportController extends Controller {
  readonly obj = ref('');
}
