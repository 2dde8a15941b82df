import { defineComponent, h, markRaw, type PropType, type VNode, type VNodeChild } from 'vue';
import { navigator } from './navigator';

export interface AlertButton {
  text: string;
  action: () => void;
  /** Text colour; the accent colour when absent. */
  color?: string;
}

/** The frame every alert shares: a title, a body and a row of text buttons. */
export function alertFrame(title: string, body: VNodeChild, buttons: AlertButton[], attrs: Record<string, unknown> = {}): VNode {
  return h('div', { class: 'ion-page qv-alert', 'data-testid': 'alert', style: { padding: '20px 20px 8px', background: '#fff', color: '#222', display: 'flex', flexDirection: 'column' }, ...attrs }, [
    title ? h('h2', { class: 'qv-alert-title', style: { margin: '0 0 12px', fontSize: '20px', fontWeight: '600' } }, title) : null,
    body as never,
    h(
      'div',
      { class: 'qv-alert-actions', style: { display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '4px', marginTop: '12px' } },
      buttons.map((b) =>
        h(
          'button',
          {
            type: 'button',
            class: 'qv-alert-button',
            style: { background: 'none', border: 'none', whiteSpace: 'nowrap', padding: '10px 12px', fontSize: '15px', fontWeight: '600', color: b.color ?? '#1a73e8', cursor: 'pointer' },
            onClick: b.action,
          },
          b.text,
        ),
      ),
    ),
  ]);
}

/** A plain alert: title, text and a row of text buttons. */
export const AlertView = markRaw(
  defineComponent({
    name: 'AlertView',
    props: {
      title: { type: String, required: true },
      content: { type: String, required: true },
      buttons: { type: Array as PropType<AlertButton[]>, required: true },
      /** Long texts scroll inside the dialog. */
      scroll: { type: Boolean, default: false },
    },
    setup(props) {
      return () =>
        alertFrame(
          props.title,
          h(
            'div',
            {
              class: 'qv-alert-content',
              style: { fontSize: '15px', lineHeight: '1.45', whiteSpace: 'pre-line', ...(props.scroll ? { maxHeight: '55vh', overflowY: 'auto' } : {}) },
            },
            props.content,
          ),
          props.buttons,
        );
    },
  }),
);

export interface AlertOptions {
  scroll?: boolean;
  /** A tap outside or the back key closes it (default true). */
  dismissible?: boolean;
  cssClass?: string;
}

/**
 * Shows an alert as a dialog of the navigator, so the back key closes it before the page
 * under it. `buttons` get a function that closes it. Answers when it has closed.
 */
export function showAlert(title: string, content: string, buttons: Array<{ text: string; color?: string; action: (close: () => void) => void }>, opts: AlertOptions = {}): Promise<unknown> {
  let id = '';
  const close = () => navigator.closeFrom(id);
  return navigator.dialog(
    AlertView,
    { title, content, scroll: opts.scroll ?? false, buttons: buttons.map((b) => ({ text: b.text, color: b.color, action: () => b.action(close) })) },
    { dismissible: opts.dismissible ?? true, cssClass: opts.cssClass, onRoute: (r) => (id = r) },
    'alert',
  );
}
