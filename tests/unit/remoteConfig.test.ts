/*
 * Covers how remote values are parsed, fetched once, awaited with a time limit and served in the
 * browser. Most tests drive the static `RemoteConfigService` through a hand-settled configuration:
 * register it with `useConfig`, start `getAllRemoteValue`, settle the fetch, then await the
 * result. Because the service keeps its state statically, it is reset before each test. The last
 * group tests `BrowserRemoteConfig` directly with a fake fetch function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfigService, parseRemoteBool, parseRemoteInt } from '@/utils/services/RemoteConfigService';
import { BrowserRemoteConfig, remoteConfig, setRemoteConfigForTest, type RemoteConfigPlatform } from '@/platform/remoteConfig';
import { testControls } from '@/platform/testControls';
import { setOsForTest } from '@/kit/os';
import { settings } from '@/settings';

/** Remote configuration whose fetch the test settles by hand. */
class ManualRemoteConfig implements RemoteConfigPlatform {
  fetches = 0;
  /**
   * What `getString` reads. It stays empty until the fetch succeeds, unless a test assigns it
   * directly to skip fetching.
   */
  active: Record<string, string> = {};
  /**
   * Handles of the latest fetch only. It is null until `fetchAndActivate` runs, so calling
   * `succeed` or `fail` earlier throws.
   */
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
  constructor(private next: Record<string, string> = {}) {}
  fetchAndActivate(): Promise<void> {
    this.fetches++;
    // The executor runs synchronously, so `settle` is set by the time the promise is returned and
    // a test may settle it on its next line.
    return new Promise((resolve, reject) => {
      this.settle = {
        resolve: () => {
          // Values are swapped in before resolving, so whatever continues after the fetch already
          // reads the new ones.
          this.active = this.next;
          resolve();
        },
        reject,
      };
    });
  }
  succeed(): void {
    this.settle!.resolve();
  }
  /**
   * Leaves `active` untouched, so the values given to the constructor never become readable.
   */
  fail(): void {
    this.settle!.reject(new Error('offline'));
  }
  getString(key: string): string {
    return this.active[key] ?? '';
  }
}

let rc: ManualRemoteConfig;

/**
 * Registers a fresh configuration and keeps it in `rc`. The values passed in become readable only
 * after `rc.succeed()`.
 */
function useConfig(values: Record<string, string> = {}): ManualRemoteConfig {
  rc = new ManualRemoteConfig(values);
  setRemoteConfigForTest(rc);
  return rc;
}

beforeEach(() => {
  // Without this, a completer filled by one test would hand its old map to the next, and the fetch
  // count would be wrong.
  RemoteConfigService.resetForTest();
  setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setRemoteConfigForTest(null);
});

describe('accessors', () => {
  // Text comes back untouched, while integer parsing ignores surrounding spaces and gives 0 for
  // anything not whole: 7.5 becomes 0, not 7. For booleans, "true" in either case shown and "1"
  // count as true; "yes" does not.
  it.each([
    ['abc', 'abc', 0, false],
    ['7', '7', 7, false],
    [' 7 ', ' 7 ', 7, false],
    ['-3', '-3', -3, false],
    ['7.5', '7.5', 0, false],
    ['TRUE', 'TRUE', 0, true],
    ['true', 'true', 0, true],
    ['1', '1', 1, true],
    ['yes', 'yes', 0, false],
    [undefined, '', 0, false],
  ])('stored %j reads as text %j, integer %j, bool %j', (stored, text, int, bool) => {
    useConfig().active = stored === undefined ? {} : { k: stored };
    expect(RemoteConfigService.getString('k')).toBe(text);
    expect(RemoteConfigService.getInt('k')).toBe(int);
    expect(RemoteConfigService.getBool('k')).toBe(bool);
    expect(parseRemoteInt(text)).toBe(int);
    expect(parseRemoteBool(text)).toBe(bool);
  });

  it('intOf takes a map entry as a number or a text', () => {
    // A fractional number follows the same rule as text: 1.5 gives 0 instead of being truncated to
    // 1.
    expect([RemoteConfigService.intOf(4), RemoteConfigService.intOf('5'), RemoteConfigService.intOf(undefined), RemoteConfigService.intOf(1.5)]).toEqual([4, 5, 0, 0]);
  });
});

