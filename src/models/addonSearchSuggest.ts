import { parseObjectList, textOrEmpty, type JsonMap } from './jsonFields';

/** One search suggestion delivered by remote configuration. */
export class AddonSearchSuggest {
  category: string;
  keyword: string;
  thumbnail: string;

  constructor(init: { category?: string; keyword?: string; thumbnail?: string } = {}) {
    this.category = init.category ?? '';
    this.keyword = init.keyword ?? '';
    this.thumbnail = init.thumbnail ?? '';
  }

  static fromJson(json: JsonMap): AddonSearchSuggest {
    return new AddonSearchSuggest({
      category: textOrEmpty(json, 'category'),
      keyword: textOrEmpty(json, 'keyword'),
      thumbnail: textOrEmpty(json, 'thumbnail'),
    });
  }

  toJson(): JsonMap {
    return { thumbnail: this.thumbnail, keyword: this.keyword, category: this.category };
  }
}

/** Parses a JSON array of suggestion objects; throws on any malformed element. */
export function listAddonSearchSuggestFromJson(text: string): AddonSearchSuggest[] {
  return parseObjectList(text, AddonSearchSuggest.fromJson);
}
