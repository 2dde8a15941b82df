/*
 * Turns decoded JSON into biome records and back, checking shapes on the way in. parseBiomes walks
 * the list and hands each object to BiomesItem.fromJson, whose constructor stores null for
 * whatever was left out. One bad entry throws out of the whole call, so a caller gets either the
 * full list or an error.
 */
import { isJsonObject, optText, type JsonMap } from './jsonFields';

/** One entry of the biome list shipped in "biomes_manifest.json". */
export class BiomesItem {
  icon: string | null;
  dataJson: JsonMap | null;
  name: string | null;
  jsonDir: string | null;

  constructor(init: { icon?: string | null; dataJson?: JsonMap | null; name?: string | null; jsonDir?: string | null } = {}) {
    this.icon = init.icon ?? null;
    this.dataJson = init.dataJson ?? null;
    this.name = init.name ?? null;
    this.jsonDir = init.jsonDir ?? null;
  }

  static fromJson(json: JsonMap): BiomesItem {
    const data = json['dataJson'];
    // Missing and null both pass and are stored as null. An accepted object is kept by reference,
    // so toJson hands out that same object.
    if (data !== undefined && data !== null && !isJsonObject(data)) {
      throw new TypeError('"dataJson": expected a JSON object or null');
    }
    return new BiomesItem({
      icon: optText(json, 'icon'),
      dataJson: (data as JsonMap | null | undefined) ?? null,
      name: optText(json, 'name'),
      jsonDir: optText(json, 'jsonDir'),
    });
  }

  toJson(): JsonMap {
    return { icon: this.icon, dataJson: this.dataJson, name: this.name, jsonDir: this.jsonDir };
  }
}

/** Reads an already decoded JSON array of biome objects. */
export function parseBiomes(decoded: unknown): BiomesItem[] {
  if (!Array.isArray(decoded)) throw new TypeError('expected a JSON array of biomes');
  return decoded.map((el, i) => {
    if (!isJsonObject(el)) throw new TypeError(`biome ${i}: expected a JSON object`);
    return BiomesItem.fromJson(el);
  });
}
