import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { isNative } from '@/kit/os';
import { addTestControl } from './testControls';

const isWeb = (url: string): boolean => /^https?:\/\//i.test(url);
/** New mail goes to the system's mail handler, which every platform has. */
const isMail = (url: string): boolean => /^mailto:/i.test(url);

/** Opens addresses in other apps: a web address in the system's browser, an app link in its app. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** False when no app took the address. */
  launch(url: string): Promise<boolean>;
}

/**
 * The app launcher plugin. Asking about an app link needs the scheme declared in the native
 * projects (Android's `queries`, iOS's LSApplicationQueriesSchemes); opening needs nothing.
 */
export class DeviceUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'> = AppLauncher) {}

  async canLaunch(url: string): Promise<boolean> {
    if (isWeb(url) || isMail(url)) return true;
    try {
      return (await this.plugin.canOpenUrl({ url })).value;
    } catch (e) {
      console.error(`could not ask about ${url}`, e);
      return false;
    }
  }

  async launch(url: string): Promise<boolean> {
    try {
      // Opened outside the app: the in-app browser would keep store and social pages inside it.
      return (await this.plugin.openUrl({ url })).completed;
    } catch (e) {
      console.error(`could not open ${url}`, e);
      return false;
    }
  }
}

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

/** Browser stand-in: web and mail addresses open; an app link only for a scheme a test installed. */
export const browserUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    if (isWeb(url) || isMail(url)) return true;
    const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
    return urlLaunches.installedSchemes.includes(scheme);
  },
  async launch(url) {
    if (!(await this.canLaunch(url))) return false;
    urlLaunches.opened.push(url);
    if (isWeb(url)) window.open(url, '_blank', 'noopener');
    return true;
  },
};

let device: DeviceUrlLauncher | null = null;
const launcher = (): UrlLauncher => (isNative() ? (device ??= new DeviceUrlLauncher()) : browserUrlLauncher);

/** Whether an app on this device takes `url`. Web and mail addresses always can. */
export function canLaunchUrl(url: string): Promise<boolean> {
  return launcher().canLaunch(url);
}

/** Opens `url` in another app (a web address in the system's browser); false when it could not. */
export function launchUrl(url: string): Promise<boolean> {
  return launcher().launch(url);
}
