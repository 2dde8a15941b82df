/**
 * Helpers on pixel words (red in bits 0-7, green 8-15, blue 16-23, alpha 24-31) and
 * colour values (0xAARRGGBB). The two differ only by the places of red and blue.
 */
export const ColorHelp = {
  getRed: (w: number): number => w & 0xff,
  getGreen: (w: number): number => (w >>> 8) & 0xff,
  getBlue: (w: number): number => (w >>> 16) & 0xff,
  getAlpha: (w: number): number => (w >>> 24) & 0xff,

  /** Colour value to pixel word and back: red and blue change places, green and alpha stay. */
  swapRedBlue(v: number): number {
    return ((v & 0xff00ff00) | ((v & 0xff) << 16) | ((v >>> 16) & 0xff)) >>> 0;
  },

  /** "rgba(r, g, b, a)" of a colour value, for canvas styles. */
  cssColor(argb: number): string {
    const a = (argb >>> 24) & 0xff;
    return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+(a / 255).toFixed(4)})`;
  },
};

// Pixel words are read through a Uint32Array over the bytes, which needs a little-endian host.
if (new Uint8Array(new Uint32Array([1]).buffer)[0] !== 1) throw new Error('The texture editor needs a little-endian host');
