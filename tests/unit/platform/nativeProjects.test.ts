/*
 * Reads the Android and iOS project files as text and compares them with what the app relies on:
 * portrait orientation, link schemes, the picture plugin's registration and the app id. Nothing is
 * built, so a renamed class or a differently written attribute fails here even if the project
 * would still compile.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';

/**
 * Paths are resolved from the working directory, so the tests have to be started from the project
 * root.
 */
const read = (path: string): string => readFileSync(resolve(process.cwd(), path), 'utf8');
/** The strings of one array key of a property list. */
function plistArray(plist: string, key: string): string[] {
  // The lazy group stops at the first closing array tag, which keeps the strings of later keys
  // out. A key that is absent gives an empty list.
  const m = new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return m ? [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]) : [];
}

describe('native projects', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const plist = read('ios/App/App/Info.plist');

  it('allow portrait up and down only', () => {
    expect(manifest).toMatch(/android:name="\.MainActivity"[\s\S]*?android:screenOrientation="sensorPortrait"/);
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      // Sorted because the order of the entries does not matter here.
      expect(plistArray(plist, key).sort()).toEqual(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']);
    }
  });

  it('declare the app links the app asks about', () => {
    for (const scheme of ['fb', 'twitter']) expect(manifest).toContain(`<data android:scheme="${scheme}" />`);
    expect(plistArray(plist, 'LSApplicationQueriesSchemes').sort()).toEqual(['fb', 'twitter', 'youtube']);
  });

  it('register the Android picture notification plugin and carry the app id of the configuration', () => {
    expect(read('android/app/src/main/java/com/brasvel/app/MainActivity.java')).toContain('registerPlugin(PictureNotificationPlugin.class)');
    expect(read('android/app/src/main/java/com/brasvel/app/PictureNotificationPlugin.java')).toContain('@CapacitorPlugin(name = "PictureNotification")');
    expect(read('android/app/build.gradle')).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`);
  });
});
