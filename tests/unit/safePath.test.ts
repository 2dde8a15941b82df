/*
 * Pins down how each path helper treats control characters: dropping, replacing, escaping or
 * refusing them. The helpers deliberately differ on U+007F, so the tables must not be merged.
 */
import { describe, expect, it } from 'vitest';
import { escapedControls, pathInside, safeFileName, withoutControls } from '@/utils/safePath';
import { isOwnPackFile } from '@/app/modules/downloaded_module/deleteDownloadedItem';

describe('control characters in names and paths', () => {
  it('withoutControls drops or replaces U+0000 to U+001F and U+007F, nothing else', () => {
    expect(withoutControls('a\u0000b\u001fc\u007fd\u0080e é')).toBe('abcd\u0080e é');
    expect(withoutControls('a\tb\n', '_')).toBe('a_b_');
  });

  // Escaping reaches beyond the ASCII controls to U+0085, line separators and direction marks,
  // while accented and Chinese letters stay readable.
  it.each([
    ['plain/é ü 漢.png', 'plain/é ü 漢.png'],
    ['a\nb\rc\td', 'a\\nb\\rc\\td'],
    ['\u0000\u001b[31m\u007f\u0085', '\\u0000\\u001b[31m\\u007f\\u0085'],
    ['x\u202egnp.exe\u2028\u2066', 'x\\u202egnp.exe\\u2028\\u2066'],
  ])('escapedControls shows %j as %j', (text, shown) => {
    expect(escapedControls(text)).toBe(shown);
  });

  it('safeFileName turns control characters and refused characters into "_"', () => {
    expect(safeFileName('a\u0000b\u001fc\u007fd/e:f')).toBe('a_b_c_d_e_f');
  });

  // Only characters below U+0020 are refused here; U+007F passes.
  it.each([
    ['a\u0001b', true],
    ['a\u001fb/c', true],
    ['a\u007fb', false],
    ['a/b.png', false],
  ])('pathInside(%j) throws: %s', (relative, throws) => {
    const call = () => pathInside('/data/', relative);
    if (throws) expect(call).toThrow('Path leaves its folder');
    else expect(call()).toBe(`/data/${relative}`);
  });

  // Stricter than `pathInside`: U+007F is refused too, and the file must sit directly in the
  // folder, not in a subfolder.
  it.each([
    ['/data/pack.mcpack', true],
    ['/data/pa\u0007ck.mcpack', false],
    ['/data/pack\u007f.mcpack', false],
    ['/data/sub/pack.mcpack', false],
  ])('isOwnPackFile(%j) is %s', (path, own) => {
    expect(isOwnPackFile(path, '/data')).toBe(own);
  });
});
