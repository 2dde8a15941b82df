/*
 * Builds the surroundings a catalogue view needs in a test: memory stores, a fixed screen size and
 * OS, English texts, analytics and a registry of controllers. The controller subclasses replace
 * start-up hooks with empty ones and the repository answers with an empty list, so a test puts the
 * state in itself. setUpViews has to finish before a view is mounted, because it clears the
 * registry and then registers the controllers. It returns the manual frame scheduler along with
 * the instances, so the test can decide when frames run.
 */
import { vi } from 'vitest';
import { registry } from '@/kit/registry';
import { ManualFrames, setFrameScheduler } from '@/kit/frames';
import { installTranslations, setLocale } from '@/kit/tr';
import { setOsForTest } from '@/kit/os';
import { setAnalyticsForTest, BrowserAnalytics } from '@/platform/analytics';
import { AppTranslation } from '@/app/translations/AppTranslation';
import { MyAppSize } from '@/utils/MyAppSize';
import { AdsController } from '@/ads/AdsController';
import { NativeAdControllerNew } from '@/ads/NativeAdControllerNew';
import { MainController } from '@/app/modules/main_module/MainController';
import type { MainRepository } from '@/app/data/repository/MainRepository';
import { DetailController } from '@/app/modules/detail_module/DetailController';
import { CreateController } from '@/app/modules/create_module/CreateController';
import { FavoriteController } from '@/app/modules/favorite_module/FavoriteController';
import { AddonsItem } from '@/models/addonsItem';
import { DateTime } from '@/utils/DateTime';
import { loadedMemoryStores } from './memoryStores';

/** The catalogue state without its start-up work: views get the state, not the network. */
export class QuietMain extends MainController {
  override onInit(): void {}
  override onReady(): void {}
}

/** The download state without its folder lookup. */
export class QuietDetail extends DetailController {
  override onInit(): void {}
}

/**
 * The built order is already hottest first: item 0 has id 700 and 1000 downloads, item 1 has 701
 * and 999. Dates run from 1 to 28 May and then wrap, so item 28 shares 1 May with item 0.
 */
export function items(n: number, prefix = 'Item'): AddonsItem[] {
  return Array.from({ length: n }, (_, i) =>
    new AddonsItem({
      itemId: String(700 + i),
      itemName: `${prefix} ${i}`,
      authorName: `Author ${i}`,
      downloadCount: String(1000 - i),
      thumbUrl: `https://img.example/${700 + i}.png`,
      imageUrl: `https://img.example/big-${700 + i}.png`,
      createTime: DateTime.parse(`2022-05-${String((i % 28) + 1).padStart(2, '0')}T00:00:00Z`),
    }),
  );
}

/** Registry, stores, metrics, translations and analytics for a view test. */
export async function setUpViews(opts: { os?: 'android' | 'ios'; tablet?: boolean; kv?: Record<string, unknown> } = {}) {
  registry.reset();
  const frames = new ManualFrames();
  setFrameScheduler(frames);
  // Awaited before the first controller is looked up, so values seeded through `kv` are readable
  // while controllers are being built.
  await loadedMemoryStores({ kv: opts.kv });
  MyAppSize.resetForTest();
  const tablet = opts.tablet ?? false;
  // The `happyDOM` global exists under that DOM environment; elsewhere the optional chaining skips
  // the resize.
  (globalThis as { happyDOM?: { setViewport(v: { width: number; height: number }): void } }).happyDOM?.setViewport(
    tablet ? { width: 800, height: 1280 } : { width: 393, height: 851 },
  );
  // Scales are ratios to the 393 x 851 phone: a tablet gets 800 / 393, about 2.04, in width and
  // 1280 / 851, about 1.5, in height.
  Object.assign(MyAppSize.instance, {
    isInitialized: true,
    isPhone: !tablet,
    shortSide: tablet ? 800 : 393,
    widthScale: tablet ? 800 / 393 : 1,
    heightScale: tablet ? 1280 / 851 : 1,
    screenHeight: tablet ? 1280 : 851,
  });
  setOsForTest(opts.os === 'ios' ? { os: 'ios', sdk: 0, iosVersion: 16 } : { os: 'android', sdk: 34, iosVersion: 0 });
  installTranslations(new AppTranslation().keys);
  setLocale('en_US');
  const analytics = new BrowserAnalytics();
  setAnalyticsForTest(analytics);

  // The cast hides that just two methods exist; calling another one on this object throws a
  // TypeError.
  const repository = { getItem: vi.fn(async () => []), getDataVersion: vi.fn(async () => 0) } as unknown as MainRepository;
  registry.lazyPut(AdsController, () => new AdsController());
  // Registered under the base class, so code asking for MainController receives the quiet
  // subclass.
  registry.lazyPut(MainController, () => new QuietMain({ repository }));
  registry.lazyPut(NativeAdControllerNew, () => new NativeAdControllerNew());
  registry.lazyPut(DetailController, () => new QuietDetail());
  registry.lazyPut(FavoriteController, () => new FavoriteController());
  registry.lazyPut(CreateController, () => new CreateController());
  const main = registry.find(MainController);
  const ads = registry.find(AdsController);
  const detail = registry.find(DetailController);
  return { frames, analytics, main, ads, detail };
}