describe('getAllRemoteValue', () => {
  it('with no values at all gives the nine Android entries in order', async () => {
    useConfig();
    // Kept without awaiting, since the promise cannot settle before `rc.succeed()`. This also
    // requires the service to call the platform's fetch synchronously.
    const pending = RemoteConfigService.getAllRemoteValue();
    rc.succeed();
    const values = await pending;
    // Entries are compared as a list because their order matters. The empty configuration also
    // exposes each entry's kind: 0 for the integer, false for the two booleans, and text for the
    // rest, including `show_banner_ad`.
    expect(Object.entries(values)).toEqual([
      ['more_apps', ''],
      ['version_code', ''],
      ['ad_request_interstitial', ''],
      ['data_between_ads', 0],
      ['show_banner_ad', ''],
      ['show_native_detail', ''],
      ['feature_addons', ''],
      ['show_native_ads_list', false],
      ['show_native_ads_list_create', false],
    ]);
    expect(console.log).toHaveBeenCalledWith('key data_between_ads value:0');
  });

  it('takes the iOS keys on iOS and reads values by their kind', async () => {
    setOsForTest({ os: 'ios', sdk: 0, iosVersion: 17 });
    // Both `more_apps` and `more_apps_ios` are present, so the result proves which key was chosen.
    // `build_code_ios` stays the text "12", while `data_between_ads` becomes the number 7.
    useConfig({ more_apps: 'android', more_apps_ios: '[]', build_code_ios: '12', data_between_ads: '7', show_native_ads_list: 'TRUE', promote_orvelle_creator: '1' });
    const pending = RemoteConfigService.getAllRemoteValue();
    rc.succeed();
    const values = await pending;
    expect(Object.keys(values).slice(0, 2)).toEqual(['more_apps_ios', 'build_code_ios']);
    expect(values['more_apps_ios']).toBe('[]');
    expect(values['build_code_ios']).toBe('12');
    expect(values['data_between_ads']).toBe(7);
    expect(values['show_native_ads_list']).toBe(true);
    expect(RemoteConfigService.promoteCreator).toBe(true);
  });

  it('fetches once per start and gives every user the same map, also one attached late', async () => {
    useConfig({ show_banner_ad: 'true' });
    // Taken before any fetch begins, so the completer must exist from the start and later be
    // completed, not replaced.
    const early = RemoteConfigService.completer.promise;
    const first = RemoteConfigService.getAllRemoteValue();
    const second = RemoteConfigService.getAllRemoteValue();
    expect(rc.fetches).toBe(1);
    rc.succeed();
    const map = await first;
    // `toBe` compares identity: callers share one map object, so a change made by one would be
    // seen by the others.
    expect(await second).toBe(map);
    expect(await early).toBe(map);
    expect(await RemoteConfigService.completer.promise).toBe(map);
    const order: string[] = [];
    await Promise.all([
      RemoteConfigService.completer.promise.then(() => order.push('a')),
      RemoteConfigService.completer.promise.then(() => order.push('b')),
    ]);
    expect(order).toEqual(['a', 'b']);
  });

  it('a failed fetch leaves the values pending and promoteCreator off', async () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    useConfig({ promote_orvelle_creator: 'true' });
    let arrived = false;
    // The outcome is recorded in a flag because awaiting a promise that stays pending would hang
    // the test.
    void RemoteConfigService.getAllRemoteValue().then(() => (arrived = true));
    rc.fail();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(arrived).toBe(false);
    expect(RemoteConfigService.completer.isCompleted).toBe(false);
    // The configuration does hold "true", but it was never activated, so the flag keeps its off
    // value.
    expect(RemoteConfigService.promoteCreator).toBe(false);
    expect(error).toHaveBeenCalled();
  });
});

