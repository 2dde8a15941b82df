/** The pixels of an uncompressed true-colour TGA file (type 2, 24 or 32 bits) as [r, g, b, a] per pixel, rows from the top. */
export function tgaPixels(bytes: Uint8Array): { width: number; height: number; at(x: number, y: number): number[] } {
  if (bytes[2] !== 2 || (bytes[16] !== 32 && bytes[16] !== 24)) throw new Error(`not an uncompressed true-colour TGA: type ${bytes[2]}, ${bytes[16]} bits`);
  const width = bytes[12]! | (bytes[13]! << 8);
  const height = bytes[14]! | (bytes[15]! << 8);
  const per = bytes[16]! / 8;
  const topDown = (bytes[17]! & 0x20) !== 0;
  const start = 18 + bytes[0]!;
  return {
    width,
    height,
    at(x, y) {
      const row = topDown ? y : height - 1 - y;
      const p = start + (row * width + x) * per;
      return [bytes[p + 2]!, bytes[p + 1]!, bytes[p]!, per === 4 ? bytes[p + 3]! : 255];
    },
  };
}
