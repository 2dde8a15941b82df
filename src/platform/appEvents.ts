import { App } from '@capacitor/app';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isAndroid } from '@/kit/os';
import { lazyService } from './lazyService';

export type AppState = 'foreground' | 'background';

/** The app's own events from the platform: the system back key, foreground changes, leaving the app. */
export interface AppEvents {
  /** Every press of the system back key (Android) or of Escape; answers a function that stops listening. */
  onBackButton(listener: () => void): Promise<() => void>;
  /** The app went to the background or came back from it (not an alert, sheet or ad over it). */
  onAppStateChange(listener: (state: AppState) => void): Promise<() => void>;
  /** Ends the app (Android closes its task). */
  exitApp(): Promise<void>;
}

/** The part of Capacitor's App plugin used here. */
export interface AppPluginLike {
  addListener(event: 'backButton' | 'pause' | 'resume', cb: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/** The app's Android plugin on the process lifecycle (native/brasvel-ads). */
export interface ProcessLifecyclePluginLike {
  addListener(event: 'processStateChange', cb: (e: { state: AppState }) => void): Promise<PluginListenerHandle>;
}
const ProcessLifecycle = registerPlugin<ProcessLifecyclePluginLike>('ProcessLifecycle');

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

/**
 * On iOS, Capacitor's "pause" and "resume" follow didEnterBackground and willEnterForeground,
 * which alerts, sheets, Control Center and the app's own full-screen ads never cause (its
 * "appStateChange" follows didBecomeActive, which they do). On Android all of Capacitor's app
 * events follow the main activity, which any activity laid over it pauses and resumes (an ad's
 * own activity even stops it), so the process lifecycle says when the app really leaves.
 */
export class DeviceAppEvents implements AppEvents {
  constructor(
    private readonly app: AppPluginLike = App as unknown as AppPluginLike,
    private readonly process: ProcessLifecyclePluginLike = ProcessLifecycle,
  ) {}
  async onBackButton(listener: () => void) {
    const handle = await this.app.addListener('backButton', () => listener());
    const stopEscape = onEscape(listener);
    return () => {
      void handle.remove();
      stopEscape();
    };
  }
  async onAppStateChange(listener: (state: AppState) => void) {
    if (isAndroid()) {
      const handle = await this.process.addListener('processStateChange', ({ state }) => listener(state));
      return () => void handle.remove();
    }
    const pause = await this.app.addListener('pause', () => listener('background'));
    const resume = await this.app.addListener('resume', () => listener('foreground'));
    return () => {
      void pause.remove();
      void resume.remove();
    };
  }
  async exitApp() {
    await this.app.exitApp();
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

const service = lazyService<AppEvents>('backButton', () => new DeviceAppEvents(), () => new BrowserAppEvents());

export const appEvents = service.get;
/** Unit tests run the device adapter over fakes of the plugins. */
export const setAppEventsForTest = service.setForTest;
