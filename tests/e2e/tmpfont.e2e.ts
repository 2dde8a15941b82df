/*
 * Opens the editor on a small item, logs the state of the Play fonts and saves pictures of two
 * rows for viewing by eye.
 */
import { it } from 'vitest';
import { openApp, startStack } from './harness';
it('font', async () => {
  const stack = await startStack();
  const { page } = await openApp(stack, { query: 'platform=android' });
  await page.evaluate(() => void (window as any).brasvelTest.editor.open({ item_name: 'a_shield', item_icon: 'assets/images/json.png', entities: {} }));
  await page.locator('[data-route="/editor"]').waitFor();
  await page.waitForTimeout(1500);
  // check() can also return true for a family that no face declares, so the listed statuses show
  // which faces really loaded.
  console.log(await page.evaluate(() => [document.fonts.check('700 16px PlayBold'), document.fonts.check('16px PlayRegular'), [...document.fonts].filter((f) => f.family.includes('Play')).map((f) => f.family + ' ' + f.status)]));
  await page.locator('[data-testid="skin-Skin"]').screenshot({ path: '/tmp/editor-shots/skinrow.png' });
  await page.locator('[data-testid="text-Name"]').screenshot({ path: '/tmp/editor-shots/namerow.png' });
  await stack.close();
}, 60000);
