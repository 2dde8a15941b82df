/*
 * Checks how the texture list is loaded, mixed with ad markers, sorted and protected against bad
 * answers. Each test calls setup, which rebuilds the registry, the frame scheduler and the
 * controller around a repository whose answer the test supplies as a function. That function runs
 * on each request, so a test can change the outcome between a first load and a reload. Results are
 * read from two lists: listItems holds the records alone, and listItemsAds holds them with markers
 * in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/kit/registry';
import { ManualFrames, setFrameScheduler } from '@/kit/frames';
import { TextureController } from '@/app/modules/texture_module/TextureController';
import type { TextureRepository } from '@/app/data/repository/TextureRepository';
import { AdsController } from '@/ads/AdsController';
import { AD_MARKER, setAdSpacing } from '@/app/modules/main_module/displayList';
import { SortType } from '@/app/modules/main_module/sortItems';
import { MyAppSize } from '@/utils/MyAppSize';
import { AddonsItem } from '@/models/addonsItem';
import { DateTime } from '@/utils/DateTime';
import { writable } from './support/writable';

/**
 * The fields are chosen so that the orders differ. For six items the download counts are 0, 4, 8,
 * 1, 5, 9, names alternate between "A Pack" and "b pack", and dates rise by a day, making the last
 * item the newest. The day is i + 1, so n must stay within the 31 days of March.
 */
function items(n: number): AddonsItem[] {
  return Array.from({ length: n }, (_, i) =>
    new AddonsItem({
      itemId: String(500 + i),
      itemName: i % 2 ? `b pack ${i}` : `A Pack ${i}`,
      downloadCount: String((i * 37) % 11),
      createTime: DateTime.parse(`2023-03-${String(i + 1).padStart(2, '0')}T00:00:00Z`),
    }),
  );
}

/**
 * Positions are indexes in the mixed list, so markers inserted earlier count towards later ones.
 */
const markers = (list: unknown[]) => list.flatMap((e, i) => (e === AD_MARKER ? [i] : []));
const ids = (list: unknown[]) => list.filter((e) => e !== AD_MARKER).map((e) => (e as AddonsItem).itemId);

let ads: AdsController;
let frames: ManualFrames;

function setup(answer: () => unknown, opts: { tablet?: boolean; adsOn?: boolean } = {}) {
  registry.reset();
  frames = new ManualFrames();
  setFrameScheduler(frames);
  MyAppSize.resetForTest();
  Object.assign(MyAppSize.instance, { isInitialized: true, isPhone: !opts.tablet });
  ads = registry.put(new AdsController());
  // Set before the controller exists, so even its first load sees the chosen switch.
  writable(ads.showNativeAdsList).value = opts.adsOn ?? true;
  // Calling `answer` inside an async function turns a throw into a rejected promise, as a failing
  // request would give.
  const repository = { getTextureItems: vi.fn(async () => answer()) } as unknown as TextureRepository & { getTextureItems: ReturnType<typeof vi.fn> };
  const controller = registry.put(new TextureController({ repository }));
  return { controller, repository };
}

