import { navigator } from '@/kit/navigator';
import ConfirmDialog from './ConfirmDialog.vue';

/** Asks a question; true only when the right button was tapped (CANCEL, a tap outside or back give nothing). */
export async function confirmDialog(title: string, question: string, confirm: string, confirmColor: string): Promise<boolean> {
  let id = '';
  const done = (answer?: boolean) => navigator.closeFrom(id, answer);
  const answer = await navigator.dialog<boolean>(ConfirmDialog, { title, question, confirm, confirmColor, done }, { dismissible: true, onRoute: (r) => (id = r) }, 'confirm');
  return answer === true;
}
