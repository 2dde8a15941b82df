// Ionic's overlay controllers, loaded with `import()` on first use: the overlays' code (modal,
// alert, toast, popover) is not needed before the first card. Ionic's Vue wrappers of these
// controllers would bring it into the start bundle, so the core controllers are wrapped here
// the same way: the element is defined before the first overlay of its kind, and a Vue
// component shown in a modal or popover is built in the app's context.
import { alertController as coreAlerts, modalController as coreModals, popoverController as corePopovers, toastController as coreToasts } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { navigator } from './navigator';

type Creates = { create(options: never): Promise<unknown> };

function wrap<C extends Creates>(controller: C, define: () => void, withVue = false): C {
  const create = controller.create.bind(controller) as (options: object) => Promise<unknown>;
  return {
    ...controller,
    create: (options: object) => {
      define();
      return create(withVue ? { delegate: navigator.overlayDelegate(), ...options } : options);
    },
  } as C;
}

export const alertController = wrap(coreAlerts, defineAlert);
export const toastController = wrap(coreToasts, defineToast);
export const modalController = wrap(coreModals, defineModal, true);
export const popoverController = wrap(corePopovers, definePopover, true);
