/*
 * Checks that the option maps built for the native-ad pools are the ones the Android and iOS ad
 * views read. The first tests turn a pool's option into a load call and compare it with a map
 * worked out by hand. The later ones read the Java and Swift sources as text, pick names out with
 * regular expressions and compare them with the adapter's lists, so a key renamed on one side
 * fails here. The theme and screen size are module-wide state set before each test; the load-call
 * tests also set the OS.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { setOsForTest } from '@/kit/os';
import { NATIVE_AD_LAYOUTS, NATIVE_AD_OPTION_KEYS, nativeAdLoadCall, nativeAdShowCall } from '@/platform/adsSdk';
import { creatorAdsOption, detailAdsOption, exitAdsOption, homeAdsOption, nativeAdsOptionToJson, type NativeAdsOption } from '@/ads/NativeAdControllerNew';
import { kDefaultAppbar, theme } from '@/app/theme/colors';
import { MyAppSize } from '@/utils/MyAppSize';

/**
 * Paths start from the working directory, so the run has to start in the folder that holds
 * native/brasvel-ads. A file that cannot be read throws while the module loads, before any test
 * runs.
 */
const source = (path: string) => readFileSync(resolve(process.cwd(), 'native/brasvel-ads', path), 'utf8');
const android = { layout: source('android/src/main/java/com/brasvel/ads/NativeAdLayout.java'), plugin: source('android/src/main/java/com/brasvel/ads/NativeAdPlugin.java') };
const ios = { layout: source('ios/Sources/BrasvelAds/NativeAdLayout.swift'), plugin: source('ios/Sources/BrasvelAds/NativeAdPlugin.swift') };

beforeEach(() => {
  theme.kColorAppbar = kDefaultAppbar;
  // A phone 1.5 times the design height, so every h(n) shows in the map.
  Object.assign(MyAppSize.instance, { isPhone: true, heightScale: 1.5 });
});

/**
 * Sizes are design values times 1.5: a phone's top margin of 8 becomes 12, and a detail icon of 45
 * becomes 67.5. adIconHeight stays 0 unless a row passes one, as the detail rows do.
 */
const list = (type: string, colorButton: string, phone: boolean, adIconHeight = 0) => ({
  type,
  colorButton,
  adIconHeight,
  adCallToActionHeight: 67.5,
  adBodyLayoutMarginTop: phone ? 12 : 4.5,
  adBodyLayoutMarginBottom: phone ? 9 : 4.5,
  adBodyLayoutMarginLeft: phone ? 9 : 7.5,
  adBodyLayoutMarginRight: phone ? 9 : 7.5,
  adTextBodyPadding: phone ? 3 : 6,
  adNameFontSize: 30,
  adTextBodyFontSize: 21,
  adCallToActionFontSize: 24,
});
/**
 * No body margins here, and a taller button: 50 times 1.5 is 75. The type is a parameter because
 * the Android phone row expects NativeAdCreator while the iOS row expects NativeAdHome.
 */
const creator = (type: string, phone: boolean) => ({
  type,
  colorButton: '#187B7E',
  adIconHeight: 0,
  adCallToActionHeight: 75,
  adBodyLayoutMarginTop: 0,
  adBodyLayoutMarginBottom: 0,
  adBodyLayoutMarginLeft: 0,
  adBodyLayoutMarginRight: 0,
  adTextBodyPadding: phone ? 3 : 6,
  adNameFontSize: 30,
  adTextBodyFontSize: 21,
  adCallToActionFontSize: 24,
});

