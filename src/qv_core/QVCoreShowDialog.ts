import { defineComponent, h, markRaw, type PropType } from 'vue';
import { navigator } from '@/kit/navigator';
import { isAndroid } from '@/kit/platform';
import { settings } from '@/settings';

export interface AlertButton {
  text: string;
  action: () => void;
}

/** A plain alert: title, text and a row of text buttons. The kit's dialog service shows it. */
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
        h('div', { class: 'ion-page qv-alert', 'data-testid': 'alert', style: { padding: '20px 20px 8px', background: '#fff', color: '#222', display: 'flex', flexDirection: 'column' } }, [
          h('h2', { class: 'qv-alert-title', style: { margin: '0 0 12px', fontSize: '20px', fontWeight: '600' } }, props.title),
          h(
            'div',
            {
              class: 'qv-alert-content',
              style: { fontSize: '15px', lineHeight: '1.45', whiteSpace: 'pre-line', ...(props.scroll ? { maxHeight: '55vh', overflowY: 'auto' } : {}) },
            },
            props.content,
          ),
          h(
            'div',
            { class: 'qv-alert-actions', style: { display: 'flex', justifyContent: 'flex-end', gap: '4px', marginTop: '12px' } },
            props.buttons.map((b) =>
              h(
                'button',
                {
                  type: 'button',
                  class: 'qv-alert-button',
                  style: { background: 'none', border: 'none', padding: '10px 12px', fontSize: '15px', fontWeight: '600', color: '#1a73e8', cursor: 'pointer' },
                  onClick: b.action,
                },
                b.text,
              ),
            ),
          ),
        ]);
    },
  }),
);

/** Shows an alert; `buttons` get a function that closes it. Answers when it has closed. */
export function showAlert(
  title: string,
  content: string,
  buttons: Array<{ text: string; action: (close: () => void) => void }>,
  opts: { scroll?: boolean; dismissible?: boolean } = {},
): Promise<unknown> {
  let id = '';
  const close = () => navigator.closeFrom(id);
  return navigator.dialog(
    AlertView,
    { title, content, scroll: opts.scroll ?? false, buttons: buttons.map((b) => ({ text: b.text, action: () => b.action(close) })) },
    { dismissible: opts.dismissible ?? true, onRoute: (r) => (id = r) },
    'alert',
  );
}

/** The built-in privacy-policy text. */
export const PRIVACY_POLICY_TEXT = `Brasvel respects your privacy.

What we collect: Brasvel does not ask for your name, address or other personal details. To run the catalogue, the app sends ordinary requests to our catalogue server. Anonymous usage events (such as which menu was opened) and crash information help us improve the app.

Advertising: the app shows ads from an advertising network, which may use device identifiers to choose and measure ads, in line with the consent choices you make and the content rating set for your age.

Files: packs you download and add-ons you make are kept in the app's own storage on your device and are only handed to the game when you ask for it.

Children: the app asks for your year of birth so that ads suited to your age are shown.

Contact: for questions about this policy, write to ${settings.makerContactMail}.`;

/** The in-house dialogs: the privacy policy (and, with the advertising set-up, the year-of-birth gate). */
export class QVCoreShowDialog {
  /**
   * The policy text with one acknowledging button. On Android the button reads
   * "YOU ACCEPTED ON " and `acceptedDate` once the player has accepted, else "OK".
   * The button runs `onOk` with a function that closes the dialog; it does not close by itself.
   */
  static policyDialog({
    onOk,
    acceptedDate,
    title,
    policyText,
  }: {
    onOk: (close: () => void) => void;
    acceptedDate: string;
    title: string;
    policyText?: string;
  }): Promise<unknown> {
    const label = isAndroid() && acceptedDate !== '' ? 'YOU ACCEPTED ON ' + acceptedDate : 'OK';
    return showAlert(title, policyText ?? PRIVACY_POLICY_TEXT, [{ text: label, action: onOk }], { scroll: true });
  }
}
