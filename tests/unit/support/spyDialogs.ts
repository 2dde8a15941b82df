import { vi } from 'vitest';
import { navigator } from '@/kit/navigator';

/** A dialog the code under test asked the navigator for. */
export interface ShownDialog {
  component: unknown;
  props: Record<string, unknown>;
  /** Its route id ("dialog#1", "dialog#2", …), told to the opener through `onRoute` as the navigator does. */
  id: string;
}

/**
 * Stands in for the navigator's dialogs: each one asked for is recorded in `shown` and, unless
 * `answer` is given, stays open (its result never comes); `closeFrom` records the ids closed.
 * Restored by `vi.restoreAllMocks()`.
 */
export function spyDialogs(opts: { answer?: (dialog: ShownDialog) => unknown } = {}): { shown: ShownDialog[]; closed: string[] } {
  const shown: ShownDialog[] = [];
  const closed: string[] = [];
  vi.spyOn(navigator, 'dialog').mockImplementation((component, props = {}, options = {}) => {
    const dialog = { component, props, id: `dialog#${shown.length + 1}` };
    options.onRoute?.(dialog.id);
    shown.push(dialog);
    const { answer } = opts;
    return answer ? Promise.resolve(answer(dialog) as never) : new Promise(() => {});
  });
  vi.spyOn(navigator, 'closeFrom').mockImplementation((id) => void closed.push(id));
  return { shown, closed };
}