describe('the options map of each pool reaches the native view', () => {
  // #187B7E is #2C8F92 with 20 (hex 14) taken off each channel: 2C becomes 18, 8F becomes 7B, 92
  // becomes 7E. The exit row expects the colour before darkening.
  it.each([
    { pool: 'home', os: 'android', phone: true, make: homeAdsOption, expected: list('NativeAdHome', '#187B7E', true) },
    { pool: 'home', os: 'ios', phone: false, make: homeAdsOption, expected: list('NativeAdHome', '#187B7E', false) },
    { pool: 'exit', os: 'android', phone: true, make: exitAdsOption, expected: list('NativeAdHome', '#2C8F92', true) },
    { pool: 'detail', os: 'android', phone: true, make: detailAdsOption, expected: list('NativeAdDetail', '#187B7E', true, 67.5) },
    { pool: 'detail', os: 'ios', phone: false, make: detailAdsOption, expected: list('NativeAdDetail', '#187B7E', false, 67.5) },
    { pool: 'creator', os: 'android', phone: true, make: creatorAdsOption, expected: creator('NativeAdCreator', true) },
    { pool: 'creator', os: 'ios', phone: false, make: creatorAdsOption, expected: creator('NativeAdHome', false) },
  ] as Array<{ pool: string; os: 'android' | 'ios'; phone: boolean; make: (phone: boolean) => NativeAdsOption; expected: Record<string, string | number> }>)(
    '$pool pool on $os (phone: $phone): the load call carries exactly its map',
    ({ os, phone, make, expected }) => {
      // Must come before make(phone), so that a choice by OS inside the option builder sees this
      // row's value.
      setOsForTest({ os, sdk: os === 'android' ? 34 : 0, iosVersion: os === 'ios' ? 17 : 0 });
      const call = nativeAdLoadCall('native-7', 'unit-n', 'adFactoryId', nativeAdsOptionToJson(make(phone)));
      expect(call).toEqual({ id: 'native-7', adUnitId: 'unit-n', contentUrl: 'https', options: expected });
      // toEqual ignores key order and keys holding undefined; comparing the key lists pins both.
      expect(Object.keys(call.options)).toEqual([...NATIVE_AD_OPTION_KEYS]);
    },
  );

  it.each([
    { change: { type: 'NativeAdBanner' }, error: 'unknown native-ad layout: NativeAdBanner' },
    { change: { colorButton: '187B7E' }, error: 'colorButton is not a #RRGGBB colour: 187B7E' },
    { change: { adCallToActionHeight: -1 }, error: 'adCallToActionHeight is not a size: -1' },
    { change: { adTextBodyPadding: '2' }, error: 'adTextBodyPadding is not a size: 2' },
    { change: { adNameFontSize: undefined }, error: 'adNameFontSize is not a size: undefined' },
  ])('a map the view cannot draw fails before the plugin is called: $error', ({ change, error }) => {
    // The change is spread last so that it replaces the good value. With undefined the key stays
    // present but has no usable value.
    const map = { ...nativeAdsOptionToJson(homeAdsOption(true)), ...change } as unknown as Record<string, string | number>;
    expect(() => nativeAdLoadCall('native-1', 'unit-n', 'adFactoryId', map)).toThrow(error);
  });

  it.each([
    ['Android', android],
    ['iOS', ios],
  ])('%s: the native view reads exactly the keys of the map and draws exactly the three layouts', (_os, files) => {
    // Matches quoted names only, and the capital after "ad" keeps ordinary words out. The set
    // folds repeated reads of one key into one.
    const keys = new Set([...files.layout.matchAll(/"(type|colorButton|ad[A-Z]\w*)"/g)].map((m) => m[1]));
    expect([...keys].sort()).toEqual([...NATIVE_AD_OPTION_KEYS].sort());
    const layouts = new Set([...files.layout.matchAll(/"(NativeAd\w+)"/g)].map((m) => m[1]));
    expect([...layouts].sort()).toEqual([...NATIVE_AD_LAYOUTS].sort());
  });

  it.each([
    ['Android', android.plugin, /@PluginMethod\s+public void (\w+)/g, /call\.get\w+\("(\w+)"/g],
    ['iOS', ios.plugin, /CAPPluginMethod\(name: "(\w+)"/g, /call\.get\w+\("(\w+)"\)/g],
  ] as const)('%s: the plugin answers the methods the adapter calls and reads the fields it sends', (_os, text, methods, fields) => {
    // No set here, so a method declared twice would fail the comparison as well.
    expect([...text.matchAll(methods)].map((m) => m[1]).sort()).toEqual(['destroyAd', 'destroyAllAds', 'hideAd', 'loadAd', 'showAd']);
    const call = nativeAdLoadCall('native-1', 'unit-n', 'adFactoryId', nativeAdsOptionToJson(homeAdsOption(true)));
    const rect = { x: 0, y: 0, width: 1, height: 1 };
    // Only field names matter, so the rectangle's numbers are arbitrary. The union holds a name
    // once even when both calls send it.
    const sent = [...new Set([...Object.keys(call), ...Object.keys(nativeAdShowCall('native-1', { slot: rect, visible: rect }))])];
    expect([...new Set([...text.matchAll(fields)].map((m) => m[1]))].sort()).toEqual(sent.sort());
  });
});
