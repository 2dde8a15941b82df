import { reactive, watchEffect } from 'vue';

/** 0xAARRGGBB colours. */
export const kColorOne = 0xff6e3d14;
export const kColorTwo = 0xffab7b5c;
export const kColorThree = 0xff8564c1;
export const kColorFour = 0xff63727f;
export const kColorFive = 0xffef9c38;
export const kColorSix = 0xfff48fb1;
export const kColorSeven = 0xffbc85a3;
export const kColorEight = 0xff7c8c03;
export const kColorNine = 0xfffe3a3a;
export const kInstallGreen = 0xff23c27c;
export const kDefaultAppbar = 0xff2c8f92;

/** The three process-wide theme colours; the home controller overwrites them on a theme pick. */
export const theme = reactive({
  kColorAppbar: kDefaultAppbar,
  kColorDownloadButtonBackground: kDefaultAppbar,
  kColorInstallButtonBackground: kInstallGreen,
});

/**
 * Mirrors the theme colours into CSS variables on the document (`--app-bar`,
 * `--download-button`, `--install-button`), so a theme pick repaints through CSS.
 */
export function bindThemeVariables(root: HTMLElement = document.documentElement): void {
  watchEffect(() => {
    root.style.setProperty('--app-bar', css(theme.kColorAppbar));
    root.style.setProperty('--download-button', css(theme.kColorDownloadButtonBackground));
    root.style.setProperty('--install-button', css(theme.kColorInstallButtonBackground));
  });
}

/** "#RRGGBB" of a colour, alpha dropped. */
export function toHexTriplet(color: number): string {
  return '#' + (color & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/** CSS colour of a 0xAARRGGBB value. */
export function css(color: number): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+a.toFixed(3)})`;
}

let reloadButtonColor: number | null = null;

/** Style of reload buttons; the background is taken once, at first use. */
export function kButtonReload(): Record<string, string> {
  reloadButtonColor ??= theme.kColorDownloadButtonBackground;
  return {
    color: '#fff',
    background: css(reloadButtonColor),
    minWidth: '100px',
    minHeight: '40px',
    padding: '0 16px',
    borderRadius: '2px',
  };
}

/** Text style of "loading" labels. */
export const kTextLoading = { fontSize: '20px', fontWeight: '400' };
