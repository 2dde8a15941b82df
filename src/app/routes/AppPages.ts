/*
 * Maps route names to pages, bindings and default props in two tables, each built on its first
 * read and then kept in a module variable. Entries hold functions for pages and props, so building
 * a table neither imports a lazy page nor looks up a controller. Reading the main table also hands
 * the catalogue controller its tab builder, which in turn asks the navigator for two of the routes
 * listed here.
 */
import type { RouteDef } from '@/kit/navigator';
import { find } from '@/kit/registry';
import HomePage from '@/app/modules/home_module/HomePage.vue';
import MainPage from '@/app/modules/main_module/MainPage.vue';
import { HomeBinding } from '@/app/modules/home_module/HomeBinding';
import { MainBinding } from '@/app/modules/main_module/MainBinding';
import { DetailBinding } from '@/app/modules/detail_module/DetailBinding';
import { LanguageBinding } from '@/app/modules/language_module/LanguageBinding';
import { MoreAppsBinding } from '@/app/modules/more_apps_module/MoreAppsBinding';
import { FavoriteBinding } from '@/app/modules/favorite_module/FavoriteBinding';
import { SearchBinding } from '@/app/modules/search_module/SearchBinding';
import { DownloadedBinding } from '@/app/modules/downloaded_module/DownloadedBinding';
import { CreateBinding } from '@/app/modules/create_module/CreateBinding';
import { MoreAppsController } from '@/app/modules/more_apps_module/MoreAppsController';
import { MainController } from '@/app/modules/main_module/MainController';
import { buildTabPages } from '@/app/modules/main_module/buildTabPages';

/**
 * Null until the first read of the getter; later reads return this same array, so a change made to
 * it by one reader is seen by the next.
 */
let pages: RouteDef[] | null = null;
/**
 * Cached separately, so reading one table does not build the other.
 */
let subPages: RouteDef[] | null = null;

/**
 * The route table: fifteen named routes, each with its page and binding. Every page but the
 * home frame and its first page loads on first use.
 */
export const AppPages = {
  // Reading this has a side effect: it installs the tab builder before returning the table. The
  // assignment keeps a builder that is already set, so repeated reads change nothing. The builder
  // is only stored here, not run; when it runs it asks for the views of '/downloaded' and
  // '/create', so those two names must stay in step with it.
  get pages(): RouteDef[] {
    // The catalogue's state builds its tab pages with this; it imports no view itself.
    MainController.tabPageBuilder ??= buildTabPages;
    // A `binding` object is created once with the table and shared by later uses of its route, so
    // it should hold no state of a single visit; `loadBinding` also defers the import of the
    // binding's module and makes a new object per call. Props are functions because
    // `find(MoreAppsController)` and `find(MainController)` need the registry filled first:
    // evaluated while the table is built, they would run before the route's own binding could
    // register anything. The '/detail' defaults use the keys that the item cards pass when they
    // push that page.
    return (pages ??= [
      { name: '/home', page: () => HomePage, binding: new HomeBinding() },
      { name: '/main', page: () => MainPage, binding: new MainBinding() },
      { name: '/detail', load: () => import('@/app/modules/detail_module/DetailPage.vue'), binding: new DetailBinding(), props: () => ({ addonsItem: null, isSearchPage: false }) },
      { name: '/language', load: () => import('@/app/modules/language_module/LanguagePage.vue'), binding: new LanguageBinding() },
      { name: '/question', load: () => import('@/app/modules/question_module/QuestionPage.vue'), loadBinding: () => import('@/app/modules/question_module/QuestionBinding').then((m) => new m.QuestionBinding()) },
      { name: '/more_apps', load: () => import('@/app/modules/more_apps_module/MoreAppsPage.vue'), binding: new MoreAppsBinding(), props: () => ({ controller: find(MoreAppsController) }) },
      { name: '/favorite', load: () => import('@/app/modules/favorite_module/FavoritePage.vue'), binding: new FavoriteBinding() },
      { name: '/search', load: () => import('@/app/modules/search_module/SearchPage.vue'), binding: new SearchBinding() },
      { name: '/downloaded', load: () => import('@/app/modules/downloaded_module/DownloadedPage.vue'), binding: new DownloadedBinding(), props: () => ({ controller: find(MainController) }) },
      { name: '/editor', load: () => import('@/app/modules/editor_module/EditorPage.vue'), loadBinding: () => import('@/app/modules/editor_module/EditorBinding').then((m) => new m.EditorBinding()), props: () => ({ editType: 'shader' }) },
      { name: '/list_creator', load: () => import('@/app/modules/list_creator_module/ListCreatorPage.vue'), loadBinding: () => import('@/app/modules/list_creator_module/ListCreatorBinding').then((m) => new m.ListCreatorBinding()) },
      { name: '/export', load: () => import('@/app/modules/export_module/ExportPage.vue'), loadBinding: () => import('@/app/modules/export_module/ExportBinding').then((m) => new m.ExportBinding()) },
      { name: '/create', load: () => import('@/app/modules/create_module/CreatePage.vue'), binding: new CreateBinding() },
      { name: '/list_items', load: () => import('@/app/modules/list_items_module/ListItemsPage.vue'), loadBinding: () => import('@/app/modules/list_items_module/ListItemsBinding').then((m) => new m.ListItemsBinding()) },
      { name: '/edit_2d', load: () => import('@/app/modules/edit_2d_module/Edit2DPage.vue'), loadBinding: () => import('@/app/modules/edit_2d_module/Edit2DBinding').then((m) => new m.Edit2DBinding()), props: () => ({ model: null }) },
    ]);
  },

  /** Pages that screens push besides the named routes; they have no binding. */
  get subPages(): RouteDef[] {
    // Names are plain strings, some with a leading slash and some without, so a push should spell
    // them exactly as here. Reading this table does not install the tab builder.
    return (subPages ??= [
      { name: '/submit', load: () => import('@/app/modules/submit_module/SubmitPage.vue') },
      { name: '/about', load: () => import('@/app/modules/about_module/AboutPage.vue') },
      { name: '/list_120', load: () => import('@/screen/ListItemShader120.vue') },
      { name: 'list_item_child', load: () => import('@/app/modules/list_items_module/ListItemChildPage.vue') },
      { name: 'addon_manager', load: () => import('@/screen/AddonManagerScreen.vue') },
      { name: '/edit_2d/preview', load: () => import('@/app/modules/edit_2d_module/PreviewPage.vue') },
      { name: 'guide', load: () => import('@/app/modules/create_module/GuideDialog.vue') },
      { name: 'install_success', load: () => import('@/app/modules/create_module/InstallSuccessDialog.vue') },
    ]);
  },
};
