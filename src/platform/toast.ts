import { Toast } from '@capacitor/toast';
import { isNative } from '@/kit/os';
import { addTestControl } from './testControls';

export interface ToastOptions {
  position?: 'top' | 'center' | 'bottom';
  /** CSS colours of the browser toast; the device's system toast has its own look. */
  background?: string;
  color?: string;
  fontSize?: number;
  long?: boolean;
}

/** Every toast shown, for tests. */
const shown: Array<{ text: string } & ToastOptions> = [];

/** A short message; the system toast on a device, an Ionic toast in a browser. */
export async function showToast(text: string, opts: ToastOptions = {}): Promise<void> {
  shown.push({ text, ...opts });
  if (isNative()) {
    await Toast.show({ text, duration: opts.long ? 'long' : 'short', position: opts.position ?? 'bottom' });
    return;
  }
  const { toastController } = await import('@/kit/overlays');
  const toast = await toastController.create({
    message: text,
    duration: opts.long ? 3500 : 2000,
    position: opts.position === 'center' ? 'middle' : (opts.position ?? 'bottom'),
    cssClass: 'app-toast',
    style: {
      '--background': opts.background ?? 'rgba(50, 50, 50, 0.9)',
      '--color': opts.color ?? '#fff',
      'font-size': `${opts.fontSize ?? 14}px`,
    } as unknown as string,
  } as Parameters<typeof toastController.create>[0]);
  await toast.present();
}

addTestControl('toasts', shown);

/** Takes the toasts on screen away. A device's system toast has no cancel and runs out by itself. */
export async function cancelToast(): Promise<void> {
  if (isNative() || typeof document === 'undefined') return;
  const open = [...document.querySelectorAll<HTMLIonToastElement>('ion-toast.app-toast')];
  await Promise.all(open.map((t) => t.dismiss().catch(() => false)));
}
