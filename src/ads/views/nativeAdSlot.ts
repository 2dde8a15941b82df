import { defineComponent, h as hyper, markRaw, shallowRef, watch, type Component, type ShallowRef } from 'vue';
import { find, isRegistered } from '@/kit/registry';
import { MoreAppsController } from '@/app/modules/more_apps_module/MoreAppsController';
import type { NativeAdHandle } from '@/ads/NativeAdControllerNew';
import { nativeAdPools } from '@/ads/nativeAdPools';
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

type PoolName = keyof typeof nativeAdPools;

/**
 * The handle a slot shows, taken from a pool when the slot is built. A slot built before
 * its pool exists, or while the pool is still empty, takes one as soon as the pool has
 * one, so it shows that ad without its host being rebuilt. `index` is asked at that moment.
 */
export function usePoolHandle(name: PoolName, index?: () => number | undefined): ShallowRef<NativeAdHandle | null> {
  const take = () => {
    const pool = nativeAdPools[name];
    return pool ? (pool.getAdsByIncreaseIndex({ index: index?.() }) ?? null) : null;
  };
  const handle = shallowRef<NativeAdHandle | null>(take());
  if (!handle.value) {
    const stop = watch(
      () => nativeAdPools[name]?.listAds.value.length ?? -1,
      (length) => {
        if (length <= 0) return;
        handle.value = take();
        if (handle.value) stop();
      },
    );
  }
  return handle;
}
