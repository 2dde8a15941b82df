/*
 * Ties each screen name to the props it takes, the value it closes with and the component that
 * draws it. The types are merged into the navigator module's `Routes` interface and vanish at run
 * time; the two getters of `AppPages` supply the run-time rows. Each getter builds its array on
 * first read and hands out that same array afterwards. The controllers and models named in the
 * props come in through `import type`, so typing a route does not load its screen's code.
 */
import type { RouteDef, RouteName } from '@/kit/navigator';
import HomePage from '@/app/modules/home_module/HomePage.vue';
import MainPage from '@/app/modules/main_module/MainPage.vue';
import { HomeBinding } from '@/app/modules/home_module/HomeBinding';
import type { AddonsItem } from '@/models/addonsItem';
import type { ProjectItems } from '@/models/ProjectItems';
import type { EditType } from '@/app/modules/editor_module/EditType';
import type { MoreAppsController } from '@/app/modules/more_apps_module/MoreAppsController';
import type { MainController } from '@/app/modules/main_module/MainController';
import type { Edit2DController } from '@/app/modules/edit_2d_module/Edit2DController';
import type { TextureCategory, WithAds } from '@/app/modules/create_module/CreateController';

type NoProps = Record<never, never>;
/**
 * `P` is what a push must hand the page, `R` what the page closes with. Type arguments are
 * positional, so a route with a result but no props has to spell out `NoProps`, as "/list_creator"
 * does. With `R` left at `void`, as for "/detail", awaiting the push only tells that the page has
 * closed.
 */
type Route<P extends object = NoProps, R = void> = { props: P; result: R };

/**
 * Merges by name with the navigator's own `Routes`, so nothing is exported from here. An entry
 * gives a name its types but no page: the name also needs a row in `pages` or `subPages`, and a
 * plain array type does not make the compiler notice a row left out.
 */
declare module '@/kit/navigator' {
  /** Every route by name: what its page is given, and what it closes with. */
  interface Routes {
    '/home': Route;
    '/main': Route;
    '/detail': Route<{ addonsItem: AddonsItem; isSearchPage?: boolean }>;
    '/language': Route;
    '/question': Route;
    '/more_apps': Route<{ controller?: MoreAppsController }>;
    '/favorite': Route;
    '/search': Route;
    '/downloaded': Route<{ controller?: MainController }>;
    '/editor': Route<{ editType: EditType; editItem: ProjectItems | null }, ProjectItems>;
    '/list_creator': Route<NoProps, 'Shader' | 'Items'>;
    '/export': Route;
    '/create': Route;
    '/list_items': Route<{ listCategory: ReadonlyArray<WithAds<TextureCategory>> }, ProjectItems>;
    '/edit_2d': Route<{ model: ProjectItems | { item_skin: string; item_entity_texture: string[] | null } }, string>;
    '/submit': Route;
    '/about': Route;
    '/list_120': Route<{ items: readonly AddonsItem[] }>;
    /**
     * No leading slash here, nor in three of the names below; the row in `subPages` has to use
     * exactly the same spelling.
     */
    list_item_child: Route<{ categoryName: string }, ProjectItems>;
    addon_manager: Route;
    '/edit_2d/preview': Route<{ controller: Edit2DController }>;
    guide: Route;
    install_success: Route;
  }
}

/**
 * Narrows a row's `name` to `RouteName`, so a row with a name outside that type does not compile.
 */
type AppRoute = RouteDef & { name: RouteName };

/**
 * Null until the getter is first read, then kept for the life of the module.
 */
let pages: AppRoute[] | null = null;
let subPages: AppRoute[] | null = null;

/**
 * The route table: fifteen named routes with their pages. Only "/home" is entered by name,
 * so only its binding runs (before its page is built); every other screen is pushed as a
 * page with its props, and the controllers it needs are the initial binding's or registered
 * by its page. Every page but the home frame and its first page loads on first use.
 */
export const AppPages = {
  get pages(): AppRoute[] {
    // `??=` evaluates the right side only while the cache is null, so `HomeBinding` is constructed
    // once, on the first read and not on import. Each `load` is a function: building the table
    // fetches no page, and a static import in its place would pull that page into the start-up
    // code.
    return (pages ??= [
      { name: '/home', page: () => HomePage, binding: new HomeBinding() },
      { name: '/main', page: () => MainPage },
      { name: '/detail', load: () => import('@/app/modules/detail_module/DetailPage.vue') },
      { name: '/language', load: () => import('@/app/modules/language_module/LanguagePage.vue') },
      { name: '/question', load: () => import('@/app/modules/question_module/QuestionPage.vue') },
      { name: '/more_apps', load: () => import('@/app/modules/more_apps_module/MoreAppsPage.vue') },
      { name: '/favorite', load: () => import('@/app/modules/favorite_module/FavoritePage.vue') },
      { name: '/search', load: () => import('@/app/modules/search_module/SearchPage.vue') },
      { name: '/downloaded', load: () => import('@/app/modules/downloaded_module/DownloadedPage.vue') },
      { name: '/editor', load: () => import('@/app/modules/editor_module/EditorPage.vue') },
      { name: '/list_creator', load: () => import('@/app/modules/list_creator_module/ListCreatorPage.vue') },
      { name: '/export', load: () => import('@/app/modules/export_module/ExportPage.vue') },
      { name: '/create', load: () => import('@/app/modules/create_module/CreatePage.vue') },
      { name: '/list_items', load: () => import('@/app/modules/list_items_module/ListItemsPage.vue') },
      { name: '/edit_2d', load: () => import('@/app/modules/edit_2d_module/Edit2DPage.vue') },
    ]);
  },

  /** Pages that screens push besides the fifteen routes. */
  get subPages(): AppRoute[] {
    // Cached apart from `pages`: reading one getter does not build the other. No row here has a
    // binding, so the controllers these pages use must come from elsewhere.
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
