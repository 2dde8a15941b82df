/*
 * Types the test controls that a browser build puts on window.brasvelTest and gives the tests two
 * ways to reach them. The imports are types only, so loading this module pulls no app code into
 * the test runner. inPage sends a function's source into the page, so that function can't use
 * variables around it, while storedKv passes its key as an argument and gives null for a key that
 * isn't stored.
 */
import type { h } from 'vue';
import type { Page } from 'playwright-core';
import type { registry } from '@/kit/registry';
import type { navigator } from '@/kit/navigator';
import type { currentLocale, tr } from '@/kit/tr';
import type { keyValueStore, preferenceStore } from '@/platform/store';
import type { MyAppSize } from '@/utils/MyAppSize';
import type { catalogueCache } from '@/app/data/provider/cache/catalogueCache';
import type { ToastOptions } from '@/platform/toast';
import type { BrowserAnalytics } from '@/platform/analytics';
import type { urlLaunches } from '@/platform/urlLauncher';
import type { BrowserAppEvents } from '@/platform/appEvents';
import type { BrowserAds } from '@/platform/adsSdk';
import type { BrowserConsent } from '@/platform/consent';
import type { BrowserNotifications } from '@/platform/notifications';
import type { BrowserRemoteConfig } from '@/platform/remoteConfig';
import type { BrowserAddonsDetail } from '@/platform/addonsDetailChannel';
import type { BrowserStoragePermission } from '@/platform/permissions';
import type { JsonMap } from '@/models/jsonFields';
import type { DetailController } from '@/app/modules/detail_module/DetailController';
import type { Edit2DController } from '@/app/modules/edit_2d_module/Edit2DController';

/** The app's test controls, `window.brasvelTest` in a browser build, typed from the modules that add them. */
export interface BrasvelTest {
  /**
   * Live objects of the running app, usable only by code that runs inside the page; return plain
   * values from there, not these objects.
   */
  app: {
    registry: typeof registry;
    navigator: typeof navigator;
    restartRoot(): void;
    size: MyAppSize;
    keyValueStore: typeof keyValueStore;
    preferenceStore: typeof preferenceStore;
    currentLocale: typeof currentLocale;
    tr: typeof tr;
    h: typeof h;
    responseCache: ReturnType<typeof catalogueCache>;
  };
  /**
   * Each entry joins the toast's text with the options it was shown with.
   */
  toasts: Array<{ text: string } & ToastOptions>;
  analytics: BrowserAnalytics;
  urls: typeof urlLaunches;
  backButton: BrowserAppEvents;
  ads: BrowserAds;
  consent: BrowserConsent;
  push: BrowserNotifications;
  remoteConfig: BrowserRemoteConfig;
  storePages: string[];
  addonsDetail: BrowserAddonsDetail;
  storagePermission: BrowserStoragePermission;
  detail: {
    open(json: JsonMap, opts?: { isSearchPage?: boolean }): Promise<void>;
    cardDownload(json: JsonMap, opts?: Record<string, unknown>): void;
    /**
     * Hands out the controller instance itself, so read its fields within the page and return just
     * those.
     */
    controller(): DetailController;
    sanitize(html: string): Promise<string>;
  };
  editor: {
    open(json: JsonMap, opts?: { editType?: string }): Promise<JsonMap | null>;
    counter(): number;
    bannerOwner(): string;
  };
  edit2d: {
    results: Array<string | null>;
    /**
     * Image bytes go in as a plain number array, and readFile gives them back in the same form;
     * null is a possible answer next to a string.
     */
    open(bytes: number[], opts?: { entityTexture?: string[] | null }): Promise<string | null>;
    readFile(path: string): Promise<number[]>;
    controller(): Edit2DController;
  };
}

/** The detail controller's class, for its static file access. */
export type DetailControllerClass = typeof DetailController;

/**
 * Makes window.brasvelTest known to the type checker wherever this module is part of the program.
 * It creates nothing at run time, so the property exists only where the app has set it.
 */
declare global {
  interface Window {
    brasvelTest: BrasvelTest;
  }
}

/** Runs `fn` in the page on the test controls and returns its (serialisable) result. */
export const inPage = <T>(page: Page, fn: (bt: BrasvelTest) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.brasvelTest)`) as Promise<T>;

/** A key-value store value as the app holds it, read back from its JSON text. */
export const storedKv = (page: Page, key: string) => page.evaluate((k) => JSON.parse(window.brasvelTest.app.keyValueStore.getString(k) ?? 'null'), key);
