/*
 * Checks the three required members of a decoded texture file and holds them, with toJson writing
 * them back under the same names.
 */
import { isJsonObject, type JsonMap } from './jsonFields';

/** The resource pack's "textures/item_texture.json". */
export class ItemTexture {
  constructor(
    public resourcePackName: string,
    public textureName: string,
    public textureData: JsonMap,
  ) {}

  static fromJson(json: JsonMap): ItemTexture {
    const rp = json['resource_pack_name'];
    const tn = json['texture_name'];
    const td = json['texture_data'];
    if (typeof rp !== 'string') throw new TypeError('"resource_pack_name": expected a text');
    if (typeof tn !== 'string') throw new TypeError('"texture_name": expected a text');
    if (!isJsonObject(td)) throw new TypeError('"texture_data": expected an object');
    // textureData is the parsed object itself, not a copy, so a change inside it also shows in
    // `json`.
    return new ItemTexture(rp, tn, td);
  }

  toJson(): JsonMap {
    return { resource_pack_name: this.resourcePackName, texture_name: this.textureName, texture_data: this.textureData };
  }
}
