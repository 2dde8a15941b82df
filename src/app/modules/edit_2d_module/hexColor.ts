/** Text forms of colours on the colour pages: AARRGGBB, alpha first, upper case, no "#". */

const FULL = /^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const PREFIX = /^#?[0-9a-fA-F]{1,8}/;

/** Eight upper-case hexadecimal digits of a colour value, alpha first. */
export function hexOfColor(color: number): string {
  return (color >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

/** What the hex field keeps of an edit: upper case, then only the leading "#" and up to eight digits. */
export function filterHexInput(text: string): string {
  const upper = text.toUpperCase();
  if (upper === '#') return '#';
  return PREFIX.exec(upper)?.[0] ?? '';
}

/** The colour a whole text of three, six or eight digits names (alpha 255 unless given); null otherwise. */
export function parseHexColor(text: string): number | null {
  const m = FULL.exec(text);
  if (!m) return null;
  let digits = m[1]!;
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  if (digits.length === 6) digits = 'FF' + digits;
  return parseInt(digits, 16) >>> 0;
}

/** "#rrggbbaa" for the colour picker element from a colour value. */
export function cssHexOfColor(color: number): string {
  const c = color >>> 0;
  const rgb = (c & 0xffffff).toString(16).padStart(6, '0');
  const a = (c >>> 24).toString(16).padStart(2, '0');
  return `#${rgb}${a}`;
}

/** The colour value of the picker element's "#rrggbbaa" or "#rrggbb". */
export function colorOfCssHex(text: string): number | null {
  const m = /^#?([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/.exec(text);
  if (!m) return null;
  return ((parseInt(m[2] ?? 'ff', 16) << 24) | parseInt(m[1]!, 16)) >>> 0;
}

/** Relative luminance (0..1) of a colour value, as UI toolkits compute it. */
export function luminanceOf(color: number): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((color >>> 16) & 0xff) + 0.7152 * lin((color >>> 8) & 0xff) + 0.0722 * lin(color & 0xff);
}
