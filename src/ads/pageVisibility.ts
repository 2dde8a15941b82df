import { computed, getCurrentInstance, onActivated, onDeactivated, ref, type ComputedRef, type Ref } from 'vue';
import { navigator, useRouteId } from '@/kit/navigator';

/**
 * Which page the user sees, for the ads that the platform draws over the web view (the
 * shared banner, the inline banner, native ads): such an ad is not covered by a page,
 * dialog or drawer drawn above its own, so it is shown only while its page is the visible
 * one. The visible route is the one on top of the navigator's stack (a page, a dialog, or
 * the open drawer, each a step of the stack), and none while the drawer slides out.
 */
const drawerOpen = ref(false);
const visibleRouteId = computed<string | null>(() => {
  // `topName` changes with every change of the stack; the id tells pages of one name apart.
  void navigator.topName.value;
  return drawerOpen.value ? null : navigator.currentId();
});

export const pageVisibility = {
  /** The home frame's drawer is open, opening or closing. */
  drawerOpen: drawerOpen as Readonly<Ref<boolean>>,
  /** The drawer starts to open, or has closed. */
  setDrawerOpen(open: boolean): void {
    drawerOpen.value = open;
  },
  /** The id of the route the user sees, or null while the drawer covers it. */
  visibleRouteId,
};

/**
 * Whether the calling view is on screen: its own route (the page or dialog it was built
 * for) is the visible one, and the view is not parked inside a kept-alive sub-page that is
 * hidden (the home frame keeps its main page alive under the language page, for example).
 */
export function useOnScreen(): ComputedRef<boolean> {
  const routeId = useRouteId();
  const active = ref(true);
  if (getCurrentInstance()) {
    onActivated(() => (active.value = true));
    onDeactivated(() => (active.value = false));
  }
  return computed(() => active.value && pageVisibility.visibleRouteId.value === routeId);
}
