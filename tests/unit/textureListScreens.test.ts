/*
 * Mounts the category list page and follows a tap on a category into the texture grid and back.
 * The grid itself is never shown: navigator.push is mocked, its promise stands for the time the
 * grid is open, and the resolved value is what the grid returned. State passes through the shared
 * CreateController, which the tap fills and the closing grid empties again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { find } from '@/kit/registry';
import { navigator } from '@/kit/navigator';
import { MemoryFiles } from '@/platform/files';
import { TypeBanner } from '@/ads/TypeBanner';
import { CreateController } from '@/app/modules/create_module/CreateController';
import { ProjectItems } from '@/models/ProjectItems';
import ListItemsPage from '@/app/modules/list_items_module/ListItemsPage.vue';
import { setUpViews } from './support/catalogueViews';
import { writable } from './support/writable';
import { wait } from './support/wait';

/**
 * `deps` is a static field shared by all tests in this module, so the original is kept and put
 * back after each one.
 */
const originalDeps = CreateController.deps;
afterEach(() => {
  CreateController.deps = originalDeps;
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const CATS = [
  { name: 'Blocks', icon: 'assets/images/category/blocks.png' },
  { name: 'Items', icon: 'assets/images/category/items.png' },
];

async function categoryList() {
  // Replaced before the controller is looked up, so that it is built with memory files and a
  // version check that does nothing.
  CreateController.deps = { ...originalDeps, files: new MemoryFiles(), checkSdk: async () => {} };
  const env = await setUpViews();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const create = find(CreateController);
  create.textureBlocks = Array.from({ length: 6 }, (_, i) => `blocks/b${i}.png`);
  // The string 'Ads' between the two categories marks an ad row: the page gets Blocks, Ads, Items
  // and should render two categories and one ad.
  const w = mount(ListItemsPage, { props: { listCategory: [...CATS.slice(0, 1), 'Ads', ...CATS.slice(1)] }, attachTo: document.body });
  await flushPromises();
  return { env, w, create };
}

describe('category list', () => {
  it('a category tap hides its ad rows, opens the grid 200 ms later and undoes it all when the grid closes', async () => {
    // Fake timers go in before the page is mounted and tapped, so the 200 ms delay runs on a clock
    // the test moves.
    vi.useFakeTimers();
    const { env, w, create } = await categoryList();
    expect(w.findAll('[data-testid="category"]').map((c) => c.text())).toEqual(['Blocks', 'Items']);
    expect(w.findAll('[data-testid="category-ad"]')).toHaveLength(1);
    let close!: (v: unknown) => void;
    // The promise stays pending until the test calls `close`, which keeps the grid "open" while
    // the state is inspected.
    const push = vi.spyOn(navigator, 'push').mockImplementation(() => new Promise((r) => (close = r as (v?: unknown) => void)));
    const closeFrom = vi.spyOn(navigator, 'closeFrom');
    await w.get('[data-name="Blocks"]').trigger('click');
    expect(create.showCategoryAds.value).toBe(false);
    expect(w.findAll('[data-testid="category-ad"]')).toHaveLength(0);
    expect(env.ads.typeBanner.value).toBe(TypeBanner.ListSelect);
    // Six textures plus one marker at index 4 make seven rows.
    expect(create.listDataSelectAds.value[4]).toBe('Ads');
    expect(create.listDataSelectAds.value).toHaveLength(7);
    expect(env.analytics.log.at(-1)).toEqual({ name: 'entity_click', params: { total_click: 'Blocks' } });
    await vi.advanceTimersByTimeAsync(200);
    expect(push).toHaveBeenCalledTimes(1);
    create.searchTextController.value.text.value = 'b1';
    // Resolving with undefined means the grid closed without a pick, so the list must stay open:
    // closeFrom is not called.
    close(undefined);
    await flushPromises();
    expect(create.showCategoryAds.value).toBe(true);
    expect(create.listDataSelectAds.value).toEqual([]);
    expect(create.searchTextController.value.text.value).toBe('');
    expect(closeFrom).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(env.ads.typeBanner.value).toBe(TypeBanner.ListDefault);
  });

  it('passes an item from the grid on as its own result; with the creator switch off the grid has no markers', async () => {
    const { env, w, create } = await categoryList();
    // Switched off before the tap, because the tap is what builds the grid's rows.
    writable(env.ads.showNativeAdsListCreate).value = false;
    const picked = ProjectItems.fromJson({ item_name: 'b0_shield' });
    vi.spyOn(navigator, 'push').mockResolvedValue(picked);
    const closeFrom = vi.spyOn(navigator, 'closeFrom').mockImplementation(() => {});
    await w.get('[data-name="Blocks"]').trigger('click');
    expect(create.listDataSelectAds.value).not.toContain('Ads');
    // Real timers are running in this test, so it waits out the 200 ms delay with some margin.
    await wait(250);
    await flushPromises();
    expect(closeFrom).toHaveBeenCalledWith(expect.any(String), picked);
    // One click event in total: handing the picked item on must not log a second one.
    expect(env.analytics.log.filter((e) => e.name === 'entity_click')).toHaveLength(1);
  });
});
