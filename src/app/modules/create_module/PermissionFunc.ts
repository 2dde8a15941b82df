import { androidSdk, isAndroid } from '@/kit/os';
import { addonsDetail } from '@/platform/addonsDetailChannel';

function truthValue(method: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`"${method}" answered ${JSON.stringify(value)}, not a truth value`);
  return value;
}

/** The storage check the export request makes on Android 11 and later. */
export class PermissionFunc {
  private static _instance: PermissionFunc | null = null;
  /** Last answer of the native "isExternalStorageManagerDocument" check. */
  isExternalStorageManagerDocument = false;

  static getInstance(): PermissionFunc {
    return (this._instance ??= new PermissionFunc());
  }

  /** True on Android above API level 29 (after asking the native check); false elsewhere. */
  async checkIsAndroidSDK30Document(): Promise<boolean> {
    if (!isAndroid() || androidSdk() <= 29) return false;
    const answer = await addonsDetail.isExternalStorageManagerDocument();
    this.isExternalStorageManagerDocument = truthValue('isExternalStorageManagerDocument', answer.value);
    return true;
  }
}
