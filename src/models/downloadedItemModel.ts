import { optText, parseObjectList, type JsonMap } from './jsonFields';

/** The record of one downloaded pack file. */
export class DownloadedItemModel {
  /** Catalogue identifier (`itemId`) of the downloaded item. */
  id: string | null;
  /** Local path of the downloaded pack file. */
  pathFile: string | null;

  constructor(init: { id?: string | null; pathFile?: string | null } = {}) {
    this.id = init.id ?? null;
    this.pathFile = init.pathFile ?? null;
  }

  static fromJson(json: JsonMap): DownloadedItemModel {
    return new DownloadedItemModel({ id: optText(json, 'id'), pathFile: optText(json, 'pathFile') });
  }

  toJson(): JsonMap {
    return { id: this.id, pathFile: this.pathFile };
  }
}

/** Parses a JSON array of download records; throws on any malformed element. */
export function downloadedItemFromJson(text: string): DownloadedItemModel[] {
  return parseObjectList(text, DownloadedItemModel.fromJson);
}
