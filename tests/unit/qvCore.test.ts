/*
 * Checks the prompts counted or triggered at launch, the label on the policy dialog's button and
 * the parsing of the app-store lookup. The dialog tests run the real prompt code against spied
 * dialogs, read what was passed in through `dialogs()`, and press a button by calling its action.
 * The store, the opened-page list and the platform are shared module state, so they are set again
 * before each test. The lookup tests need none of that and feed a stubbed HTTP client to the
 * provider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/kit/navigator';
import { setOsForTest } from '@/kit/os';
import { keyValueStore } from '@/platform/store';
import { openedStorePages } from '@/platform/storeReview';
import { QVCorePrompts } from '@/qv_core/QVCorePrompts';
import { QVCoreShowDialog } from '@/qv_core/QVCoreShowDialog';
import { HomeProvider } from '@/app/data/provider/HomeProvider';
import { loadedMemoryStores } from './support/memoryStores';
import { spyDialogs, type ShownDialog } from './support/spyDialogs';

interface Shown {
  title: string;
  content: string;
  buttons: Array<{ text: string; action: () => void }>;
}

/**
 * Replaced with a new array before each test, so `dialogs` is a function that looks it up at call
 * time.
 */
let shown: ShownDialog[];
/** What each dialog shown was given. */
const dialogs = () => shown.map((d) => d.props as unknown as Shown);

beforeEach(async () => {
  setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });
  await loadedMemoryStores();
  // The outer parentheses are required: a statement starting with a brace would parse as a block,
  // not as a destructuring assignment.
  ({ shown } = spyDialogs({ answer: () => undefined }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(window, 'open').mockImplementation(() => null);
  // Emptied in place because an imported binding cannot be reassigned, and the code under test
  // adds to this same array.
  openedStorePages.length = 0;
});

afterEach(() => vi.restoreAllMocks());

describe('open counter', () => {
  // The prompt depends on the value before the increment: stored 3 prompts while writing 4, but
  // stored 2 writes 3 silently. An absent value also becomes 1, yet unlike a stored 0 it does not
  // prompt.
  it.each([
    { stored: undefined, next: 1, prompt: false },
    { stored: 0, next: 1, prompt: true },
    { stored: 1, next: 2, prompt: false },
    { stored: 2, next: 3, prompt: false },
    { stored: 3, next: 4, prompt: true },
    { stored: 6, next: 7, prompt: true },
  ])('stored $stored: stores $next, rating prompt $prompt', async ({ stored, next, prompt }) => {
    if (stored !== undefined) await keyValueStore.setInt('OPEN_TIMES', stored);
    await new QVCorePrompts(keyValueStore).countOpen('com.brasvel.app');
    expect(keyValueStore.getInt('OPEN_TIMES')).toBe(next);
    // Comparing the whole title list also catches a second, unexpected dialog.
    expect(dialogs().map((d) => d.title)).toEqual(prompt ? ['Thank you'] : []);
  });

  it('"Rate" opens the review form of the app and closes the prompt', async () => {
    await keyValueStore.setInt('OPEN_TIMES', 3);
    await new QVCorePrompts(keyValueStore).countOpen('com.brasvel.app');
    const [d] = dialogs();
    expect(d.content).toBe('Would you please rate me? If you need more features, please post your suggestion in review comment!');
    expect(d.buttons.map((b) => b.text)).toEqual(['Cancel', 'Rate']);
    d.buttons[1].action();
    expect(openedStorePages).toEqual(['https://play.google.com/store/apps/details?id=com.brasvel.app&showAllReviews=true']);
    expect(navigator.closeFrom).toHaveBeenCalled();
  });
});

describe('update prompt', () => {
  // Only a strictly greater remote number prompts; equal numbers, 120 and 120, stay silent.
  it.each([
    [120, 119, true],
    [120, 120, false],
    [119, 120, false],
  ])('remote %i, installed %i: prompt %s', async (remote, installed, prompt) => {
    await new QVCorePrompts(keyValueStore).checkUpdate(remote, installed, 'com.brasvel.app', '123');
    expect(dialogs().map((d) => d.title)).toEqual(prompt ? ['New update'] : []);
  });

  it('"Update" opens the store page without the review form, by the running platform\'s identifier', async () => {
    // The call gets both identifiers, and the platform decides which one ends up in the address:
    // here 123, not the package name.
    setOsForTest({ os: 'ios', sdk: 0, iosVersion: 17 });
    await new QVCorePrompts(keyValueStore).checkUpdate(2, 1, 'com.brasvel.app', '123');
    expect(dialogs()[0].content).toBe('We have a new update, please update to newest version!!!');
    dialogs()[0].buttons[1].action();
    expect(openedStorePages).toEqual(['https://apps.apple.com/app/id123']);
  });
});

describe('policy dialog button', () => {
  // The acceptance date reaches the label only on Android and only when it is not empty. `as
  // const` keeps each `os` a literal type instead of widening it to string.
  it.each([
    { os: 'android' as const, accepted: '2024-01-15 10:30', label: 'YOU ACCEPTED ON 2024-01-15 10:30' },
    { os: 'android' as const, accepted: '', label: 'OK' },
    { os: 'ios' as const, accepted: '2024-01-15 10:30', label: 'OK' },
  ])('$os with "$accepted": $label', async ({ os, accepted, label }) => {
    setOsForTest({ os, sdk: os === 'android' ? 34 : 0, iosVersion: os === 'ios' ? 17 : 0 });
    const onOk = vi.fn();
    await QVCoreShowDialog.policyDialog({ title: 'Privacy Policy', acceptedDate: accepted, onOk });
    expect(dialogs()[0].title).toBe('Privacy Policy');
    expect(dialogs()[0].buttons.map((b) => b.text)).toEqual([label]);
    dialogs()[0].buttons[0].action();
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});

describe('app-store lookup', () => {
  const provider = (status: number, body: string) => new HomeProvider({ get: vi.fn().mockResolvedValue({ status, body }), postForm: vi.fn() });

  it('reads the first result\'s "trackId"; a result without one has none', async () => {
    const info = await provider(200, '{"results":[{"trackId":123,"x":1},{}]}').fetchAppInfo('com.brasvel.app');
    expect(info.results.map((r) => r.trackId)).toEqual([123, undefined]);
  });

  // A bad status fails even with a well-formed body, and a quoted "123" is rejected instead of
  // converted. The JSON row uses a pattern because the engine words that error.
  it.each([
    [404, '{"results":[]}', 'Failed to load app'],
    [200, 'not json', /JSON/],
    [200, '[1]', 'not a JSON object'],
    [200, '{"results":[{"trackId":"123"}]}', 'not an integer'],
  ])('status %i with %s fails', async (status, body, message) => {
    await expect(provider(status, body).fetchAppInfo('com.brasvel.app')).rejects.toThrow(message);
  });

  it('a request that gets no answer fails with "Failed to load app"', async () => {
    // The client's own error text must not surface; callers see the same message as for a 404.
    const p = new HomeProvider({ get: vi.fn().mockRejectedValue(new Error('ERR_NETWORK')), postForm: vi.fn() });
    await expect(p.fetchAppInfo('com.brasvel.app')).rejects.toThrow('Failed to load app');
  });
});
