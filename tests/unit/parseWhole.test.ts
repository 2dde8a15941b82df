/*
 * Checks that parseWhole accepts decimal whole numbers and gives null otherwise, even for 2^53 +
 * 1, which a number cannot hold exactly.
 */
import { describe, expect, it } from 'vitest';
import { parseWhole } from '@/utils/parseWhole';

describe('parseWhole', () => {
  it.each([
    ['42', 42, 42],
    [' -7 ', -7, null],
    ['+3', 3, null],
    ['', null, null],
    ['1.5', null, null],
    ['12a', null, null],
    ['0x10', null, null],
    ['9007199254740993', null, null],
  ])('%j gives %j, and %j when unsigned', (text, signed, unsigned) => {
    expect(parseWhole(text)).toBe(signed);
    // Unsigned refuses any sign, so '+3' gives null here.
    expect(parseWhole(text, { unsigned: true })).toBe(unsigned);
  });
});
