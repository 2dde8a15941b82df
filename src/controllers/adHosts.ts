import { find, isRegistered, type Type } from '@/kit/registry';
import type { MainController } from '@/app/modules/main_module/MainController';
import type { HomeController } from '@/app/modules/home_module/HomeController';

/**
 * The app controllers the ad controllers read, named by the initial binding. Their modules
 * import the ad controllers, so the ad code never imports them back.
 */
export const adHosts: { main: Type<MainController> | null; home: Type<HomeController> | null } = { main: null, home: null };

/** The registered instance of a host type (built on first lookup), or null. */
export function registeredHost<T>(type: Type<T> | null): T | null {
  return type && isRegistered(type) ? find(type) : null;
}
