import { DateTime } from '@/utils/DateTime';
import { boolOrFalse, optText, parseObjectList, textOrEmpty, type JsonMap } from './jsonFields';

/** Fields of one catalogue item; server texts are null when absent. */
export interface AddonsItemFields {
  itemId: string | null;
  typeId: string | null;
  categoryId: string | null;
  itemName: string | null;
  fileUrl: string | null;
  imageUrl: string | null;
  thumbUrl: string | null;
  authorName: string | null;
  version: string | null;
  size: string | null;
  description: string | null;
  htmlDescription: string;
  shortDescription: string | null;
  hotPriority: string | null;
  downloadCount: string | null;
  videoCode: string | null;
  isVerify: string | null;
  createTime: DateTime | null;
  price: string | null;
  isDownloaded: boolean;
  pathUrl: string;
  isFavorite: boolean;
}

/**
 * One catalogue item. Mutable on purpose: the catalogue state flips `isDownloaded`,
 * `pathUrl` and `isFavorite` in place so every list holding the record sees it.
 */
export class AddonsItem implements AddonsItemFields {
  itemId: string | null = null;
  typeId: string | null = null;
  categoryId: string | null = null;
  itemName: string | null = null;
  fileUrl: string | null = null;
  imageUrl: string | null = null;
  thumbUrl: string | null = null;
  authorName: string | null = null;
  version: string | null = null;
  size: string | null = null;
  description: string | null = null;
  htmlDescription = '';
  shortDescription: string | null = null;
  hotPriority: string | null = null;
  downloadCount: string | null = null;
  videoCode: string | null = null;
  isVerify: string | null = null;
  createTime: DateTime | null = null;
  price: string | null = null;
  isDownloaded = false;
  pathUrl = '';
  isFavorite = false;

  /** With no argument: the empty placeholder record (no creation time). */
  constructor(init: Partial<AddonsItemFields> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): AddonsItem {
    const item = new AddonsItem();
    item.itemId = optText(json, 'item_id');
    item.typeId = optText(json, 'type_id');
    item.categoryId = optText(json, 'category_id');
    item.itemName = optText(json, 'item_name');
    item.fileUrl = optText(json, 'file_url');
    item.imageUrl = optText(json, 'image_url');
    item.thumbUrl = optText(json, 'thumb_url');
    item.authorName = optText(json, 'author_name');
    item.version = optText(json, 'version');
    item.size = optText(json, 'size');
    item.description = optText(json, 'description');
    item.htmlDescription = textOrEmpty(json, 'html_description');
    item.shortDescription = optText(json, 'short_description');
    item.hotPriority = optText(json, 'hot_priority');
    item.downloadCount = optText(json, 'download_count');
    item.videoCode = optText(json, 'video_code');
    item.isVerify = optText(json, 'is_verify');
    const created = json['create_time'];
    if (typeof created !== 'string') {
      throw new TypeError(`"create_time": expected a date-time text, got ${created === undefined ? 'nothing' : JSON.stringify(created)}`);
    }
    item.createTime = DateTime.parse(created);
    item.price = optText(json, 'price');
    item.isDownloaded = boolOrFalse(json, 'isDownloaded');
    item.pathUrl = textOrEmpty(json, 'pathUrl');
    item.isFavorite = boolOrFalse(json, 'isFavorite');
    return item;
  }

  /** Throws when the record has no creation time (the empty placeholder). */
  toJson(): JsonMap {
    if (this.createTime === null) throw new TypeError('AddonsItem has no creation time to write');
    return {
      item_id: this.itemId,
      type_id: this.typeId,
      category_id: this.categoryId,
      item_name: this.itemName,
      file_url: this.fileUrl,
      image_url: this.imageUrl,
      thumb_url: this.thumbUrl,
      author_name: this.authorName,
      version: this.version,
      size: this.size,
      description: this.description,
      html_description: this.htmlDescription,
      short_description: this.shortDescription,
      hot_priority: this.hotPriority,
      download_count: this.downloadCount,
      video_code: this.videoCode,
      is_verify: this.isVerify,
      create_time: this.createTime.toIso8601String(),
      price: this.price,
      isDownloaded: this.isDownloaded,
      pathUrl: this.pathUrl,
      isFavorite: this.isFavorite,
    };
  }

  /** Same data, new record: for callers that must not share the instance. */
  copy(): AddonsItem {
    return new AddonsItem({ ...this });
  }
}

/** Parses a JSON array of item objects; throws on any malformed element. */
export function addonsItemFromJson(text: string): AddonsItem[] {
  return parseObjectList(text, AddonsItem.fromJson);
}

/** Encodes a list of items as a JSON array text. */
export function addonsItemToJson(items: readonly AddonsItem[]): string {
  return JSON.stringify(items.map((i) => i.toJson()));
}
