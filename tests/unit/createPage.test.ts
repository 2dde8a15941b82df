/*
 * Mounts the creator screen on in-memory files and drives it by clicking its tiles, then compares
 * the rendered tiles, the shared ad state and the controller's list. Every test goes through
 * page(), which must swap the controller's static dependencies before the mount. Pushed screens
 * are replaced by a spy on the navigator, so the value its promise resolves with plays the part of
 * the result handed back. The cleanup after each test undoes the static swap, the clock and the
 * spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { find } from '@/kit/registry';
import { navigator } from '@/kit/navigator';
import { MemoryFiles } from '@/platform/files';
import { TypeBanner } from '@/ads/TypeBanner';
import { CreateController } from '@/app/modules/create_module/CreateController';
import { EditorController } from '@/app/modules/editor_module/EditorController';
import { EditType } from '@/app/modules/editor_module/EditType';
import { confirmDialog } from '@/app/modules/create_module/confirmDialog';
import { ProjectItems } from '@/models/ProjectItems';
import CreatePage from '@/app/modules/create_module/CreatePage.vue';
import { setUpViews } from './support/catalogueViews';
import { wait } from './support/wait';

// Vitest hoists this above the imports, so the page receives the replaced dialog. The default
// answer is yes; a test that needs a refusal must queue one.
vi.mock('@/app/modules/create_module/confirmDialog', () => ({ confirmDialog: vi.fn(async () => true) }));

const originalDeps = CreateController.deps;
afterEach(() => {
  CreateController.deps = originalDeps;
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Items made with the default skin differ in name alone, so in the edit test it is the name that
 * leads to the texture or the shader editor.
 */
const item = (name: string, skin = 'assets/images/json.png') => ProjectItems.fromJson({ item_name: name, item_skin: skin, item_icon: 'custom/shader.png' });

async function page() {
  CreateController.deps = { ...originalDeps, files: new MemoryFiles(), checkSdk: async () => {} };
  const env = await setUpViews();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Read before the mount because mounting flips the toggle; reading it later would lose the
  // starting value.
  const before = env.detail.adIndexToggle.value;
  const w = mount(CreatePage, { attachTo: document.body });
  await flushPromises();
  return { env, w, before, create: find(CreateController) };
}

describe('creator screen', () => {
  it('flips the ad index at each build; an empty list shows only the add tile', async () => {
    const { env, w, before } = await page();
    expect(env.detail.adIndexToggle.value).toBe(!before);
    expect(w.find('[data-testid="add-tile"]').exists()).toBe(true);
    expect(w.findAll('[data-testid="entity-tile"]')).toHaveLength(0);
    // A second mount flips the toggle again, for example true to false to true, and the check
    // without a flush shows that the flip happens during the mount itself.
    mount(CreatePage, { attachTo: document.body });
    expect(env.detail.adIndexToggle.value).toBe(before);
  });

  it('add: banner to the list at once, the list 200 ms later, the item added and everything restored 500 ms after it closes', async () => {
    // The clock must be faked before the click sets its timer, otherwise the 199 and 1 ms steps
    // below would not control it.
    vi.useFakeTimers();
    const { env, w, create } = await page();
    let close!: (v: unknown) => void;
    // The promise stays open until the test calls close, which keeps the list screen "on display"
    // while the state behind it is checked.
    const push = vi.spyOn(navigator, 'push').mockImplementation(() => new Promise((r) => (close = r as (v?: unknown) => void)));
    const dispose = vi.spyOn(find(EditorController), 'dispose');
    await w.get('[data-testid="add-tile"]').trigger('click');
    expect(env.ads.typeBanner.value).toBe(TypeBanner.ListDefault);
    expect(env.ads.showNativeAdsList.value).toBe(false);
    expect(create.showNativeAd.value).toBe(false);
    expect(env.analytics.log.at(-1)).toEqual({ name: 'creator_click', params: { total_click: 'Add Entity' } });
    await vi.advanceTimersByTimeAsync(199);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(push).toHaveBeenCalledTimes(1);
    close(item('stone_shield'));
    await flushPromises();
    expect(create.listEntity.value.map((i) => i.itemName)).toEqual(['stone_shield']);
    expect(w.findAll('[data-testid="entity-tile"]')).toHaveLength(1);
    expect(dispose).toHaveBeenCalled();
    expect(env.ads.showNativeAdsList.value).toBe(true);
    // The list's native ads are already back, but the banner waits: at 499 ms it is still the
    // list's, and one more millisecond brings the creator's.
    await vi.advanceTimersByTimeAsync(499);
    expect(env.ads.typeBanner.value).toBe(TypeBanner.ListDefault);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.ads.typeBanner.value).toBe(TypeBanner.Creator);
    expect(create.showNativeAd.value).toBe(true);
  });

  it('edit replaces the entry the editor handed back; a closed editor changes nothing', async () => {
    const { w, create } = await page();
    await create.updateNewListData([item('a_shield'), item('Shader_1_shader')]);
    await flushPromises();
    // The first push hands back a replacement item and the second resolves with undefined, as when
    // the editor is closed without a result.
    const push = vi.spyOn(navigator, 'push').mockResolvedValueOnce(item('b_shield')).mockResolvedValueOnce(undefined);
    vi.spyOn(find(EditorController), 'initState').mockResolvedValue();
    await w.findAll('[data-testid="entity-tile"]')[0].trigger('click');
    // Real timers run in this test, so it waits 250 ms, longer than the 200 ms delay measured for
    // the add tile.
    await wait(250);
    await flushPromises();
    expect(push.mock.calls[0][1]).toMatchObject({ editType: EditType.texture });
    expect(create.listEntity.value.map((i) => i.itemName)).toEqual(['b_shield', 'Shader_1_shader']);
    await w.findAll('[data-testid="entity-tile"]')[1].trigger('click');
    await wait(250);
    await flushPromises();
    expect(push.mock.calls[1][1]).toMatchObject({ editType: EditType.shader });
    expect(create.listEntity.value.map((i) => i.itemName)).toEqual(['b_shield', 'Shader_1_shader']);
  });

  it('deletes an entry only after the warning is confirmed', async () => {
    const { w, create } = await page();
    await create.updateNewListData([item('a_shield'), item('b_shield')]);
    await flushPromises();
    // Only the next call is refused. The second click falls through to the default yes, so the
    // same tile is first kept and then deleted.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false);
    await w.findAll('[data-testid="entity-delete"]')[0].trigger('click');
    await flushPromises();
    expect(create.listEntity.value).toHaveLength(2);
    await w.findAll('[data-testid="entity-delete"]')[0].trigger('click');
    await flushPromises();
    expect(confirmDialog).toHaveBeenLastCalledWith('Warning', 'Do you really want to DELETE this entity?', 'DELETE', expect.any(String));
    expect(create.listEntity.value.map((i) => i.itemName)).toEqual(['b_shield']);
  });
});
