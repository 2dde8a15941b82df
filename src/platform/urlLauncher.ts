import { Browser } from '@capacitor/browser';
import { isNative } from '@/kit/platform';
import { addTestControl } from './testControls';

const isWeb = (url: string): boolean => /^https?:\/\//i.test(url);
/** New mail goes to the system's mail handler, which every platform has. */
const isMail = (url: string): boolean => /^mailto:/i.test(url);

/** The browser stand-in's record, and the app schemes it pretends are installed. */
export const urlLaunches = {
  opened: [] as string[],
  /** Schemes such as "youtube" that the stand-in answers as openable. */
  installedSchemes: [] as string[],
  reset(): void {
    this.opened.length = 0;
    this.installedSchemes.length = 0;
  },
};
addTestControl('urls', urlLaunches);

/**
 * Whether the system can open `url`. Web and mail addresses always; an app's own scheme only where
 * it can be asked, which a device without a launcher plugin cannot: there it answers false.
 */
export async function canLaunchUrl(url: string): Promise<boolean> {
  if (isWeb(url) || isMail(url)) return true;
  if (isNative()) return false;
  const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
  return urlLaunches.installedSchemes.includes(scheme);
}

/** Opens `url` in another app (a web address in the system's browser); false when it could not. */
export async function launchUrl(url: string): Promise<boolean> {
  if (!(await canLaunchUrl(url))) return false;
  if (isNative()) {
    if (isMail(url)) {
      // The web view hands schemes it does not serve to the system.
      window.location.href = url;
      return true;
    }
    try {
      await Browser.open({ url });
      return true;
    } catch (e) {
      console.error(`could not open ${url}`, e);
      return false;
    }
  }
  urlLaunches.opened.push(url);
  if (isWeb(url)) window.open(url, '_blank', 'noopener');
  return true;
}
