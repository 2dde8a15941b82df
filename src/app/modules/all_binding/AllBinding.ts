/*
 * Wires the app-wide controllers to their repositories, providers and each other, and registers
 * them in the shared registry. A table of factory functions says how each controller is built, and
 * the binding hands those functions over uncalled, each under its controller's class. Controllers
 * that need one another look it up through the registry by that class, so a lookup must not run
 * before its target is registered.
 */
import { lazyPut } from '@/kit/registry';
import { AdsController } from '@/ads/AdsController';
import { NativeAdControllerNew } from '@/ads/NativeAdControllerNew';
import { HomeController } from '@/app/modules/home_module/HomeController';
import { MainController } from '@/app/modules/main_module/MainController';
import { LanguageController } from '@/app/modules/language_module/LanguageController';
import { DetailController } from '@/app/modules/detail_module/DetailController';
import { MoreAppsController } from '@/app/modules/more_apps_module/MoreAppsController';
import { FavoriteController } from '@/app/modules/favorite_module/FavoriteController';
import { DownloadedPageHandle } from '@/app/modules/downloaded_module/DownloadedPageHandle';
import { SearchController } from '@/app/modules/search_module/SearchController';
import { TextureController } from '@/app/modules/texture_module/TextureController';
import { CreateController } from '@/app/modules/create_module/CreateController';
import { HomeProvider } from '@/app/data/provider/HomeProvider';
import { HomeRepository } from '@/app/data/repository/HomeRepository';
import { MainProvider } from '@/app/data/provider/MainProvider';
import { MainRepository } from '@/app/data/repository/MainRepository';
import { SearchProvider } from '@/app/data/provider/SearchProvider';
import { SearchRepository } from '@/app/data/repository/SearchRepository';
import { TextureProvider } from '@/app/data/provider/TextureProvider';
import { TextureRepository } from '@/app/data/repository/TextureRepository';
import { buildTabPages } from '@/app/modules/main_module/buildTabPages';
import { find } from '@/kit/registry';

/** The factories of the app-wide controllers; the home route's binding reuses the very same one. */
export const factories = {
  // Both lookups are wrapped in functions, so building this controller resolves neither; they run
  // when it calls them. That lets it be registered ahead of the two controllers it refers to.
  ads: () => new AdsController({ home: () => find(HomeController), main: () => find(MainController) }),
  // Each run builds a new provider and repository, while the main, search and texture factories
  // wrap their provider class's `instance`.
  home: () => new HomeController({ repository: new HomeRepository(new HomeProvider()) }),
  // `buildTabPages` is passed as a function, not called here, so creating the pages is left to the
  // controller.
  main: () => new MainController({ repository: new MainRepository(MainProvider.instance), tabPages: buildTabPages }),
  language: () => new LanguageController(),
  nativeAds: () => new NativeAdControllerNew({ main: () => find(MainController) }),
  detail: () => new DetailController(),
  moreApps: () => new MoreAppsController(),
  favorite: () => new FavoriteController(),
  // Unlike the ads factories, this looks up the main controller at once, as an argument, so
  // MainController must already be registered when this factory runs.
  downloaded: () => new DownloadedPageHandle(find(MainController)),
  search: () => new SearchController({ repository: new SearchRepository(SearchProvider.instance) }),
  texture: () => new TextureController({ repository: new TextureRepository(TextureProvider.instance) }),
  create: () => new CreateController(),
};

/** The initial binding: twelve lazy registrations, in this order. */
export class AllBinding {
  /**
   * Run this before anything looks up one of these classes.
   */
  dependencies(): void {
    lazyPut(AdsController, factories.ads);
    lazyPut(HomeController, factories.home);
    lazyPut(MainController, factories.main);
    lazyPut(LanguageController, factories.language);
    lazyPut(NativeAdControllerNew, factories.nativeAds);
    lazyPut(DetailController, factories.detail);
    lazyPut(MoreAppsController, factories.moreApps);
    lazyPut(FavoriteController, factories.favorite);
    lazyPut(DownloadedPageHandle, factories.downloaded);
    lazyPut(SearchController, factories.search);
    lazyPut(TextureController, factories.texture);
    lazyPut(CreateController, factories.create);
  }
}
