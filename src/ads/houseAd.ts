import { isAndroid } from '@/kit/os';
import { settings } from '@/settings';
import { MoreApp } from '@/models/moreApp';
import { HomeProvider } from '@/app/data/provider/HomeProvider';
import { openStoreListing } from '@/platform/storeReview';
import { assetPath } from '@/utils/assetPath';
import { darken } from '@/ads/NativeAdControllerNew';

/** The built-in entry of the running platform (the iOS one everywhere but Android). */
export function itemAdsDefault(): MoreApp {
  const e = isAndroid() ? settings.houseAds.android : settings.houseAds.ios;
  return new MoreApp(e.icon, e.name, e.packageName, e.banner, e.description);
}

/** The entry promoted in the creator's slot; the built-in entry when the setting does not parse. */
export function promotedCreatorEntry(): MoreApp {
  try {
    const json: unknown = JSON.parse(settings.houseAds.promotedCreator);
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) return MoreApp.fromJson(json as Record<string, unknown>);
  } catch {
    /* falls back below */
  }
  console.error('promoted creator entry is not a JSON object');
  return itemAdsDefault();
}

/** A random record of the list, drawn afresh each time; the built-in entry for an empty list. */
export function chooseEntry(list: readonly MoreApp[], random: () => number = Math.random): MoreApp {
  if (list.length === 0) return itemAdsDefault();
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))];
}

/** Where a picture path is drawn from: a shipped asset ("assets/…" after trimming) or the network. */
export function pictureSource(path: string): { url: string; shipped: boolean } {
  const p = path.trim();
  if (p.startsWith('assets/')) return { url: assetPath(p), shipped: true };
  return { url: p, shipped: false };
}

/** The card's picture: the banner, or the icon when there is no banner. */
export function pictureOf(entry: MoreApp): { path: string; isBanner: boolean } {
  return entry.banner === '' ? { path: entry.icon, isBanner: false } : { path: entry.banner, isBanner: true };
}

/** A colour with its HSL lightness set to `l` (hue and saturation kept), opaque. */
export function withLightness(color: number, l: number): number {
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l0 = (max + min) / 2;
  const d = max - min;
  let hue = 0;
  let s = 0;
  if (d !== 0) {
    s = d / (1 - Math.abs(2 * l0 - 1));
    if (max === r) hue = ((g - b) / d) % 6;
    else if (max === g) hue = (b - r) / d + 2;
    else hue = (r - g) / d + 4;
    hue *= 60;
    if (hue < 0) hue += 360;
  }
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [c, x, 0];
  else if (hue < 120) rgb = [x, c, 0];
  else if (hue < 180) rgb = [0, c, x];
  else if (hue < 240) rgb = [0, x, c];
  else if (hue < 300) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  const to = (v: number) => Math.round((v + m) * 255);
  return (0xff000000 | (to(rgb[0]) << 16) | (to(rgb[1]) << 8) | to(rgb[2])) >>> 0;
}

export { darken };

/**
 * Opens the entry's store page without the review form. iOS looks the bundle id up first;
 * a failed lookup or one without a result opens nothing. The tap does not wait for it.
 */
export function openEntryStorePage(entry: MoreApp, provider: () => HomeProvider = () => new HomeProvider()): Promise<void> {
  if (isAndroid()) return openStoreListing({ androidAppId: entry.packageName, writeReview: false });
  return provider()
    .fetchAppInfo(entry.packageName)
    .then((info) => {
      const id = info.results[0]?.trackId;
      if (id === undefined) throw new Error('no app found for ' + entry.packageName);
      return openStoreListing({ iOSAppId: String(id), writeReview: false });
    })
    .catch((e: unknown) => console.log('store page not opened: ' + (e instanceof Error ? e.message : String(e))));
}
