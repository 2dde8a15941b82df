// Generated pictures and pack files of the development catalogue: small PNGs in distinct
// colours, uncompressed TGAs, and .mcpack archives holding a valid resource-pack manifest.
import { encode as encodePng } from 'fast-png';
import { zipSync, strToU8 } from 'fflate';

/** Deterministic 32-bit generator (mulberry32); the fixture and the packs draw from it. */
export function randomFrom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a over a text, for colours and seeds that follow a name. */
export function hashText(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** [r, g, b] of a hue in degrees at fixed saturation and lightness (vivid, readable). */
export function hueColour(hue, lightness = 0.5) {
  const s = 0.7;
  const l = lightness;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const m = l - c / 2;
  return [r, g, b].map((v) => Math.round((v + m) * 255));
}

function shade([r, g, b], f) {
  return [r, g, b].map((v) => Math.max(0, Math.min(255, Math.round(v * f))));
}

/**
 * RGBA pixels of a picture in one hue: a flat field with a darker diagonal band and,
 * when framed, a light border, so neighbouring cards are told apart at a glance.
 */
function paint(width, height, hue, framed) {
  const base = hueColour(hue);
  const dark = shade(base, 0.6);
  const light = shade(base, 1.5);
  const data = new Uint8Array(width * height * 4);
  const band = Math.max(2, Math.round(Math.min(width, height) / 5));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const edge = framed && (x < 2 || y < 2 || x >= width - 2 || y >= height - 2);
      const diag = Math.abs(x - (y * width) / height) < band;
      const [r, g, b] = edge ? light : diag ? dark : base;
      const o = (y * width + x) * 4;
      data[o] = r;
      data[o + 1] = g;
      data[o + 2] = b;
      data[o + 3] = 255;
    }
  }
  return data;
}

/** A PNG file of the given size in one hue. */
export function pngPicture(width, height, hue, framed = false) {
  return Buffer.from(encodePng({ width, height, data: paint(width, height, hue, framed), channels: 4, depth: 8 }));
}

/** A 16x16 texture picture: a two-tone checker in the hue, as game textures look. */
export function texturePng(hue) {
  const a = hueColour(hue, 0.45);
  const b = hueColour(hue, 0.65);
  const data = new Uint8Array(16 * 16 * 4);
  for (let y = 0; y < 16; y++) {
    for (let x = 0; x < 16; x++) {
      const [r, g, bl] = ((x >> 2) + (y >> 2)) % 2 ? a : b;
      const o = (y * 16 + x) * 4;
      data.set([r, g, bl, 255], o);
    }
  }
  return Buffer.from(encodePng({ width: 16, height: 16, data, channels: 4, depth: 8 }));
}

/** The same 16x16 texture as an uncompressed 32-bit TGA with its origin at the top left. */
export function textureTga(hue) {
  const a = hueColour(hue, 0.45);
  const b = hueColour(hue, 0.65);
  const out = Buffer.alloc(18 + 16 * 16 * 4);
  out[2] = 2; // true-colour, uncompressed
  out.writeUInt16LE(16, 12);
  out.writeUInt16LE(16, 14);
  out[16] = 32;
  out[17] = 0x28; // 8 alpha bits, top-left origin
  for (let y = 0; y < 16; y++) {
    for (let x = 0; x < 16; x++) {
      const [r, g, bl] = ((x >> 2) + (y >> 2)) % 2 ? a : b;
      const o = 18 + (y * 16 + x) * 4;
      out[o] = bl;
      out[o + 1] = g;
      out[o + 2] = r;
      out[o + 3] = 255;
    }
  }
  return out;
}

function uuidFrom(rand) {
  const bytes = Array.from({ length: 16 }, () => Math.floor(rand() * 256));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.map((v) => v.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A small resource pack as a .mcpack (ZIP): manifest.json, pack_icon.png and one 64x64
 * noise texture, which does not compress, so the file is big enough (~17 KB) for a
 * trickled download to be cancelled midway.
 */
export function mcpackFile({ name, description, seed, hue }) {
  const rand = randomFrom(seed);
  const manifest = {
    format_version: 2,
    header: { name, description, uuid: uuidFrom(rand), version: [1, 0, 0], min_engine_version: [1, 20, 0] },
    modules: [{ type: 'resources', uuid: uuidFrom(rand), version: [1, 0, 0] }],
  };
  const noise = new Uint8Array(64 * 64 * 4);
  for (let i = 0; i < noise.length; i++) noise[i] = i % 4 === 3 ? 255 : Math.floor(rand() * 256);
  const zip = zipSync(
    {
      'manifest.json': strToU8(JSON.stringify(manifest, null, 2)),
      'pack_icon.png': pngPicture(32, 32, hue, true),
      'textures/blocks/dirt.png': encodePng({ width: 64, height: 64, data: noise, channels: 4, depth: 8 }),
    },
    { level: 6, mtime: new Date('2024-01-01T00:00:00Z') },
  );
  return Buffer.from(zip);
}
