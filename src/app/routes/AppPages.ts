import type { RouteDef } from '@/kit/navigator';
import { find } from '@/kit/registry';
import HomePage from '@/app/modules/home_module/HomePage.vue';
import MainPage from '@/app/modules/main_module/MainPage.vue';
import DetailPage from '@/app/modules/detail_module/DetailPage.vue';
import LanguagePage from '@/app/modules/language_module/LanguagePage.vue';
import QuestionPage from '@/app/modules/question_module/QuestionPage.vue';
import MoreAppsPage from '@/app/modules/more_apps_module/MoreAppsPage.vue';
import FavoritePage from '@/app/modules/favorite_module/FavoritePage.vue';
import SearchPage from '@/app/modules/search_module/SearchPage.vue';
import DownloadedPage from '@/app/modules/downloaded_module/DownloadedPage.vue';
import EditorPage from '@/app/modules/editor_module/EditorPage.vue';
import ListCreatorPage from '@/app/modules/list_creator_module/ListCreatorPage.vue';
import ExportPage from '@/app/modules/export_module/ExportPage.vue';
import CreatePage from '@/app/modules/create_module/CreatePage.vue';
import ListItemsPage from '@/app/modules/list_items_module/ListItemsPage.vue';
import Edit2DPage from '@/app/modules/edit_2d_module/Edit2DPage.vue';
import { HomeBinding } from '@/app/modules/home_module/HomeBinding';
import { MainBinding } from '@/app/modules/main_module/MainBinding';
import { DetailBinding } from '@/app/modules/detail_module/DetailBinding';
import { LanguageBinding } from '@/app/modules/language_module/LanguageBinding';
import { QuestionBinding } from '@/app/modules/question_module/QuestionBinding';
import { MoreAppsBinding } from '@/app/modules/more_apps_module/MoreAppsBinding';
import { FavoriteBinding } from '@/app/modules/favorite_module/FavoriteBinding';
import { SearchBinding } from '@/app/modules/search_module/SearchBinding';
import { DownloadedBinding } from '@/app/modules/downloaded_module/DownloadedBinding';
import { EditorBinding } from '@/app/modules/editor_module/EditorBinding';
import { ListCreatorBinding } from '@/app/modules/list_creator_module/ListCreatorBinding';
import { ExportBinding } from '@/app/modules/export_module/ExportBinding';
import { CreateBinding } from '@/app/modules/create_module/CreateBinding';
import { ListItemsBinding } from '@/app/modules/list_items_module/ListItemsBinding';
import { Edit2DBinding } from '@/app/modules/edit_2d_module/Edit2DBinding';
import { MoreAppsController } from '@/app/modules/more_apps_module/MoreAppsController';
import { MainController } from '@/app/modules/main_module/MainController';

let pages: RouteDef[] | null = null;

/** The route table: fifteen named routes, each with its page and binding. */
export const AppPages = {
  get pages(): RouteDef[] {
    return (pages ??= [
      { name: '/home', page: () => HomePage, binding: new HomeBinding() },
      { name: '/main', page: () => MainPage, binding: new MainBinding() },
      { name: '/detail', page: () => DetailPage, binding: new DetailBinding(), props: () => ({ addonsItem: null, isSearchPage: false }) },
      { name: '/language', page: () => LanguagePage, binding: new LanguageBinding() },
      { name: '/question', page: () => QuestionPage, binding: new QuestionBinding() },
      { name: '/more_apps', page: () => MoreAppsPage, binding: new MoreAppsBinding(), props: () => ({ controller: find(MoreAppsController) }) },
      { name: '/favorite', page: () => FavoritePage, binding: new FavoriteBinding() },
      { name: '/search', page: () => SearchPage, binding: new SearchBinding() },
      { name: '/downloaded', page: () => DownloadedPage, binding: new DownloadedBinding(), props: () => ({ controller: find(MainController) }) },
      { name: '/editor', page: () => EditorPage, binding: new EditorBinding(), props: () => ({ editType: 'shader' }) },
      { name: '/list_creator', page: () => ListCreatorPage, binding: new ListCreatorBinding() },
      { name: '/export', page: () => ExportPage, binding: new ExportBinding() },
      { name: '/create', page: () => CreatePage, binding: new CreateBinding() },
      { name: '/list_items', page: () => ListItemsPage, binding: new ListItemsBinding() },
      { name: '/edit_2d', page: () => Edit2DPage, binding: new Edit2DBinding(), props: () => ({ model: null }) },
    ]);
  },
};
