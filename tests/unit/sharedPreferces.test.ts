/*
 * Exercises the preference wrapper over the shared `preferenceStore`, with a memory backend in
 * place of the device. Values pass through two layers: the wrapper turns object lists into one
 * JSON text, and the store encodes that text as JSON again under the "pref." prefix. Tests
 * therefore look either through `prefs()` or at the raw text in `backend.data`, after a flush
 * where the write may still be queued. Each test starts with new stores, and seeding has to happen
 * before the first read loads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferces } from '@/app/modules/editor_module/SharedPreferces';
import { MemoryBackend, preferenceStore } from '@/platform/store';
import { Project } from '@/models/Project';
import { memoryStores } from './support/memoryStores';

let backend: MemoryBackend;
const prefs = () => SharedPreferces.getInstance();
/**
 * The name defaults to the identifier, and the image path follows the name. Giving two projects
 * one `unique` but different names shows which of them survived.
 */
const project = (unique: string, name = unique) => new Project({ unique, addonName: name, mImageUrl: `/icons/${name}.png`, selected: false });

/**
 * Returns the stored names in order. It expects a history to exist: for an absent one the parsed
 * value is null and `map` throws.
 */
async function history(): Promise<Array<string | null>> {
  const text = await prefs().getFromStorage('histories');
  return (JSON.parse(text as string) as Array<{ addonName: string | null }>).map((p) => p.addonName);
}

/**
 * Bypasses the store, so values must already be encoded as JSON, or be broken on purpose. Call it
 * before the store loads, since loading is what brings these entries into memory.
 */
function seed(values: Record<string, string>): void {
  for (const [k, v] of Object.entries(values)) backend.data.set('pref.' + k, v);
}

