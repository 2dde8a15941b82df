/*
 * Checks which addresses count as a video embed: https, the exact host, and one non-empty segment
 * after /embed/.
 */
import { describe, expect, it } from 'vitest';
import { isVideoEmbed } from '@/utils/sanitizeHtml';

// The sanitising itself needs a real browser's parser (happy-dom's differs): tests/e2e/detail.e2e.ts.
describe('the video embed rule', () => {
  // The longer host name begins with the right text, so a plain prefix comparison of hosts would
  // let it through.
  it.each([
    ['https://www.youtube.com/embed/M7lc1UVf-VE', true],
    ['https://www.youtube.com/embed/', false],
    ['http://www.youtube.com/embed/M7lc1UVf-VE', false],
    ['https://www.youtube.com/embed/abc/def', false],
    ['https://www.youtube.com.evil.example/embed/abc', false],
    ['https://evil.example/embed/abc', false],
    ['not an address', false],
  ])('%s is an embed: %s', (src, expected) => {
    expect(isVideoEmbed(src)).toBe(expected);
  });
});
