/*
 * Checks the functions that turn a list of add-ons into what is displayed: placing ad markers
 * between items, choosing the spacing and sorting. Insertion and sorting are fed plain lists and
 * checked on their results. The spacing is module state, so the test that changes it sets it again
 * at its end.
 */
import { describe, expect, it } from 'vitest';
import { AD_MARKER, insertMarkers, itemsOf, currentStep, adSpacing, setAdSpacing } from '@/app/modules/main_module/displayList';
import { sortItems, SortType } from '@/app/modules/main_module/sortItems';
import { AddonsItem } from '@/models/addonsItem';
import { DateTime } from '@/utils/DateTime';

/**
 * Gives the indexes of the markers in the finished list, not in the list before insertion.
 */
const markersOf = (list: unknown[]) => list.flatMap((e, i) => (e === AD_MARKER ? [i] : []));
const nums = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('marker insertion', () => {
  // A growing bound counts the markers already inserted. Ten items with first 2 and step 3 take
  // markers at 2, 5, 8 and 11, and stop at 14 because the list is then 14 long. With a fixed bound
  // of 10, markers from 3 stop after 9. Spacing below 2 would never catch up with a growing list,
  // as each insertion adds one entry.
  it.each([
    { name: 'load on a phone (fixed bound)', n: 10, first: 3, step: 3, growing: false, at: [3, 6, 9], length: 13 },
    { name: 'load on a tablet (growing, spacing 9)', n: 10, first: 3, step: 9, growing: true, at: [3], length: 11 },
    { name: 'sort choice on a phone', n: 10, first: 2, step: 3, growing: true, at: [2, 5, 8, 11], length: 14 },
    { name: 'three items after a load', n: 3, first: 3, step: 3, growing: false, at: [], length: 3 },
    { name: 'three items after a sort choice', n: 3, first: 2, step: 3, growing: true, at: [2], length: 4 },
    { name: 'spacing 0 is raised so a growing list ends', n: 5, first: 2, step: 0, growing: true, at: [2, 4, 6], length: 8 },
    { name: 'spacing 1 is raised so a growing list ends', n: 4, first: 2, step: 1, growing: true, at: [2, 4], length: 6 },
    { name: 'spacing 1 with a fixed bound still ends', n: 4, first: 0, step: 1, growing: false, at: [0, 1, 2, 3], length: 8 },
    { name: 'empty list', n: 0, first: 2, step: 3, growing: true, at: [], length: 0 },
  ])('$name', ({ n, first, step, growing, at, length }) => {
    const list = insertMarkers(nums(n), first, step, growing);
    expect(markersOf(list)).toEqual(at);
    expect(list).toHaveLength(length);
    expect(list.filter((e) => e !== AD_MARKER)).toEqual(nums(n));
  });

  it('takes the tablet spacing as three times the phone spacing, never below 2', () => {
    setAdSpacing(4);
    expect([adSpacing.dataBetweenAds, adSpacing.dataBetweenAdsTablet]).toEqual([4, 12]);
    expect([currentStep(true), currentStep(false)]).toEqual([4, 12]);
    setAdSpacing(0);
    expect([currentStep(true), currentStep(false)]).toEqual([2, 2]);
    // Leaves the shared spacing at 3 for whatever runs next.
    setAdSpacing(3);
  });

  it('lookups skip markers', () => {
    const a = new AddonsItem({ itemId: '1' });
    expect(itemsOf([a, AD_MARKER, a])).toEqual([a, a]);
  });
});

describe('sorts', () => {
  const item = (id: string, name: string, count: string | null, created: string) =>
    new AddonsItem({ itemId: id, itemName: name, downloadCount: count, createTime: DateTime.parse(created) });
  const list = () => [
    item('1', 'beta', '10', '2023-01-01T00:00:00Z'),
    item('2', 'Alpha', '300', '2024-05-01T00:00:00Z'),
    item('3', 'alpha', '7', '2022-03-01T00:00:00Z'),
    item('4', 'Beta', 'n/a', '2025-01-01T00:00:00Z'),
  ];
  // Hottest compares counts as numbers, so 10 precedes 7 and the unreadable count comes last. Name
  // is case-sensitive: capitals sort before small letters, giving Alpha, Beta, alpha, beta.
  it.each([
    { type: SortType.Newest, ids: ['4', '2', '1', '3'] },
    { type: SortType.Hottest, ids: ['2', '1', '3', '4'] },
    { type: SortType.Name, ids: ['2', '4', '3', '1'] },
  ])('$type', ({ type, ids }) => {
    expect(sortItems(list(), type).map((i) => i.itemId)).toEqual(ids);
  });
});
