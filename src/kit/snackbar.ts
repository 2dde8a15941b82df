
/** A short red message at the bottom of the screen. */
export async function showSnackbar(title: string, message: string, opts: { color?: string; duration?: number; position?: 'top' | 'bottom' } = {}): Promise<void> {
  const { toastController } = await import('./overlays');
  const toast = await toastController.create({
    header: title,
    message,
    duration: opts.duration ?? 3000,
    position: opts.position ?? 'bottom',
    cssClass: 'app-snackbar',
    color: opts.color ?? 'danger',
  });
  // Waits until the toast is shown, not until its duration has run out.
  await toast.present();
}

/** Closes every snackbar on screen. */
export async function closeSnackbars(): Promise<void> {
  if (typeof document === 'undefined') return;
  // Matches the class set in showSnackbar, so toasts without it stay open.
  const open = [...document.querySelectorAll<HTMLIonToastElement>('ion-toast.app-snackbar')];
  // A rejected dismissal becomes false, so one failure does not end the wait for the others.
  await Promise.all(open.map((t) => t.dismiss().catch(() => false)));
}
