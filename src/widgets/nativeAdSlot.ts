import { defineComponent, h as hyper, markRaw, shallowRef, type Component } from 'vue';
import { find, isRegistered } from '@/kit/registry';
import { MoreAppsController } from '@/app/modules/more_apps_module/MoreAppsController';
import type { NativeAdHandle } from '@/controllers/NativeAdControllerNew';
import LoadingNativeAdWidget from './LoadingNativeAdWidget.vue';

/** The registered more-apps controller; an empty list where none is registered (a bare test mount). */
export function moreAppsController(): MoreAppsController {
  if (isRegistered(MoreAppsController)) return find(MoreAppsController);
  return { listMoreApp: shallowRef([]) } as unknown as MoreAppsController;
}

const placeholders = new Map<string, Component>();

/** A view that draws the house ad of one layout (a new random app at each render). */
export function placeholderOf(type: string): Component {
  let c = placeholders.get(type);
  if (!c) {
    c = markRaw(
      defineComponent({
        name: `LoadingNativeAd${type}`,
        render: () => hyper(LoadingNativeAdWidget, { moreAppsController: moreAppsController(), type }),
      }),
    );
    placeholders.set(type, c);
  }
  return c;
}

/** The slot's log form of a handle. */
export function handleHash(handle: NativeAdHandle | null | undefined): string {
  return handle ? String(handle.hashCode) : 'null';
}
