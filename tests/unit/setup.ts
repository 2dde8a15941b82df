import { afterAll } from 'vitest';

// Views start short timers (ad loads, throttles) that may still log after a file's last
// test; let them settle before the worker closes, or Vitest reports the late log as an error.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));

/**
 * The unit run reaches no address it did not start: nothing listens at the page's own
 * origin (happy-dom's http://localhost:3000), and hosts outside this machine are not
 * asked. Such a request fails at once, the way an unreachable server does, without a
 * connection attempt. Servers a test starts on the loopback interface stay reachable.
 */
type Interceptable = { happyDOM?: { settings: { fetch: { interceptor: unknown } } } };
const page = (globalThis as { window?: Interceptable }).window;
if (page?.happyDOM) {
  const refuse = (url: string): void => {
    const u = new URL(url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return;
    const loopback = u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
    if (loopback && u.origin !== location.origin) return;
    throw new TypeError(`unit tests reach no network: ${url}`);
  };
  page.happyDOM.settings.fetch.interceptor = {
    beforeAsyncRequest: async ({ request }: { request: { url: string } }) => refuse(request.url),
    beforeSyncRequest: ({ request }: { request: { url: string } }) => refuse(request.url),
  };
}
