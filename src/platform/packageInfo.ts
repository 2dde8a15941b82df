import { App } from '@capacitor/app';
import { isIOS, isNative } from '@/kit/os';
import { settings } from '@/settings';
import { addTestControl } from './testControls';

/** The app's own package: its store package name (bundle identifier on iOS) and build number. */
export interface PackageInfo {
  packageName: string;
  version: string;
  /** The build number as text, as the platform reports it. */
  buildNumber: string;
}

/** What the browser build reports; tests may change the build number to drive the update check. */
export const browserPackageInfo: { buildNumber: string; version: string } = { buildNumber: settings.appBuildNumber, version: '1.0.0' };

export async function getPackageInfo(): Promise<PackageInfo> {
  if (isNative()) {
    const info = await App.getInfo();
    return { packageName: info.id, version: info.version, buildNumber: info.build };
  }
  return {
    packageName: isIOS() ? settings.iosBundleId : settings.androidPackageName,
    version: browserPackageInfo.version,
    buildNumber: browserPackageInfo.buildNumber,
  };
}

addTestControl('packageInfo', browserPackageInfo);
