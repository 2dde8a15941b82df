/*
 * Binds the theme colours to CSS variables on a detached element, then changes the theme and
 * checks that the variables follow. The theme object is shared, so its defaults are restored after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { bindThemeVariables, kDefaultAppbar, kInstallGreen, kColorSix, theme } from '@/app/theme/colors';

afterEach(() => {
  Object.assign(theme, { kColorAppbar: kDefaultAppbar, kColorDownloadButtonBackground: kDefaultAppbar, kColorInstallButtonBackground: kInstallGreen });
});

describe('theme colours as CSS variables', () => {
  it('sets the three variables on the element and follows a pick', async () => {
    const root = document.createElement('div');
    bindThemeVariables(root);
    const vars = () => ['--app-bar', '--download-button', '--install-button'].map((v) => root.style.getPropertyValue(v));
    // A colour number is alpha, red, green, blue: 0xff2c8f92 gives 0x2c = 44, 0x8f = 143, 0x92 =
    // 146.
    expect(vars()).toEqual(['rgb(44, 143, 146)', 'rgb(44, 143, 146)', 'rgb(35, 194, 124)']);
    theme.kColorAppbar = kColorSix;
    theme.kColorDownloadButtonBackground = kColorSix;
    // The style is not read until Vue has flushed its pending updates.
    await nextTick();
    expect(vars()).toEqual(['rgb(244, 143, 177)', 'rgb(244, 143, 177)', 'rgb(35, 194, 124)']);
  });
});
