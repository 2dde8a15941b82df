import { Controller } from '@/kit/Controller';
import { capacitorFiles, type FileAccess } from '@/platform/files';
import { downloadCache, type DownloadCache } from '@/platform/downloadCache';
import { settings } from '@/settings';

/** A texture's address: the catalogue's texture folder followed by the entry, unchanged. */
export function textureAddress(texturePath: string): string {
  return settings.catalogueHost + settings.texturePath + texturePath;
}

/** Fetches catalogue textures through the device's download cache. */
export class ListItemsController extends Controller {
  static deps: { cache: () => DownloadCache; files: FileAccess } = { cache: downloadCache, files: capacitorFiles };

  /** The local path of the cached texture file; a failed fetch throws. */
  async findPathImage(url: string): Promise<string> {
    const path = await ListItemsController.deps.cache().getSingleFile(url);
    console.log(path);
    return path;
  }

  /** The cached file's text; throws when it cannot be fetched or is not UTF-8. */
  async findPathJson(url: string): Promise<string> {
    const path = await ListItemsController.deps.cache().getSingleFile(url);
    const bytes = await ListItemsController.deps.files.readFile(path);
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
}
