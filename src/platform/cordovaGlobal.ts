/**
 * A Cordova plugin's global (`window.admob`, `window.consent`, …), which Cordova's bridge sets
 * once the device is ready: at once when it is there, else after "deviceready".
 */
export function cordovaGlobal<T>(name: string, what: string): Promise<T> {
  const get = () => (globalThis as Record<string, unknown>)[name] as T | undefined;
  const now = get();
  if (now) return Promise.resolve(now);
  return new Promise((resolve, reject) => {
    document.addEventListener(
      'deviceready',
      () => {
        const ready = get();
        if (ready) resolve(ready);
        else reject(new Error(`${what} is not installed`));
      },
      { once: true },
    );
  });
}
