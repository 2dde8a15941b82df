import { markRaw, type Component } from 'vue';
import { navigator } from '@/kit/navigator';
import TexturePage, { constructTexturePage } from '@/app/modules/texture_module/TexturePage.vue';
import MainPageCreateTime from './MainPageCreateTime.vue';
import { MainPageEnum } from './MainPageEnum';

/**
 * The main page's tab pages by key, in this order: shader, resource, manage, creator.
 * Building the resource page registers its controller, whose ready hook loads the list.
 */
export function buildTabPages(): Map<string, Component> {
  const pages = new Map<string, Component>();
  pages.set(MainPageEnum.shader, markRaw(MainPageCreateTime));
  constructTexturePage();
  pages.set(MainPageEnum.resource, markRaw(TexturePage));
  pages.set(MainPageEnum.manage, navigator.view('/downloaded'));
  // Never shown by the bottom bar: its CREATOR button pushes the creator screen instead.
  pages.set(MainPageEnum.creator, navigator.view('/create'));
  return pages;
}
