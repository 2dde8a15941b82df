import { FileOpener } from '@capacitor-community/file-opener';
import { isNative } from '@/kit/os';
import { deviceFileUrl } from './files';
import { addTestControl } from './testControls';

export interface OpenFileRequest {
  /** MIME type; absent lets the system take it from the file's extension. */
  contentType?: string;
  /** The type identifier of the app that should take the file (iOS). */
  typeIdentifier?: string;
}

/** Opens a file with another app. Rejects when the system could not offer the file. */
export interface FileOpenerBridge {
  open(path: string, request?: OpenFileRequest): Promise<void>;
}

/** Android reads the address with `Uri.parse(...).getPath()`; iOS with `URL(string:)` once it holds an escape. */
const filePath = (path: string): string => (path.startsWith('file://') ? path : deviceFileUrl(path));

/**
 * The community file opener. Its iOS side takes the file's type from the MIME type or the
 * extension, not from a type identifier: a ".mcpack" or ".mcaddon" reaches the game through
 * the type the game declares for that extension. The "Open in" menu (not the preview) is asked for.
 */
export const deviceFileOpener: FileOpenerBridge = {
  async open(path, request = {}) {
    await FileOpener.open({ filePath: filePath(path), contentType: request.contentType, openWithDefault: false });
  },
};

/** Browser stand-in: records each request; `failNext` makes the next one fail. */
export class BrowserFileOpener implements FileOpenerBridge {
  readonly opened: Array<{ path: string } & OpenFileRequest> = [];
  failNext = false;
  async open(path: string, request: OpenFileRequest = {}): Promise<void> {
    this.opened.push({ path, ...request });
    if (this.failNext) {
      this.failNext = false;
      throw new Error('No app can open this file');
    }
  }
  reset(): void {
    this.opened.length = 0;
    this.failNext = false;
  }
}

export const browserFileOpener = new BrowserFileOpener();
addTestControl('fileOpener', browserFileOpener);

export function fileOpener(): FileOpenerBridge {
  return isNative() ? deviceFileOpener : browserFileOpener;
}
