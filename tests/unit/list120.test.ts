/*
 * Mounts the 1.20 list with the fixture items and checks its separators, ad slots, opening event
 * and favourite star. `open` prepares the controllers, sets the list-ads switch before mounting
 * and returns the positions found in the page, which the table compares with its expected numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import ListItemShader120 from '@/screen/ListItemShader120.vue';
import { items, setUpViews } from './support/catalogueViews';
import { writable } from './support/writable';

// Replaces the detail page with a component that draws nothing and supplies the two functions as
// mocks, so its real module is not loaded.
vi.mock('@/app/modules/detail_module/DetailPage.vue', () => ({
  default: defineComponent({ name: 'DetailPage', render: () => null }),
  downloadInstallAddon: vi.fn(),
  dialogAskInstall: vi.fn(async () => undefined),
}));

/** Ionic's bar parts print style errors under happy-dom; plain boxes stand in for them. */
const box = defineComponent({ inheritAttrs: true, render() { return h('div', this.$slots.default?.()); } });
const stubs = { IonToolbar: box, IonTitle: box, IonButton: box };

afterEach(() => {
  document.body.innerHTML = '';
});

async function open(n: number, adsOn = true) {
  const env = await setUpViews();
  writable(env.ads.showNativeAdsList).value = adsOn;
  const list = items(n);
  const w = mount(ListItemShader120, { props: { items: list }, attachTo: document.body, global: { stubs } });
  await flushPromises();
  const separators = w.findAll('[data-testid="list120-separator"]');
  // Separator i stands after item i + 1, so an ad in the separators with index 0 and 10 gives [1,
  // 11].
  const adAfter = separators.flatMap((s, i) => (s.find('[data-testid="ad-card"]').exists() ? [i + 1] : []));
  return { env, w, list, separators, adAfter };
}

describe('1.20 list', () => {
  // There is one separator fewer than items, and none for an empty list. Ads come after item 1 and
  // again ten items later: 12 items have an eleventh separator to hold the second ad, while 11
  // items have only ten. With the ads switched off, the separators stay.
  it.each([
    { n: 0, adsOn: true, separators: 0, adAfter: [] },
    { n: 1, adsOn: true, separators: 0, adAfter: [] },
    { n: 2, adsOn: true, separators: 1, adAfter: [1] },
    { n: 12, adsOn: true, separators: 11, adAfter: [1, 11] },
    { n: 11, adsOn: true, separators: 10, adAfter: [1] },
    { n: 12, adsOn: false, separators: 11, adAfter: [] },
  ])('$n items, list ads $adsOn: $separators separators, ad slots after items $adAfter', async ({ n, adsOn, separators, adAfter }) => {
    const o = await open(n, adsOn);
    expect(o.w.text()).toContain('Brasvel 1.20');
    expect(o.w.findAll('[data-testid="item-card"]').map((c) => c.attributes('data-item-id'))).toEqual(o.list.map((it) => it.itemId));
    expect(o.separators).toHaveLength(separators);
    expect(o.adAfter).toEqual(adAfter);
  });

  it('logs its opening once, and shows the records as they are without marking them', async () => {
    const env = await setUpViews();
    const list = items(2);
    // Stored favourites do not mark this page's records.
    writable(env.main.listFavorite).value = [items(1)[0]];
    mount(ListItemShader120, { props: { items: list }, attachTo: document.body, global: { stubs } });
    // Comparing the whole log proves that a single event is sent on opening.
    expect(env.analytics.log).toEqual([{ name: 'brasvel_120_click', params: { total_click: 'Brasvel 1.20' } }]);
    expect(list[0].isFavorite).toBe(false);
  });

  it('the star flips the favourite, stores it and rebuilds that card alone', async () => {
    const o = await open(3);
    // Queried anew each time, because the star replaces the first card's element and an older
    // wrapper would point at the removed one.
    const cards = () => o.w.findAll('[data-testid="item-card"]');
    const other = cards()[1].element;
    await cards()[0].get('[data-testid="card-star"]').trigger('click');
    await nextTick();
    expect(o.list[0].isFavorite).toBe(true);
    expect(cards()[0].get('[data-testid="card-star"]').attributes('aria-label')).toBe('Remove from favourites');
    // The identical DOM node shows that the second card was kept and not built again.
    expect(cards()[1].element).toBe(other);
    expect(o.env.main.listFavorite.value.map((f) => f.itemId)).toEqual([o.list[0].itemId]);
    await cards()[0].get('[data-testid="card-star"]').trigger('click');
    await nextTick();
    expect(o.list[0].isFavorite).toBe(false);
    // The second tap takes the item out of the stored favourites as well as clearing its flag.
    expect(o.env.main.listFavorite.value).toEqual([]);
  });
});
