/*
 * Pushes and pops copies of the question page and logs how many children ion-nav holds after each
 * stage, followed by a final count taken from outside the page.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { openApp, startStack, type Stack } from './harness';
let stack: Stack;
beforeAll(async () => { stack = await startStack(); });
afterAll(async () => { await stack?.close(); });
it('nav', async () => {
  const { page } = await openApp(stack, { query: 'platform=android' });
  const kids = () => page.evaluate(() => [...document.querySelector('ion-nav')!.children].length);
  const r = await page.evaluate(async () => {
    const bt = (window as any).brasvelTest;
    const nav = bt.app.navigator;
    const page = nav.route('/question').page();
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const out: number[] = [];
    const count = () => document.querySelector('ion-nav')!.children.length;
    // The pushes are not awaited; the fixed waits give each transition time to end.
    void nav.push(page, {}, 'a'); await wait(600);
    void nav.push(page, {}, 'b'); await wait(600);
    void nav.push(page, {}, 'c'); await wait(600);
    out.push(count());
    // The second pop is called without waiting for the first, unlike the single pops below.
    nav.pop(); nav.pop(); await wait(1500);
    out.push(count());
    void nav.push(page, {}, 'd'); await wait(600);
    nav.pop(); await wait(1000); out.push(count());
    nav.pop(); await wait(1000); out.push(count());
    return out;
  });
  console.log('RESULT', r, await kids());
});
