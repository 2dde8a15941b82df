/*
 * Checks the start of the app and what survives a restart of its root, mostly from inside the page
 * through window.brasvelTest.app. Each test opens its own page on the shared stack, so stored
 * values and registered routes do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { openApp, useStack } from './harness';

const stack = useStack();

describe('start-up', () => {
  it('starts on the home route with the title Brasvel', async () => {
    const { page, context, errors } = await openApp(stack);
    expect(await page.title()).toBe('Brasvel');
    await expect.poll(() => page.locator('[data-route="/home"]').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes a stored LOCALE as the current locale from the first frame', async () => {
    // The value is in the store before the app starts. The html attribute takes the language part
    // alone: "vi_VN" gives "vi".
    const { page, context } = await openApp(stack, { kv: { LOCALE: 'vi_VN' } });
    expect(await page.evaluate(() => window.brasvelTest.app.currentLocale.value)).toBe('vi_VN');
    expect(await page.getAttribute('html', 'lang')).toBe('vi');
    await context.close();
  });

  it('shows nothing for a view that throws while the rest of the page stays', async () => {
    const { page, context } = await openApp(stack);
    await page.evaluate(() => {
      const { navigator, h } = window.brasvelTest.app;
      // Broken throws while rendering between two healthy paragraphs, so the text must be exactly
      // those two, with neither an error message nor a blank page.
      const Broken = { render() { throw new Error('view failure'); } };
      const Probe = { render: () => h('div', { class: 'ion-page', 'data-testid': 'probe' }, [h('p', 'before'), h(Broken), h('p', 'after')]) };
      navigator.register([{ name: 'probe', page: () => Probe }]);
      // A route of the test's own, outside the app's route map.
      void (navigator.push as (name: string) => Promise<unknown>).call(navigator, 'probe');
    });
    const probe = page.getByTestId('probe');
    await expect.poll(() => probe.innerText()).toBe('before\n\nafter');
    await context.close();
  });

  it('keeps the registered controllers and the metrics when the root restarts', async () => {
    const { page, context } = await openApp(stack);
    // The measurement has to be finished first, since the test expects the restart to leave its
    // count at 1.
    await page.waitForFunction(() => window.brasvelTest.app.size.isInitialized);
    const result = await page.evaluate(async () => {
      const app = window.brasvelTest.app;
      const before = app.registry.snapshot();
      app.restartRoot();
      // Gives the new root time to mount before the second snapshot.
      await new Promise((r) => setTimeout(r, 300));
      const after = app.registry.snapshot();
      const same = [...before].every(([type, inst]) => after.get(type) === inst);
      return { count: before.size, same, measurements: app.size.measurements, home: !!document.querySelector('[data-route="/home"]') };
    });
    // every is true for an empty map, so this count keeps "same" from passing with nothing
    // registered.
    expect(result.count).toBeGreaterThan(3);
    expect(result).toMatchObject({ same: true, measurements: 1, home: true });
    await context.close();
  });
});
