/*
 * Checks which page or form `DeviceStoreReview.open` reaches and what it falls back to when a step
 * is refused. Both recording plugins write into one log, so each row fixes the order of attempts
 * as well as the result. An Android review request tries the in-app flow first, then the store
 * app, then the web page. The result is true as soon as one attempt succeeds, and false when all
 * fail or when the running system's store identifier is not given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setOsForTest } from '@/kit/os';
import { DeviceStoreReview, type StorePageRequest } from '@/platform/storeReview';
import { recordingPlugin, refuse, type PluginCall } from '../support/recordingPlugin';

const android = { os: 'android', sdk: 34, iosVersion: 0 } as const;
const ios = { os: 'ios', sdk: 0, iosVersion: 17 } as const;

type Answers = Record<string, Record<string, (...args: never[]) => unknown>>;
/**
 * Makes a launcher that can open just the listed addresses; for others it answers `completed:
 * false` without failing. With `opens(play)` the market address is turned down and the web page
 * succeeds; `opens()` opens nothing.
 */
const opens = (...urls: string[]) => ({ openUrl: ({ url }: { url: string }) => ({ completed: urls.includes(url) }) });
const reviewShown = { requestReview: () => undefined };
const reviewRefused = { requestReview: refuse('Request review task Failed') };

/**
 * The expected addresses in their plain form. For a review, the rows add `&showAllReviews=true` to
 * the Play web page and `?action=write-review` to the App Store link, while the market address
 * stays as it is.
 */
const market = 'market://details?id=com.brasvel.app';
const play = 'https://play.google.com/store/apps/details?id=com.brasvel.app';
const appStore = 'itms-apps://apps.apple.com/app/id123';
const appStoreWeb = 'https://apps.apple.com/app/id123';

afterEach(() => {
  setOsForTest(android);
  vi.restoreAllMocks();
});

describe('store-review launcher on a phone (app launcher and in-app review plugins)', () => {
  // The launcher can say no in two ways, by `completed: false` or by rejecting, and both have to
  // lead on to the next address. In the last two rows the request holds the other system's
  // identifier, so no plugin may be called.
  it.each<[string, typeof android | typeof ios, StorePageRequest, Answers, PluginCall[], boolean]>([
    ['Android page in the Play Store app', android, { androidAppId: 'com.brasvel.app' }, { launcher: opens(market) }, [['launcher.openUrl', { url: market }]], true],
    ['Android page without the Play Store app: the web page', android, { androidAppId: 'com.brasvel.app' }, { launcher: opens(play) },
      [['launcher.openUrl', { url: market }], ['launcher.openUrl', { url: play }]], true],
    ['Android review form: the in-app review flow', android, { androidAppId: 'com.brasvel.app', writeReview: true }, { review: reviewShown }, [['review.requestReview']], true],
    ['Android review flow refused: the store app', android, { androidAppId: 'com.brasvel.app', writeReview: true }, { review: reviewRefused, launcher: opens(market) },
      [['review.requestReview'], ['launcher.openUrl', { url: market }]], true],
    ['Android review flow refused, no store app, no browser', android, { androidAppId: 'com.brasvel.app', writeReview: true }, { review: reviewRefused, launcher: opens() },
      [['review.requestReview'], ['launcher.openUrl', { url: market }], ['launcher.openUrl', { url: `${play}&showAllReviews=true` }]], false],
    ['Android store app refuses: the web page', android, { androidAppId: 'com.brasvel.app' }, { launcher: { openUrl: ({ url }: { url: string }) => (url === market ? refuse()() : { completed: true }) } },
      [['launcher.openUrl', { url: market }], ['launcher.openUrl', { url: play }]], true],
    ['iOS review form: the App Store app with its write-review action', ios, { iOSAppId: '123', writeReview: true }, { launcher: opens(`${appStore}?action=write-review`) },
      [['launcher.openUrl', { url: `${appStore}?action=write-review` }]], true],
    ['iOS page without the App Store app: the web page', ios, { iOSAppId: '123' }, { launcher: opens(appStoreWeb) },
      [['launcher.openUrl', { url: appStore }], ['launcher.openUrl', { url: appStoreWeb }]], true],
    ['iOS without a store identifier opens nothing', ios, { androidAppId: 'com.brasvel.app' }, {}, [], false],
    ['Android without a package name opens nothing', android, { iOSAppId: '123' }, {}, [], false],
  ])('%s', async (_name, platform, req, answers, calls, result) => {
    setOsForTest(platform);
    // Silences error output during the rows where a plugin refuses; nothing is asserted about it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: PluginCall[] = [];
    const store = new DeviceStoreReview({
      appLauncher: recordingPlugin('launcher', log, answers.launcher),
      inAppReview: recordingPlugin('review', log, answers.review),
    });
    expect(await store.open(req)).toBe(result);
    // Compared after `open` has settled, so attempts that follow a refusal are in the log too.
    expect(log).toEqual(calls);
  });
});
