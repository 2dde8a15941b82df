/*
 * Checks the geometry that decides where a native ad may be drawn: `viewAreasOf` turns the page
 * around a slot into clipping rectangles, and `visiblePart` and `placementOf` intersect the slot
 * with them. The first table feeds rectangles in directly; the last test derives them from a small
 * DOM with hand-set positions. All values share one coordinate system with its origin at the
 * window's top left.
 */
import { describe, expect, it } from 'vitest';
import { placementOf, viewAreasOf, viewPathOf, visiblePart, type Rect } from '@/platform/nativeAdPlacement';

// A phone of 393 x 851: the app bar ends at 56, the list scrolls from 56 to 738, the tab bar
// runs from 738 to 798 and the banner frame from 801 to the bottom.
const WINDOW: Rect = { x: 0, y: 0, width: 393, height: 851 };
/**
 * The bottom edge is 56 + 682 = 738, where the tab bar starts.
 */
const LIST: Rect = { x: 0, y: 56, width: 393, height: 682 };
const PAGE: Rect = { x: 0, y: 56, width: 393, height: 682 };
const screen = [WINDOW, LIST, PAGE];

describe('the part of a native-ad slot that is on show', () => {
  // The expected rectangle is the overlap of the slot with every area. Half under the app bar: the
  // slot spans -104 to 216, the list starts at 56, so 160 remain. Just touching: -264 + 320 = 56
  // meets the list's top edge with no height left, which counts as null. The nested scroller ends
  // at x 373 and y 180, leaving 73 by 80. A NaN or infinite number in the slot or in an area also
  // gives null.
  it.each<{ name: string; slot: Rect; areas: Rect[]; visible: Rect | null }>([
    { name: 'fully inside the list', slot: { x: 16, y: 200, width: 361, height: 320 }, areas: screen, visible: { x: 16, y: 200, width: 361, height: 320 } },
    { name: 'half under the app bar', slot: { x: 16, y: -104, width: 361, height: 320 }, areas: screen, visible: { x: 16, y: 56, width: 361, height: 160 } },
    {
      name: 'half under the banner frame (the page ends above it)',
      slot: { x: 0, y: 640, width: 393, height: 320 },
      areas: [WINDOW, { x: 0, y: 56, width: 393, height: 745 }],
      visible: { x: 0, y: 640, width: 393, height: 161 },
    },
    { name: 'half under the tab bar', slot: { x: 0, y: 578, width: 393, height: 320 }, areas: screen, visible: { x: 0, y: 578, width: 393, height: 160 } },
    { name: 'scrolled fully above the list', slot: { x: 16, y: -300, width: 361, height: 320 }, areas: screen, visible: null },
    { name: 'just touching the app bar', slot: { x: 16, y: -264, width: 361, height: 320 }, areas: screen, visible: null },
    { name: 'below the screen', slot: { x: 16, y: 900, width: 361, height: 320 }, areas: screen, visible: null },
    { name: 'zero height', slot: { x: 16, y: 200, width: 361, height: 0 }, areas: screen, visible: null },
    { name: 'zero width', slot: { x: 16, y: 200, width: 0, height: 320 }, areas: screen, visible: null },
    {
      name: 'inside a nested scroller, cut by it and by the list around it',
      slot: { x: 300, y: 100, width: 200, height: 120 },
      areas: [...screen, { x: 20, y: 40, width: 353, height: 140 }],
      visible: { x: 300, y: 100, width: 73, height: 80 },
    },
    { name: 'a rectangle that is not finite', slot: { x: 16, y: Number.NaN, width: 361, height: 320 }, areas: screen, visible: null },
    { name: 'an area that is not finite', slot: { x: 16, y: 200, width: 361, height: 320 }, areas: [WINDOW, { x: 0, y: 0, width: Infinity, height: 851 }], visible: null },
    { name: 'no areas at all: the slot itself', slot: { x: 1, y: 2, width: 3, height: 4 }, areas: [], visible: { x: 1, y: 2, width: 3, height: 4 } },
  ])('$name', ({ slot, areas, visible }) => {
    expect(visiblePart(slot, areas)).toEqual(visible);
    // The platform gets the whole slot to lay the ad out in, and the part on show to cut it to.
    expect(placementOf(slot, areas)).toEqual(visible ? { slot, visible } : null);
  });
});

describe('the areas a slot is seen through', () => {
  // Fixes the rectangle an element reports, so the result depends on these numbers and not on a
  // layout engine.
  const at = (el: Element, r: Rect) => {
    el.getBoundingClientRect = () => ({ ...r, left: r.x, top: r.y, right: r.x + r.width, bottom: r.y + r.height, toJSON: () => ({}) }) as DOMRect;
    return el;
  };

  it('a page cuts its slots below the app bar and above the tab bar and the banner frame, whatever the depth they sit at', () => {
    document.body.innerHTML = `
      <div class="page">
        <ion-header></ion-header>
        <div class="frame"><div class="body"><div class="column"><div class="list"><div class="slot"></div></div><nav role="tablist"></nav></div></div><div class="banner-slot"></div></div>
      </div>`;
    at(document.querySelector('ion-header')!, { x: 0, y: 0, width: 393, height: 56 });
    at(document.querySelector('[role="tablist"]')!, { x: 0, y: 738, width: 393, height: 60 });
    at(document.querySelector('.banner-slot')!, { x: 0, y: 801, width: 393, height: 50 });
    const slot = document.querySelector('.slot')!;
    // The first expected area is the window itself, taken from these two sizes.
    Object.assign(window, { innerWidth: 393, innerHeight: 851 });
    expect(viewAreasOf(slot, viewPathOf(slot))).toEqual([
      { x: 0, y: 0, width: 393, height: 851 },
      { x: 0, y: 56, width: 393, height: 682 },
    ]);
    // An empty banner frame and a hidden bar bound nothing.
    at(document.querySelector('[role="tablist"]')!, { x: 0, y: 0, width: 0, height: 0 });
    // Both bounds now have no height. Had the hidden bar at y 0 still counted, the page would end
    // above its own start; instead it runs from the app bar to the window's bottom, 851 - 56 =
    // 795.
    at(document.querySelector('.banner-slot')!, { x: 0, y: 851, width: 393, height: 0 });
    expect(viewAreasOf(slot, viewPathOf(slot))[1]).toEqual({ x: 0, y: 56, width: 393, height: 795 });
    document.body.innerHTML = '';
  });
});
