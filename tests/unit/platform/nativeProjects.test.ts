/*
 * Reads the Android and iOS projects, the web sources and the local ads package as plain text and
 * checks that the names they share agree, without building anything. The web, Java and Swift
 * sources are loaded once at module level. The tests then pull names out of them with regular
 * expressions and look for the same names on the other side. Since text is matched, the layout of
 * the native code matters: indentation, attribute order and quoting are part of several patterns,
 * so a reformatting can fail a test although the app behaves as before.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';

/**
 * Paths count from the working directory, not from this folder, so the run has to start at the
 * repository root. A file that does not exist throws; at module or describe level that stops the
 * whole test file, not one test.
 */
const read = (path: string): string => readFileSync(resolve(process.cwd(), path), 'utf8');
/** The strings of one array key of a property list. */
function plistArray(plist: string, key: string): string[] {
  // The tilde is escaped before the key goes into the pattern:
  // `UISupportedInterfaceOrientations~ipad` becomes `...Orientations\~ipad`. The closing `</key>`
  // keeps the plain key from matching the `~ipad` one. The lazy group ends at the first
  // `</array>`, so this reads flat arrays, not nested ones.
  const m = new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  // A key that is not in the list gives an empty array, not an error, so the caller's comparison
  // is what fails.
  return m ? [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]) : [];
}