describe('waitForValues', () => {
  it('gives up at 5 s when nothing arrives', async () => {
    vi.useFakeTimers();
    useConfig();
    void RemoteConfigService.getAllRemoteValue();
    // A sentinel is needed because `undefined` is itself the timeout result and could not be told
    // apart from still waiting.
    let result: unknown = 'waiting';
    void RemoteConfigService.waitForValues().then((v) => (result = v));
    // Stops one millisecond short of the limit, so the next step pins it at exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
  });

  it('answers as soon as the values arrive, and at once when they already have', async () => {
    vi.useFakeTimers();
    useConfig({ data_between_ads: '4' });
    void RemoteConfigService.getAllRemoteValue();
    let result: Record<string, unknown> | undefined | 'waiting' = 'waiting';
    void RemoteConfigService.waitForValues().then((v) => (result = v));
    await vi.advanceTimersByTimeAsync(1000);
    rc.succeed();
    // Moves no time, but lets pending promise callbacks run so that `result` is assigned.
    await vi.advanceTimersByTimeAsync(0);
    expect(result).not.toBe('waiting');
    // The double cast is needed because the compiler does not see the assignment made inside the
    // callback and still narrows `result` to the sentinel.
    expect((result as unknown as Record<string, unknown>)['data_between_ads']).toBe(4);
    const start = Date.now();
    const again = await RemoteConfigService.waitForValues();
    expect(again).toBe(result);
    // The clock is fake and moves only when advanced, so zero elapsed time means the second call
    // did not depend on a timer.
    expect(Date.now() - start).toBe(0);
  });
});

describe('listAddonSearchSuggest', () => {
  it('decodes the active suggestions and fails on a missing value', () => {
    useConfig().active = { search_suggestion: '[{"category":"Shader","keyword":"sky"}]' };
    // The entry has no thumbnail, which decodes to empty text instead of failing.
    expect(RemoteConfigService.listAddonSearchSuggest.map((s) => [s.category, s.keyword, s.thumbnail])).toEqual([['Shader', 'sky', '']]);
    // Changing the active values alters the next read, so the getter must decode afresh each time.
    rc.active = {};
    expect(() => RemoteConfigService.listAddonSearchSuggest).toThrow();
  });
});

describe('browser stand-in', () => {
  const ok = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

  it('reads the development catalogue, then falls back to the shipped file', async () => {
    // The first address answers 502, which must count as a failure although the request itself
    // completed.
    const fetchFn = vi.fn(async (url: string | URL | Request) =>
      String(url) === settings.remoteConfigUrl ? new Response('down', { status: 502 }) : ok({ data_between_ads: 6, show_banner_ad: true, feature_addons: ['1', '2'] }),
    );
    const browser = new BrowserRemoteConfig(fetchFn as typeof fetch);
    expect(browser.getString('data_between_ads')).toBe('');
    await browser.fetchAndActivate();
    expect(fetchFn.mock.calls.map((c) => String(c[0]))).toEqual([settings.remoteConfigUrl, settings.remoteConfigFallbackUrl]);
    expect(browser.source).toBe(settings.remoteConfigFallbackUrl);
    // Values that are not text are turned into it: 6 becomes "6", true becomes "true", and the
    // array becomes its JSON form.
    expect([browser.getString('data_between_ads'), browser.getString('show_banner_ad'), browser.getString('feature_addons')]).toEqual(['6', 'true', '["1","2"]']);
  });

  it('fails when neither answers with a JSON object', async () => {
    // Both addresses return an array, which is valid JSON but not a key-value object, so the
    // fallback fails as well.
    const browser = new BrowserRemoteConfig((async () => ok([1, 2])) as typeof fetch);
    await expect(browser.fetchAndActivate()).rejects.toThrow(/not a JSON object/);
  });

  it('honours the failure, delay and value switches', async () => {
    vi.useFakeTimers();
    const fetchFn = vi.fn(async () => ok({ data_between_ads: '3' }));
    const browser = new BrowserRemoteConfig(fetchFn as typeof fetch, { fail: true });
    // The fake fetch would answer correctly, so this rejection comes from the failure switch
    // alone.
    await expect(browser.fetchAndActivate()).rejects.toThrow();
    browser.setFailure(false);
    browser.setDelay(2000);
    let done = false;
    void browser.fetchAndActivate().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(browser.getString('data_between_ads')).toBe('3');
    // Takes effect without another fetch. The count of 2 below is the forced failure plus the
    // delayed success.
    browser.setValues({ data_between_ads: '9' });
    expect(browser.getString('data_between_ads')).toBe('9');
    expect(browser.fetchCount).toBe(2);
  });

  it('is registered as the test control "remoteConfig"', () => {
    // Clearing the override makes `remoteConfig()` return the browser implementation, and the
    // control must be that same object for its switches to affect the app.
    setRemoteConfigForTest(null);
    const instance = remoteConfig();
    expect(testControls['remoteConfig']).toBe(instance);
    expect(instance).toBeInstanceOf(BrowserRemoteConfig);
  });
});