describe('TextureController', () => {
  // The spacing is module state that outlives a test; without this, the 1 or 3 set by one test
  // would leak into the next.
  beforeEach(() => setAdSpacing(5));

  it('loads once in its ready hook, from the cache', async () => {
    const { controller, repository } = setup(() => items(4));
    expect(repository.getTextureItems).not.toHaveBeenCalled();
    // The ready hook waits for a frame, and with manual frames none runs until this flush. The
    // load it starts is not awaited here, hence the polling below.
    frames.flush();
    await vi.waitFor(() => expect(controller.listItems.value).toHaveLength(4));
    expect(repository.getTextureItems).toHaveBeenCalledWith({ isFetchNewData: false });
    await controller.reFreshData();
    expect(repository.getTextureItems).toHaveBeenLastCalledWith({ isFetchNewData: true });
  });

  // A marker needs an item after it. Three items on a phone end exactly at position 3, so none is
  // added; with four, the marker takes 3 and the last item moves to 4. Ten items at spacing 5 give
  // 3 and 8, and the next position, 13, lies past the 12 rows. Spacing 1 moves in steps of 2: a
  // step of 1 would add a row for each step taken and never reach the end.
  it.each([
    { name: '3 items on a phone: no marker at the end', n: 3, tablet: false, spacing: 5, at: [] },
    { name: '4 items on a phone: one at 3', n: 4, tablet: false, spacing: 5, at: [3] },
    { name: '10 items, spacing 5, phone', n: 10, tablet: false, spacing: 5, at: [3, 8] },
    { name: '10 items on a tablet start at 4', n: 10, tablet: true, spacing: 2, at: [4, 10] },
    { name: 'a spacing below 2 still ends', n: 6, tablet: false, spacing: 1, at: [3, 5, 7] },
  ])('load markers: $name', async ({ n, tablet, spacing, at }) => {
    setAdSpacing(spacing);
    const { controller } = setup(() => items(n), { tablet });
    await controller.getTextureItem();
    expect(markers(controller.listItemsAds.value)).toEqual(at);
    // The server's order is kept.
    expect(ids(controller.listItemsAds.value)).toEqual(items(n).map((it) => it.itemId));
  });

  it('inserts no load markers while the list-ad switch is off, but sorting inserts them from 2', async () => {
    setAdSpacing(3);
    const { controller } = setup(() => items(6), { adsOn: false });
    await controller.getTextureItem();
    expect(markers(controller.listItemsAds.value)).toEqual([]);
    controller.changeSortType(SortType.Name);
    // The sorted list starts its markers at 2 and steps by the spacing: two items, marker, two
    // items, marker, two items. The next position, 8, equals the length and gets none.
    expect(markers(controller.listItemsAds.value)).toEqual([2, 5]);
  });

  it.each([null, 'timeOut', [], [{ itemId: 'not a record' }]])('keeps the lists on the answer %j', async (answer) => {
    let next: unknown = items(4);
    const { controller } = setup(() => next);
    await controller.getTextureItem();
    const before = controller.listItemsAds.value;
    next = answer;
    await controller.reFreshData();
    // Identity, not equality: a rejected answer must not even replace the array with an equal
    // copy.
    expect(controller.listItemsAds.value).toBe(before);
    expect(controller.listItems.value).toHaveLength(4);
    // Items on screen: no time-out view over them.
    expect(controller.loadError.value).toBe('');
  });

  it.each([null, 'timeOut', [], 'throws'])('with nothing shown, the answer %j offers the reload, and a later list clears it', async (answer) => {
    let next: unknown = answer;
    const { controller } = setup(() => {
      if (next === 'throws') throw new Error('not a list of items');
      return next;
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await controller.getTextureItem();
    expect(controller.loadError.value).toBe('timeOut');
    next = items(2);
    const reload = controller.reFreshData();
    // Read before the reload is awaited, so the error has to be cleared when the request starts,
    // not when its answer arrives.
    expect(controller.loadError.value).toBe('');
    await reload;
    expect(controller.loadError.value).toBe('');
    expect(controller.listItems.value).toHaveLength(2);
  });

  it('keeps a rejected request from surfacing and from changing the lists', async () => {
    const { controller } = setup(() => {
      throw new Error('boom');
    });
    await expect(controller.getTextureItem()).resolves.toBeUndefined();
    expect(controller.listItems.value).toEqual([]);
  });

  it('sorts by each order and keeps the choice, unapplied, across a reload', async () => {
    const { controller } = setup(() => items(6));
    await controller.getTextureItem();
    controller.changeSortType(SortType.Name);
    const names = controller.listItems.value.map((it) => it.itemName!);
    // The default sort compares code units, which puts capitals before small letters. The "A Pack"
    // names therefore come first here.
    expect(names).toEqual([...names].sort());
    expect(names[0].startsWith('A')).toBe(true);
    controller.changeSortType(SortType.Hottest);
    const counts = controller.listItems.value.map((it) => Number(it.downloadCount));
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    controller.changeSortType(SortType.Newest);
    expect(controller.listItems.value[0].itemId).toBe('505');

    controller.changeSortType(SortType.Hottest);
    await controller.reFreshData();
    expect(controller.sortType.value).toBe(SortType.Hottest);
    // The choice stays in sortType, yet the reloaded rows are back in server order, 500 to 505.
    expect(ids(controller.listItemsAds.value)).toEqual(items(6).map((it) => it.itemId));
  });
});
