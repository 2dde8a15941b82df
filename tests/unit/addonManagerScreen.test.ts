/*
 * Drives the mounted AddonManagerScreen against a `histories` value in the preference store, then
 * checks the rows, the store and the create controller's working list. The screen() helper seeds
 * the store, mounts, and lets the queued frames run, so a test starts with the list already drawn.
 * Tests then click buttons by their data-testid and flush promises so the async handlers can
 * finish. The question dialog and the toast are module mocks, so the mocked answer decides whether
 * an action goes ahead. Those mocks and CreateController.deps outlive a single test, which is why
 * the afterEach hooks put them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ref } from 'vue';
import { registry, find } from '@/kit/registry';
import { navigator } from '@/kit/navigator';
import { preferenceStore } from '@/platform/store';
import { MemoryFiles } from '@/platform/files';
import { showToast } from '@/platform/toast';
import { HomeController } from '@/app/modules/home_module/HomeController';
import { CreateController } from '@/app/modules/create_module/CreateController';
import { confirmDialog } from '@/app/modules/create_module/confirmDialog';
import AddonManagerScreen from '@/screen/AddonManagerScreen.vue';
import { setUpViews } from './support/catalogueViews';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn(async () => {}) }));
vi.mock('@/app/modules/create_module/confirmDialog', () => ({ confirmDialog: vi.fn(async () => true) }));

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showToast).mockClear();
  // The reset drops the `false` answer that the cancelled-question test installs; the default
  // `true` must then be given again, or the next dialog would resolve to undefined.
  vi.mocked(confirmDialog).mockReset().mockResolvedValue(true);
  // The screens are attached to document.body and these tests don't unmount them, so the leftover
  // markup is cleared here.
  document.body.innerHTML = '';
});

/**
 * Builds one record in its stored form, so the keys must stay spelled exactly as they are here.
 * `items` may be null, which the edit test uses for a record without items.
 */
const entry = (unique: string, name: string, items: unknown[] | null = []) => ({
  items,
  addonName: name,
  authorName: 'Tester',
  description: 'described',
  mImageUrl: '',
  addonUrl: `/w/${name}.mcaddon`,
  donwloadUrl: null,
  unique,
  sdk30NewPath: null,
  selected: false,
});

const originalDeps = CreateController.deps;
afterEach(() => {
  CreateController.deps = originalDeps;
});

/**
 * Takes the history as a list to serialise, as a raw string to store untouched (this is how
 * malformed JSON gets in), or as null to leave the key unset. The store has to be filled before
 * the mount.
 */
async function screen(history: unknown[] | string | null, opts: { banner?: boolean } = {}) {
  CreateController.deps = { ...originalDeps, files: new MemoryFiles(), checkSdk: async () => {} };
  const env = await setUpViews();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  registry.lazyPut(HomeController, () => ({ showBannerAd: ref(opts.banner ?? true) }) as unknown as HomeController);
  if (history !== null) await preferenceStore.setString('histories', typeof history === 'string' ? history : JSON.stringify(history));
  const interstitials = vi.spyOn(env.ads, 'showIntersAds').mockImplementation(() => {});
  const w = mount(AddonManagerScreen, { attachTo: document.body });
  await flushPromises();
  // The list is still empty after the mount and the pending promises; the entries appear once the
  // queued frames are flushed. Asserting it here checks that order for every test that uses the
  // helper.
  expect(w.find('[data-testid="history-empty"]').exists()).toBe(true);
  env.frames.flush();
  await flushPromises();
  return { env, w, interstitials };
}

const rows = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="history-entry"]').map((r) => r.attributes('data-unique'));

describe('export history screen', () => {
  it('lists the stored exports newest first, with the inline banner while the switch is on', async () => {
    const { w } = await screen([entry('u1', 'First pack'), entry('u2', 'Second pack')]);
    expect(rows(w)).toEqual(['u2', 'u1']);
    expect(w.find('[data-testid="history-banner"]').exists()).toBe(true);
  });

  it.each([
    ['nothing stored', null],
    ['a damaged value', '{"no":'],
    ['no list', '{"a":1}'],
  ])('stays on EMPTY with %s', async (_k, stored) => {
    const { w } = await screen(stored);
    expect(w.find('[data-testid="history-empty"]').exists()).toBe(true);
  });

  it('shows no banner box while the banner switch is off', async () => {
    const { w } = await screen([entry('u1', 'First pack')], { banner: false });
    expect(w.find('[data-testid="history-banner"]').exists()).toBe(false);
  });

  it('deletes an entry after the question, shows "Deleted" and goes back to EMPTY', async () => {
    const { w, interstitials } = await screen([entry('u1', 'First pack'), entry('u2', 'Second pack')]);
    // Rows are drawn newest first, so index 1 is the older entry u1, which is stored at index 0. A
    // mix-up between drawn and stored index would delete u2 instead.
    await w.findAll('[data-testid="history-delete"]')[1].trigger('click');
    await flushPromises();
    expect(confirmDialog).toHaveBeenLastCalledWith('Deleting', 'Would you like to delete "First pack" forever?', 'DELETE', expect.any(String));
    expect(showToast).toHaveBeenCalledWith('Deleted');
    expect(rows(w)).toEqual(['u2']);
    expect(JSON.parse(preferenceStore.get('histories') as string).map((p: { unique: string }) => p.unique)).toEqual(['u2']);
    await w.find('[data-testid="history-delete"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-testid="history-empty"]').exists()).toBe(true);
    expect(interstitials).not.toHaveBeenCalled();
  });

  it.each(['history-delete', 'history-edit', 'history-import'])('a cancelled question (%s) changes nothing and asks for no interstitial', async (button) => {
    // The answer must be in place before the click, because the handler awaits the dialog straight
    // away.
    vi.mocked(confirmDialog).mockResolvedValue(false);
    const { w, interstitials } = await screen([entry('u1', 'First pack', [{ item_name: 'stone_shield' }])]);
    const push = vi.spyOn(navigator, 'dialog');
    await w.find(`[data-testid="${button}"]`).trigger('click');
    await flushPromises();
    expect(rows(w)).toEqual(['u1']);
    expect(find(CreateController).listEntity.value).toEqual([]);
    expect(push).not.toHaveBeenCalled();
    expect(interstitials).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  // The null row proves that editing a record without items empties the working list instead of
  // failing on it.
  it.each([
    ['with items', [{ item_name: 'stone_shield' }, { item_name: 'dirt_shield' }], ['stone_shield', 'dirt_shield']],
    ['without items', null, []],
  ])('edit %s replaces the working list, stores it and leaves the screen', async (_k, items, names) => {
    const { w, interstitials } = await screen([entry('u1', 'First pack', items)]);
    const closeFrom = vi.spyOn(navigator, 'closeFrom');
    await w.find('[data-testid="history-edit"]').trigger('click');
    await flushPromises();
    expect(confirmDialog).toHaveBeenLastCalledWith('Editing', 'Would you like to edit "First pack"?', 'EDIT', expect.any(String));
    expect(find(CreateController).listEntity.value.map((i) => i.itemName)).toEqual(names);
    // The stored copy uses the key `item_name`, while the entities in memory expose `itemName`;
    // both must give the same names in the same order.
    expect(JSON.parse(preferenceStore.get('listEntityCreator') as string).map((i: { item_name: string }) => i.item_name)).toEqual(names);
    expect(closeFrom).toHaveBeenCalledTimes(1);
    expect(interstitials).toHaveBeenCalledTimes(1);
  });
});
