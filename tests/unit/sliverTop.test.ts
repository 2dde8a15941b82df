/*
 * Mounts the featured carousel over the shared view set-up and checks its dots, its images and
 * what a tap sets off. The tap test is split by a navigation promise that the test resolves
 * itself: some effects must happen as the detail page opens, others once it closes. The ad pools
 * are module state, so they are set within the test and cleared after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, nextTick, watch } from 'vue';
import { navigator } from '@/kit/navigator';
import SliverTop from '@/app/modules/main_module/SliverTop.vue';
import { MainPageEnum } from '@/app/modules/main_module/MainPageEnum';
import { nativeAdPools } from '@/ads/nativeAdPools';
import { NativeAdControllerNew } from '@/ads/NativeAdControllerNew';
import { items, setUpViews } from './support/catalogueViews';
import { writable } from './support/writable';

// Keeps the real detail page, with its download functions, out of these tests.
vi.mock('@/app/modules/detail_module/DetailPage.vue', () => ({
  default: defineComponent({ name: 'DetailPage', render: () => null }),
  downloadInstallAddon: vi.fn(),
  dialogAskInstall: vi.fn(async () => undefined),
}));

afterEach(() => {
  vi.restoreAllMocks();
  // The pools outlive a test, so a leftover one would receive ad requests from the next carousel.
  nativeAdPools.homeNativeAds = null;
  nativeAdPools.detailNativeAds = null;
  document.body.innerHTML = '';
});

const carousel = (list = items(3), tab = MainPageEnum.shader) => mount(SliverTop, { props: { items: list, tab }, attachTo: document.body });

describe('featured carousel', () => {
  it('shows nothing, not even dots, for an empty list', async () => {
    await setUpViews();
    const w = carousel([]);
    expect(w.find('[data-testid="carousel"]').exists()).toBe(false);
    expect(w.find('.dot').exists()).toBe(false);
  });

  it('shows one dot per item, the current one from the shared slider index', async () => {
    const env = await setUpViews();
    const w = carousel(items(3));
    // A second carousel on the same controller: the dot count follows each one's own items, while
    // the current position comes from shared state.
    const a = carousel(items(1));
    expect(w.findAll('.dot')).toHaveLength(3);
    expect(a.findAll('.dot')).toHaveLength(1);
    writable(env.main.sliderIndex).value = 2;
    await nextTick();
    // The index starts at zero, so 2 selects the third dot.
    expect(w.findAll('.dot').map((d) => d.classes('current'))).toEqual([false, false, true]);
  });

  // The tab decides the event's name. An item without a name is logged as "Unknown" instead of
  // null.
  it.each([
    { tab: MainPageEnum.shader, name: 'Sunset', event: 'shader_slider_click', value: 'Sunset' },
    { tab: MainPageEnum.resource, name: null, event: 'resource_slider_click', value: 'Unknown' },
  ])('a tap on a $tab page opens the detail page at once and logs $event', async ({ tab, name, event, value }) => {
    const env = await setUpViews();
    const list = items(1);
    list[0].itemName = name;
    let close!: () => void;
    // Stands for a detail page that stays open: the promise is pending until `close()` is called,
    // which lets the test look at the state in between.
    const push = vi.spyOn(navigator, 'push').mockImplementation(() => new Promise((r) => (close = () => r(undefined))));
    const detailPool = new NativeAdControllerNew();
    const homePool = new NativeAdControllerNew();
    // The spies still run the real method, so they count requests without changing what a pool
    // does.
    const detailTick = vi.spyOn(detailPool, 'requestAds');
    const homeTick = vi.spyOn(homePool, 'requestAds');
    nativeAdPools.detailNativeAds = detailPool;
    nativeAdPools.homeNativeAds = homePool;
    const stop = vi.spyOn(env.detail, 'stopDownload');
    const refreshed: string[] = [];
    // Synchronous watchers record each refresh the moment it happens. With the default flush, the
    // updates would be batched and reported later.
    watch(env.main.listItems, () => refreshed.push('items'), { flush: 'sync' });
    watch(env.main.listItemsAds, () => refreshed.push('display'), { flush: 'sync' });

    const w = carousel(list, tab);
    await w.get('[data-testid="carousel-page"]').trigger('click');
    expect(push).toHaveBeenCalledWith('/detail', { addonsItem: list[0] });
    expect(env.main.countInterAd.value).toBe(1);
    // While the detail page is open, its own pool has been asked for ads and the home pool has
    // not.
    expect(detailTick).toHaveBeenCalledTimes(1);
    expect(env.analytics.log).toEqual([{ name: event, params: { total_click: value } }]);
    // Unlike a card, the carousel leaves the banner flag alone.
    expect(env.detail.bannerVisible.value).toBe(true);
    expect(homeTick).not.toHaveBeenCalled();

    close();
    await flushPromises();
    // Closing sets off the rest: the home pool is asked, the items refresh before the display
    // list, and the download is stopped. The detail pool's count stays at one.
    expect(homeTick).toHaveBeenCalledTimes(1);
    expect(detailTick).toHaveBeenCalledTimes(1);
    expect(refreshed).toEqual(['items', 'display']);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('shows the thumbnail, the image address without one, and the placeholder for an empty one', async () => {
    await setUpViews();
    const list = items(3);
    // Null and the empty text are treated differently: null falls back to the image address, while
    // an empty thumbnail shows no picture at all.
    list[1].thumbUrl = null;
    list[2].thumbUrl = '';
    const w = carousel(list);
    // The carousel moves its pages about to turn endlessly: find each item's page by its index.
    const page = (i: number) => w.get(`.swiper-slide[data-index="${i}"] [data-testid="carousel-page"]`);
    expect(page(0).get('img').attributes('src')).toBe(list[0].thumbUrl);
    expect(page(1).get('img').attributes('src')).toBe(list[1].imageUrl);
    expect(page(2).find('img').exists()).toBe(false);
  });
});
