import { put, find } from '@/kit/registry';
import { AdsController } from '@/ads/AdsController';
import { NativeAdControllerNew } from '@/ads/NativeAdControllerNew';
import { DetailController } from '@/app/modules/detail_module/DetailController';
import { CreateController } from '@/app/modules/create_module/CreateController';
import { FavoriteController } from '@/app/modules/favorite_module/FavoriteController';
import { MainRepository } from '@/app/data/repository/MainRepository';
import { MainProvider } from '@/app/data/provider/MainProvider';
import { MainController } from './MainController';
import { buildTabPages } from './buildTabPages';

/**
 * What building the main page does to the registry, in this order: a throwaway catalogue
 * controller is registered (its constructor creates the ads controller; the registry keeps
 * its factory's instance, creating it), then the ads, detail, creator, native-ad pool and
 * favourites controllers are looked up. Controllers that exist are left as they are.
 */
export function constructMainPage(): void {
  put(new MainController({ repository: new MainRepository(MainProvider.instance), tabPages: buildTabPages }));
  find(AdsController);
  find(DetailController);
  find(CreateController);
  find(NativeAdControllerNew);
  find(FavoriteController);
}