describe('native projects', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const plist = read('ios/App/App/Info.plist');

  it('allow portrait up and down only', () => {
    // The pattern runs forward from the activity's name, so the orientation attribute has to stand
    // after `android:name` in the manifest.
    expect(manifest).toMatch(/android:name="\.MainActivity"[\s\S]*?android:screenOrientation="sensorPortrait"/);
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      // Sorting makes the order in the property list irrelevant; the expected names are therefore
      // written in sorted order. iPad reads its own key, which is why both lists are checked.
      expect(plistArray(plist, key).sort()).toEqual(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']);
    }
  });

  it('declare the app links the app asks about', () => {
    for (const scheme of ['fb', 'twitter']) expect(manifest).toContain(`<data android:scheme="${scheme}" />`);
    // The whole list is compared, so a scheme added to Info.plist fails here until it is named in
    // this line as well.
    expect(plistArray(plist, 'LSApplicationQueriesSchemes').sort()).toEqual(['fb', 'minecraft', 'twitter', 'youtube']);
  });

  it('register the Android picture notification plugin and carry the app id of the configuration', () => {
    expect(read('android/app/src/main/java/com/brasvel/app/MainActivity.java')).toContain('registerPlugin(PictureNotificationPlugin.class)');
    expect(read('android/app/src/main/java/com/brasvel/app/PictureNotificationPlugin.java')).toContain('@CapacitorPlugin(name = "PictureNotification")');
    // The configuration is the one source of the id. The closing quote here and the semicolon in
    // the next check end the value, so a longer id that merely begins with the same text does not
    // pass.
    expect(read('android/app/build.gradle')).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`);
  });
});

/** Every file below `dir` whose name matches `pattern`. */
function filesUnder(dir: string, pattern: RegExp): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(resolve(process.cwd(), dir), { withFileTypes: true })) {
    // The path stays relative, as both the recursive call and `read` resolve it against the
    // working directory themselves.
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path, pattern));
    else if (pattern.test(entry.name)) out.push(path);
  }
  return out;
}

/**
 * The path is kept beside the text so that a failed check on one source can name the file.
 */
const webSources = filesUnder('src', /\.(ts|vue)$/).map((path) => ({ path, text: read(path) }));
/**
 * Joined into one text, so the tests need not know which file holds a declaration. `map` also
 * passes an index, which `read` ignores because it takes a single parameter.
 */
const javaSources = filesUnder('android/app/src/main/java', /\.java$/).map(read).join('\n');
const swiftSources = filesUnder('ios/App/App', /\.swift$/).map(read).join('\n');
/**
 * Returns the first capture group of each match, in text order and with duplicates. The pattern
 * needs the `g` flag, as `matchAll` throws a TypeError without it. `CAPPluginMethod(name: "show"`
 * read with the pattern used below gives `['show']`.
 */
const all = (text: string, re: RegExp) => [...text.matchAll(re)].map((m) => m[1]);

/** The app's own plugins used only on one platform, and why. */
const ANDROID_ONLY_PLUGINS = new Set([
  // iOS shows a notification's picture as the local-notifications plugin's attachment.
  'PictureNotification',
  // iOS's pause and resume already follow the app leaving and coming back.
  'ProcessLifecycle',
]);
/** The plugins of the local ads package (native/brasvel-ads). */
const ADS_PACKAGE_PLUGINS = ['BrasvelNativeAd', 'ProcessLifecycle'];
/** Schemes the web side asks about on one platform only, and why. */
const IOS_ONLY_SCHEMES = new Set([
  // The detail page asks for the video app's link on iOS only.
  'youtube',
]);
/** Methods of the channel "addons/detail" by the platform that calls them. */
const CHANNEL_METHODS = {
  android: ['sendAddonToMinecraft', 'isExternalStorageManager', 'isExternalStorageManagerDocument', 'openAppSettings'],
  ios: ['install', 'check1331', 'openAppSettings'],
};

describe('every native name the web side hands over exists in both native projects', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const plist = read('ios/App/App/Info.plist');
  // Finds calls with one plain type argument and a single-quoted name; a call written in another
  // way is not seen here.
  const plugins = webSources.flatMap((f) => all(f.text, /registerPlugin<\w+>\('([^']+)'/g));

  it('finds the app\'s own plugins in the web code', () => {
    // The list has to match exactly, duplicates included: a plugin registered in two web files, or
    // a new one that is not named here, fails.
    expect(plugins.sort()).toEqual([...ADS_PACKAGE_PLUGINS, 'PictureNotification', 'addons/detail'].sort());
  });

  // The ads package is a local npm package: `npx cap sync` registers its plugins in both projects.
  it.each(ADS_PACKAGE_PLUGINS)('plugin %s is declared by the local ads package that both projects include', (name) => {
    const java = filesUnder('native/brasvel-ads/android/src/main/java', /\.java$/).map(read).join('\n');
    expect(java, `Android plugin ${name}`).toContain(`@CapacitorPlugin(name = "${name}")`);
    // Gradle needs both lines: the settings file says where the project lies, and the dependency
    // checked next compiles it into the app.
    expect(read('android/capacitor.settings.gradle')).toContain("project(':brasvel-ads').projectDir = new File('../native/brasvel-ads/android')");
    expect(read('android/app/capacitor.build.gradle')).toContain("implementation project(':brasvel-ads')");
    // For `ProcessLifecycle` the test ends here, after the Android half. `BrasvelNativeAd` goes on
    // to the Swift class and the Podfile.
    if (ANDROID_ONLY_PLUGINS.has(name)) return;
    const swift = filesUnder('native/brasvel-ads/ios/Sources', /\.swift$/).map(read).join('\n');
    expect(swift, `iOS plugin ${name}`).toMatch(new RegExp(`class \\w+: CAPPlugin, CAPBridgedPlugin \\{[\\s\\S]*?jsName = "${name}"`));
    expect(read('ios/App/Podfile')).toContain("pod 'BrasvelAds', :path => '../../native/brasvel-ads'");
  });

  it('each method the web side calls on the native-ad plugin is answered on both platforms', () => {
    // Cuts out the body of the interface: the text after its opening line, up to the first line
    // that begins with a closing brace. Indented braces inside do not end it. If the interface is
    // renamed, `[1]` is undefined and the second `split` throws, which fails the test.
    const declared = read('src/platform/adsSdk.ts').split('export interface NativeAdPluginLike {')[1]!.split('\n}')[0]!;
    // Exactly two spaces before the name pick the interface's own members and pass over deeper
    // lines. `addListener` is left out because Capacitor's plugin base class answers it, so
    // neither native class has to declare it.
    const methods = all(declared, /^\s{2}(\w+)\(/gm).filter((m) => m !== 'addListener');
    // Guards the loop below: with an empty list it would pass without checking anything.
    expect(methods).toContain('destroyAllAds');
    const java = read('native/brasvel-ads/android/src/main/java/com/brasvel/ads/NativeAdPlugin.java');
    const swift = read('native/brasvel-ads/ios/Sources/BrasvelAds/NativeAdPlugin.swift');
    const javaMethods = all(java, /@PluginMethod\s+public void (\w+)\(PluginCall/g);
    const swiftMethods = all(swift, /CAPPluginMethod\(name: "(\w+)"/g);
    for (const m of methods) {
      expect(javaMethods, `Android ${m}`).toContain(m);
      expect(swiftMethods, `iOS ${m}`).toContain(m);
      expect(swift, `iOS ${m} is an @objc method`).toContain(`@objc func ${m}(_ call: CAPPluginCall)`);
    }
  });

  it.each(['PictureNotification', 'addons/detail'])('plugin %s is declared and registered natively', (name) => {
    // The class name is taken from the annotated declaration and then used to look for its
    // registration. Without a match `?.[1]` gives undefined, and the next line reports the plugin
    // by name.
    const javaClass = new RegExp(`@CapacitorPlugin\\(name = "${name}"\\)\\s*public class (\\w+)`).exec(javaSources)?.[1];
    expect(javaClass, `Android plugin ${name}`).toBeDefined();
    // Plugins that live in the app itself are registered by hand; `npx cap sync` finds those of
    // npm packages. For `PictureNotification` the text looked for is
    // `registerPlugin(PictureNotificationPlugin.class)`.
    expect(read('android/app/src/main/java/com/brasvel/app/MainActivity.java')).toContain(`registerPlugin(${javaClass}.class)`);
    if (ANDROID_ONLY_PLUGINS.has(name)) return;
    const swiftClass = new RegExp(`class (\\w+): CAPPlugin, CAPBridgedPlugin \\{[\\s\\S]*?jsName = "${name}"`).exec(swiftSources)?.[1];
    expect(swiftClass, `iOS plugin ${name}`).toBeDefined();
    expect(swiftSources).toContain(`registerPluginInstance(${swiftClass}())`);
    // The storyboard starts the view controller that registers it.
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toMatch(/customClass="MainViewController" customModule="App"/);
  });

  it('each channel method the web side declares is answered on the platform that calls it', () => {
    // Scans the text before `AddonsDetailMode`, which keeps the members of later declarations out
    // of the list.
    const declared = all(read('src/platform/addonsDetailChannel.ts').split('export type AddonsDetailMode')[0], /^\s{2}(\w+)\(/gm);
    // `openAppSettings` is called on both platforms, so the Set brings the seven entries down to
    // six names.
    expect(declared.sort()).toEqual([...new Set([...CHANNEL_METHODS.android, ...CHANNEL_METHODS.ios])].sort());
    const androidMethods = all(javaSources, /@PluginMethod\s+public void (\w+)\(PluginCall/g);
    const iosMethods = all(swiftSources, /CAPPluginMethod\(name: "(\w+)"/g);
    for (const m of CHANNEL_METHODS.android) expect(androidMethods).toContain(m);
    for (const m of CHANNEL_METHODS.ios) expect(iosMethods).toContain(m);
    for (const m of ['show', 'pictureOf']) expect(androidMethods).toContain(m);
  });

  it('no Android plugin method lets an exception out (the bridge rethrows it and the app ends)', () => {
    // A method's body ends at the first line that holds four spaces and a brace; inner blocks are
    // indented deeper and stay part of it.
    const methods = [...javaSources.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\) \{\n([\s\S]*?)\n {4}\}\n/g)];
    // Shows that the pattern found each expected method. One laid out differently would drop out
    // of `methods`, and the loop would pass without looking at it.
    expect(methods.map((m) => m[1]).sort()).toEqual([...CHANNEL_METHODS.android, 'pictureOf', 'show'].sort());
    for (const [, name, body] of methods) {
      expect(body.trimStart(), name).toMatch(/^try \{/);
      // The catch has to reject the call, possibly after comment lines, so that the web side's
      // promise settles. `OutOfMemoryError` is an Error, not a RuntimeException, and therefore has
      // to be named where a picture is decoded.
      expect(body, name).toMatch(/\} catch \(RuntimeException( \| OutOfMemoryError)? e\) \{(\s*\/\/[^\n]*)*\s+call\.reject\(/);
    }
    // The picture is decoded sampled down and scaled to the large icon's size before it crosses the binder.
    expect(javaSources).toContain('catch (RuntimeException | OutOfMemoryError e)');
    // The order is what counts. Decoding with `inJustDecodeBounds` reads the size without
    // allocating pixels, the sample size follows from it, and the exact scaling comes last on the
    // smaller bitmap.
    expect(javaSources).toMatch(/notification_large_icon_width[\s\S]*inJustDecodeBounds = true[\s\S]*inSampleSize[\s\S]*createScaledBitmap/);
  });

  it('a hand-over path with no file is rejected on both platforms with the code the web side reads as a missing pack', () => {
    const code = /export const FILE_MISSING_CODE = '(\w+)'/.exec(read('src/platform/addonsDetailChannel.ts'))?.[1];
    // Pins the value before it is put into the native searches; were the constant not found, those
    // would look for the word "undefined".
    expect(code).toBe('FILE_MISSING');
    expect(javaSources).toContain(`FILE_MISSING = "${code}"`);
    expect(javaSources).toMatch(/catch \(MissingPackException e\) \{\s+call\.reject\(e\.getMessage\(\), FILE_MISSING\)/);
    expect(javaSources).toContain('throw new MissingPackException("file not found: "');
    expect(swiftSources).toContain(`fileMissing = "${code}"`);
    // The code goes along for a missing file alone. Other problems are rejected with nil, so the
    // web side does not take them for a missing pack.
    expect(swiftSources).toContain('call.reject(problem.message, problem.missing ? Self.fileMissing : nil)');
    // The doubled backslash stands for one in the Swift source, where `\(path)` is string
    // interpolation.
    expect(swiftSources).toContain('return ("file not found: \\(path)", true)');
  });

  it('iOS calls the remote-notification completion handler, which the messaging plugin never does', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    // Cuts out this one delegate method, up to its closing brace at four spaces, so that a
    // completion handler called elsewhere does not count. Without the method the empty string
    // makes the next check fail.
    const handler = /didReceiveRemoteNotification userInfo[\s\S]*?\n {4}\}/.exec(delegate)?.[0] ?? '';
    expect(handler).toContain('completionHandler(.noData)');
    // Reads the installed package, so the dependencies have to be installed. The handler's
    // argument type not occurring in the plugin is taken as the sign that it does not call it. If
    // an update brings the type in, this fails, and the app's own call could then be a second one.
    expect(read('node_modules/@capacitor-firebase/messaging/ios/Plugin/FirebaseMessagingPlugin.swift')).not.toContain('UIBackgroundFetchResult');
  });

  it('Info.plist carries the ads plugin\'s integration manager, as npx cap sync asks', () => {
    expect(plist).toMatch(/<key>GADIntegrationManager<\/key>\s*<string>webview<\/string>/);
  });

  it('the notification small icon exists as a drawable in every density', () => {
    // The optional prefix stays outside the group: `'mipmap/app_icon'` gives `app_icon`, the bare
    // name that the file check below needs.
    const icons = webSources.flatMap((f) => all(f.text, /androidSmallIcon: '(?:mipmap\/)?([\w]+)'/g));
    expect(icons).toEqual(['app_icon']);
    // The local-notifications plugin looks the small icon up with getResourceID(context, name, "drawable").
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(resolve(process.cwd(), `android/app/src/main/res/drawable-${density}/${icons[0]}.png`)), density).toBe(true);
    }
  });

  it('the app links the web side asks about are declared for asking', () => {
    const asking = webSources.filter((f) => f.text.includes('canLaunchUrl('));
    const schemes = [...new Set(asking.flatMap((f) => all(f.text, /[`'"]([a-z][a-z0-9+.-]*):\/\//g)).filter((s) => s !== 'http' && s !== 'https'))].sort();
    expect(schemes).toEqual(['fb', 'twitter', 'youtube']);
    const queried = plistArray(plist, 'LSApplicationQueriesSchemes');
    for (const scheme of schemes) {
      expect(queried).toContain(scheme);
      if (!IOS_ONLY_SCHEMES.has(scheme)) expect(manifest).toContain(`<data android:scheme="${scheme}" />`);
    }
  });

  it('the game the native channel looks for is declared for asking', () => {
    // The package is read from the Java source so that it is written down once. Without a match
    // the search is for the name "undefined", which fails.
    const pkg = /GAME_PACKAGE = "([^"]+)"/.exec(javaSources)?.[1];
    expect(manifest).toContain(`<package android:name="${pkg}" />`);
    const scheme = /gameScheme = "([^"]+)"/.exec(swiftSources)?.[1];
    expect(plistArray(plist, 'LSApplicationQueriesSchemes')).toContain(scheme);
  });

  it('the FileProvider the hand-over uses is declared and shares only the app\'s external files folder', () => {
    expect(javaSources).toContain('context.getPackageName() + ".fileprovider"');
    // Single quotes keep `${applicationId}` literal; Gradle fills it in when it builds the app.
    // The result has to equal the authority the Java code puts together from the package name, or
    // no file address can be made.
    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"');
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    // The exact list means that a further path element, which would share another folder, fails
    // here.
    expect(all(paths, /<([\w-]+-path) /g)).toEqual(['external-files-path']);
  });

  it('the push service that keeps pictures replaces the messaging plugin\'s', () => {
    // `tools:node="remove"` takes the library's entry out when the manifests are merged. With two
    // services for the same messaging event, it would be open which one gets a push.
    expect(manifest).toMatch(/android:name="io\.capawesome\.capacitorjs\.plugins\.firebase\.messaging\.MessagingService"\s+tools:node="remove"/);
    expect(manifest).toContain('android:name=".PushMessagingService"');
    expect(javaSources).toContain('class PushMessagingService extends MessagingService');
  });

  it('the iOS app has the push capability', () => {
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    const files = all(pbx, /CODE_SIGN_ENTITLEMENTS = ([^;]+);/g);
    // The same path twice, because Xcode keeps build settings per build configuration; a
    // configuration without the entry would shorten the list.
    expect(files).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    expect(read(`ios/App/${files[0]}`)).toMatch(/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/);
    // The trailing comma picks the entry in the list of compiled sources. The file's definition
    // elsewhere in the project has the same comment but no comma after it.
    for (const swift of ['AddonsDetailPlugin.swift', 'MainViewController.swift']) expect(pbx).toContain(`/* ${swift} in Sources */,`);
  });

  it('the web code is built for the oldest systems the native projects declare', () => {
    const vite = read('vite.config.ts');
    const target = /target: \['chrome(\d+)', 'safari([\d.]+)'\]/.exec(vite);
    expect(target).not.toBeNull();
    expect(capacitorConfig.android?.minWebViewVersion).toBe(Number(target![1]));
    const ios = all(read('ios/App/App.xcodeproj/project.pbxproj'), /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g);
    // The Set allows several build configurations but a single version among them. Versions are
    // compared as text, so `15` and `15.0` would not be equal.
    expect(new Set(ios)).toEqual(new Set([target![2]]));
    expect(read('ios/App/Podfile')).toContain(`platform :ios, '${target![2]}'`);
    // Built-ins newer than those systems (iOS 15.4, Chrome 92) cannot be built down.
    for (const f of webSources) {
      expect(f.text, f.path).not.toMatch(/\.(toSorted|toReversed|toSpliced|findLastIndex|findLast|isWellFormed|toWellFormed)\(|Promise\.withResolvers|Array\.fromAsync|Object\.groupBy|Map\.groupBy/);
    }
  });
});
