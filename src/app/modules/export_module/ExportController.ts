import { ref } from 'vue';
import { Controller } from '@/kit/Controller';

export class ExportController extends Controller {
  readonly text = ref('');
}
