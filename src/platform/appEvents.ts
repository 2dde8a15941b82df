import { App } from '@capacitor/app';
import { isNative } from '@/kit/platform';
import { addTestControl } from './testControls';

export type AppState = 'foreground' | 'background';

/** The app's own events from the platform: the system back key, foreground changes, leaving the app. */
export interface AppEvents {
  /** Every press of the system back key (Android) or of Escape; answers a function that stops listening. */
  onBackButton(listener: () => void): Promise<() => void>;
  onAppStateChange(listener: (state: AppState) => void): Promise<() => void>;
  /** Ends the app (Android closes its task). */
  exitApp(): Promise<void>;
}

/**
 * Escape does exactly what the back key does. Taken before anything else sees it, so Ionic's
 * own Escape handling (closing the top overlay or the drawer) never runs beside it.
 */
function onEscape(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopImmediatePropagation();
    listener();
  };
  window.addEventListener('keydown', onKey, true);
  return () => window.removeEventListener('keydown', onKey, true);
}

class DeviceAppEvents implements AppEvents {
  async onBackButton(listener: () => void) {
    const handle = await App.addListener('backButton', () => listener());
    const stopEscape = onEscape(listener);
    return () => {
      void handle.remove();
      stopEscape();
    };
  }
  async onAppStateChange(listener: (state: AppState) => void) {
    const handle = await App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'foreground' : 'background'));
    return () => void handle.remove();
  }
  async exitApp() {
    await App.exitApp();
  }
}

/**
 * Browser stand-in: a test presses back through `brasvelTest.backButton.press()`; the page's
 * visibility stands for the foreground state; leaving the app covers the page with a note.
 */
export class BrowserAppEvents implements AppEvents {
  private backListeners = new Set<() => void>();
  exitCount = 0;

  /** One press of the system back key. */
  press(): void {
    for (const l of [...this.backListeners]) l();
  }

  async onBackButton(listener: () => void) {
    this.backListeners.add(listener);
    const stopEscape = onEscape(listener);
    return () => {
      this.backListeners.delete(listener);
      stopEscape();
    };
  }

  async onAppStateChange(listener: (state: AppState) => void) {
    const onChange = () => listener(document.visibilityState === 'visible' ? 'foreground' : 'background');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }

  async exitApp() {
    this.exitCount++;
    console.log('exitApp');
    if (typeof document === 'undefined') return;
    const note = document.createElement('div');
    note.dataset.testid = 'app-exited';
    note.textContent = 'Brasvel was closed.';
    note.style.cssText = 'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;background:#111;color:#eee;font:16px sans-serif';
    document.body.appendChild(note);
  }
}

let instance: AppEvents | null = null;

export function appEvents(): AppEvents {
  if (!instance) {
    if (isNative()) instance = new DeviceAppEvents();
    else {
      const browser = new BrowserAppEvents();
      addTestControl('backButton', browser);
      instance = browser;
    }
  }
  return instance;
}