beforeEach(() => {
  ({ pref: backend } = memoryStores());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('getFromStorage / saveToStorage', () => {
  it('is one instance, and answers null for a key never written', async () => {
    expect(SharedPreferces.getInstance()).toBe(SharedPreferces.instance);
    expect(await prefs().getFromStorage('showDialogGuide')).toBeNull();
  });

  it('waits for the store to load before reading', async () => {
    seed({ listEntityCreator: JSON.stringify('[{"item_name":"a"}]') });
    // Confirms that nothing has loaded the store yet, so the read below has to wait for the load
    // to find the seeded value.
    expect(preferenceStore.isLoaded).toBe(false);
    expect(await prefs().getFromStorage('listEntityCreator')).toBe('[{"item_name":"a"}]');
  });

  // Unsupported kinds are dropped without an error, and the backend stays empty, so no placeholder
  // is stored for them either.
  it.each([
    ['a number', 5],
    ['a map', { a: 1 }],
    ['null', null],
    ['nothing', undefined],
  ])('writes nothing for %s and completes', async (_k, value) => {
    await prefs().saveToStorage('k', value);
    expect(await prefs().getFromStorage('k')).toBeNull();
    expect(backend.data.size).toBe(0);
  });

  it('stores each kind as it came and logs whether it was a list', async () => {
    await prefs().saveToStorage('showDialogGuide', true);
    await prefs().saveToStorage('t', 'text');
    await prefs().saveToStorage('empty', []);
    await prefs().saveToStorage('texts', ['a', 'b']);
    // Mixes an object that has `toJson` with a plain one; both must end up in the same JSON text.
    await prefs().saveToStorage('listEntityCreator', [{ toJson: () => ({ item_name: 'stone' }) }, { item_name: 'dirt' }]);
    expect(await prefs().getFromStorage('showDialogGuide')).toBe(true);
    expect(await prefs().getFromStorage('t')).toBe('text');
    // An empty list comes back as the text "[]", whereas a list of texts comes back as a list.
    // Callers have to expect both forms.
    expect(await prefs().getFromStorage('empty')).toBe('[]');
    expect(await prefs().getFromStorage('texts')).toEqual(['a', 'b']);
    expect(await prefs().getFromStorage('listEntityCreator')).toBe('[{"item_name":"stone"},{"item_name":"dirt"}]');
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual(['123123 false', '123123 false', '123123 true', '123123 true', '123123 true']);
  });

  it('passes a store failure to its caller', async () => {
    // Loads first, so that the single rejected `set` is the only failure in play.
    await preferenceStore.load();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('quota'));
    await expect(prefs().saveToStorage('showDialogGuide', true)).rejects.toThrow('quota');
  });
});

describe('export history', () => {
  it('saveHistory on an absent history stores one project, and a later read sees it at once', async () => {
    await prefs().saveHistory(project('u1', 'first'));
    expect(console.log).toHaveBeenCalledWith('saveHistory: /icons/first.png');
    expect(await history()).toEqual(['first']);
    await preferenceStore.flush();
    // Two parses: the outer one undoes the store's encoding, the inner one reads the list.
    expect(JSON.parse(JSON.parse(backend.data.get('pref.histories')!))).toHaveLength(1);
  });

  it('deleteHistory removes only the first entry with the same unique', async () => {
    for (const p of [project('a', 'a1'), project('b'), project('a', 'a2')]) await prefs().saveHistory(p);
    // Matching goes by `unique`, not by name: "a1" is removed although the argument is named "a",
    // and the later "a2" stays.
    await prefs().deleteHistory(project('a'));
    expect(await history()).toEqual(['b', 'a2']);
  });

  it('deleteHistory of an unknown project or on an absent history writes nothing', async () => {
    const set = vi.spyOn(backend, 'set');
    await prefs().deleteHistory(project('x'));
    expect(set).not.toHaveBeenCalled();
    await prefs().saveHistory(project('a'));
    await preferenceStore.flush();
    // Forgets the write made by `saveHistory`, which the flush has already sent, so that a write
    // counted afterwards can come only from the delete.
    set.mockClear();
    await prefs().deleteHistory(project('x'));
    await preferenceStore.flush();
    expect(set).not.toHaveBeenCalled();
    expect(await history()).toEqual(['a']);
  });

  it('delete then save moves the project, once, to the end', async () => {
    for (const p of [project('a'), project('b')]) await prefs().saveHistory(p);
    // Same identifier, new name: the result shows both that the old entry went and that the new
    // data took its place at the end.
    const exported = project('a', 'a-exported');
    await prefs().deleteHistory(exported);
    await prefs().saveHistory(exported);
    expect(await history()).toEqual(['b', 'a-exported']);
  });

  it('two appends started together both stay', async () => {
    // Each append reads the list, adds to it and writes it back. If the two overlapped, both would
    // start from an absent history and the later write would leave just its own project.
    await Promise.all([prefs().saveHistory(project('a')), prefs().saveHistory(project('b'))]);
    expect(await history()).toEqual(['a', 'b']);
  });

  // The rows fail at different points: a readable text holding an object instead of a list, a
  // value that is not JSON, and a boolean where a text belongs.
  it.each([
    ['a text that is no project list', JSON.stringify('{"unique":"a"}')],
    ['an unreadable stored text', '["x'],
    ['a truth value', 'true'],
  ])('sets %s aside under a key of its own and starts a new history', async (_k, stored) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    seed({ histories: stored });
    await prefs().saveHistory(project('a'));
    await preferenceStore.flush();
    // The raw stored text is wrapped once more as a JSON string, so even broken JSON can be read
    // back unchanged.
    expect(backend.data.get('pref.histories_unreadable')).toBe(JSON.stringify(stored));
    expect(preferenceStore.getString('histories_unreadable')).toBe(stored);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('"histories_unreadable"'), expect.anything());
    // Exports are recorded again, and deleting works on the new history.
    await prefs().saveHistory(project('b'));
    expect(await history()).toEqual(['a', 'b']);
    await prefs().deleteHistory(project('a'));
    expect(await history()).toEqual(['b']);
  });

  it('keeps an earlier set-aside history when a second one turns up', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Both the broken history and an earlier set-aside copy exist, so the plain set-aside key is
    // already taken.
    seed({ histories: '["x', histories_unreadable: JSON.stringify('first') });
    await prefs().deleteHistory(project('a'));
    await preferenceStore.flush();
    expect(preferenceStore.getString('histories_unreadable')).toBe('first');
    // The second copy goes under a key with a numeric suffix. The test matches its pattern, as the
    // number is not known beforehand.
    const second = [...backend.data.keys()].filter((k) => /^pref\.histories_unreadable_\d+$/.test(k));
    expect(second.map((k) => JSON.parse(backend.data.get(k)!))).toEqual(['["x']);
    // The delete moves the broken text away and writes no new history, so the key is gone
    // afterwards.
    expect(backend.data.has('pref.histories')).toBe(false);
  });
});
