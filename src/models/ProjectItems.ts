import { isJsonObject, optBool, optText, type JsonMap } from './jsonFields';

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/** A decoded JSON value kept as read; a missing key reads as null. */
function anyValue(json: JsonMap, key: string): unknown {
  const v = json[key];
  return v === undefined ? null : v;
}

function optArray(json: JsonMap, key: string): unknown[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}": expected an array or null, got ${typeName(v)}`);
  return v;
}

function optInt(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`"${key}": expected an integer or null, got ${typeName(v)} ${String(v)}`);
  }
  return v;
}

function optObject(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new TypeError(`"${key}": expected a JSON object or null, got ${typeName(v)}`);
  return v;
}

/** Who made an item; read from stored JSON and carried unchanged. */
export class Credit {
  type: string | null;
  id: string | null;
  name: string | null;

  constructor(init: { type?: string | null; id?: string | null; name?: string | null } = {}) {
    this.type = init.type ?? null;
    this.id = init.id ?? null;
    this.name = init.name ?? null;
  }

  static fromJson(json: JsonMap): Credit {
    return new Credit({ type: optText(json, 'type'), id: optText(json, 'id'), name: optText(json, 'name') });
  }

  toJson(): JsonMap {
    return { type: this.type, id: this.id, name: this.name };
  }
}

function optCredit(json: JsonMap, key: string): Credit | null {
  const v = optObject(json, key);
  return v === null ? null : Credit.fromJson(v);
}

function optCraftMap(json: JsonMap, key: string): unknown[][] | null {
  const rows = optArray(json, key);
  if (rows === null) return null;
  return rows.map((row, i) => {
    if (!Array.isArray(row)) throw new TypeError(`"${key}"[${i}]: expected an array, got ${typeName(row)}`);
    return [...row];
  });
}

/** The fields of an item, each with its stored key and its reader, in stored order. */
const FIELDS = [
  { prop: 'credit', key: 'credit', read: optCredit, write: (v: unknown) => (v === null ? null : (v as Credit).toJson()) },
  { prop: 'itemName', key: 'item_name', read: optText },
  { prop: 'itemIcon', key: 'item_icon', read: optText },
  { prop: 'itemTexture', key: 'item_texture', read: optText },
  { prop: 'itemSkinsDir', key: 'item_skins_dir', read: anyValue },
  { prop: 'itemIconsDir', key: 'item_icons_dir', read: optText },
  { prop: 'itemEntityDir', key: 'item_entity_dir', read: optText },
  { prop: 'versionItem', key: 'version_item', read: optInt },
  { prop: 'itemSkin', key: 'item_skin', read: optText },
  { prop: 'itemSkin3D', key: 'itemSkin3D', read: optText },
  { prop: 'entities', key: 'entities', read: anyValue },
  { prop: 'itemEntityTexture', key: 'item_entity_texture', read: optArray, write: (v: unknown) => v ?? [] },
  { prop: 'effects', key: 'effects', read: optArray },
  { prop: 'jsonObject', key: 'json_object', read: anyValue },
  { prop: 'data', key: 'data', read: anyValue },
  { prop: 'dataModel', key: 'dataModel', read: anyValue },
  { prop: 'dataModelBullet', key: 'dataModelBullet', read: anyValue },
  { prop: 'dataAnimation', key: 'dataAnimation', read: anyValue },
  { prop: 'mobLoot', key: 'mobLoot', read: anyValue },
  { prop: 'mobEquipment', key: 'mobEquipment', read: anyValue },
  { prop: 'mobTrade', key: 'mobTrade', read: anyValue },
  { prop: 'multipleSkins', key: 'multipleSkins', read: anyValue },
  { prop: 'premium', key: 'premium', read: optBool },
  { prop: 'disable', key: 'disable', read: (json: JsonMap, key: string) => optBool(json, key) ?? false },
  { prop: 'isNewMob', key: 'isNewMob', read: optBool },
  { prop: 'isRuntimeIDEnable', key: 'isRuntimeIDEnable', read: optBool },
  { prop: 'baseID', key: 'baseID', read: optText },
  { prop: 'tag', key: 'tag', read: optText },
  // Stored for the game's format; never read back.
  { prop: null, key: 'itemBuilding', read: () => null },
  { prop: 'craftMap', key: 'craftMap', read: optCraftMap },
  { prop: 'typeShader', key: 'typeShader', read: optText },
] as const satisfies ReadonlyArray<{ prop: string | null; key: string; read: (json: JsonMap, key: string) => unknown; write?: (v: unknown) => unknown }>;

type FieldName = Exclude<(typeof FIELDS)[number]['prop'], null>;

/** Every field by name; only `typeShader` may be left out. */
export type ProjectItemsInit = Omit<Pick<ProjectItems, FieldName>, 'typeShader'> & { typeShader?: string | null };

/** One item of an add-on project: a texture replacement or a shader item. */
export class ProjectItems {
  itemName!: string | null;
  itemIcon!: string | null;
  itemTexture!: string | null;
  /** Read without a type check; a text in practice. */
  itemSkinsDir!: unknown;
  itemIconsDir!: string | null;
  itemEntityDir!: string | null;
  itemSkin!: string | null;
  itemSkin3D!: string | null;
  jsonObject!: unknown;
  craftMap!: unknown[][] | null;
  credit!: Credit | null;
  /** Texture entries (relative to the resource pack's "textures/") the picture replaces. */
  itemEntityTexture!: unknown[] | null;
  effects!: unknown[] | null;
  entities!: unknown;
  /** Shader settings map of a shader item; null otherwise. */
  data!: unknown;
  dataModel!: unknown;
  dataModelBullet!: unknown;
  dataAnimation!: unknown;
  mobLoot!: unknown;
  mobEquipment!: unknown;
  mobTrade!: unknown;
  multipleSkins!: unknown;
  versionItem!: number | null;
  premium!: boolean | null;
  disable!: boolean;
  isNewMob!: boolean | null;
  baseID!: string | null;
  tag!: string | null;
  isRuntimeIDEnable!: boolean | null;
  typeShader!: string | null;

  constructor(init: ProjectItemsInit) {
    const self = this as unknown as Record<FieldName, unknown>;
    const from = init as Partial<Record<FieldName, unknown>>;
    for (const f of FIELDS) if (f.prop !== null) self[f.prop] = from[f.prop];
    this.typeShader = init.typeShader ?? null;
  }

  /** Reads one stored item; throws when a key holds a value of the wrong JSON type. */
  static fromJson(json: JsonMap): ProjectItems {
    const init: Partial<Record<FieldName, unknown>> = {};
    for (const f of FIELDS) {
      const v = f.read(json, f.key);
      if (f.prop !== null) init[f.prop] = v;
    }
    return new ProjectItems(init as ProjectItemsInit);
  }

  /** The stored object: thirty-one keys in stored order; nested values are not copied. */
  toJson(): JsonMap {
    const self = this as unknown as Record<FieldName, unknown>;
    const out: JsonMap = {};
    for (const f of FIELDS) {
      const v = f.prop === null ? null : self[f.prop];
      out[f.key] = ('write' in f ? f.write(v) : v) as JsonMap[string];
    }
    return out;
  }
}

/** Decodes a JSON array whose every element is an item object. */
export function parseProjectItems(text: string): ProjectItems[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError(`expected a JSON array of items, got ${typeName(decoded)}`);
  return decoded.map((el, i) => {
    if (!isJsonObject(el)) throw new TypeError(`item ${i}: expected a JSON object, got ${typeName(el)}`);
    return ProjectItems.fromJson(el);
  });
}

/** Decodes one item object. */
export function projectItemsFromJson(text: string): ProjectItems {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) throw new TypeError(`expected a JSON object item, got ${typeName(decoded)}`);
  return ProjectItems.fromJson(decoded);
}

/** The compact JSON text of one item. */
export function projectItemsToJson(item: ProjectItems): string {
  return JSON.stringify(item.toJson());
}

/** A full copy made through the item's JSON text, sharing nothing with the source. */
export function copyProjectItems(item: ProjectItems): ProjectItems {
  return projectItemsFromJson(projectItemsToJson(item));
}

/** A full copy of a list made through its JSON text. */
export function copyProjectItemsList(items: readonly ProjectItems[]): ProjectItems[] {
  return parseProjectItems(JSON.stringify(items.map((i) => i.toJson())));
}

/** The four shader settings, each with its GLSL source first and HLSL source second. */
export function shaderSourceMap(): Record<'vision' | 'world' | 'sky' | 'entity', [string, string]> {
  return {
    vision: ['assets/shader/glsl/entity.vertex', 'assets/shader/hlsl/entity.vertex.hlsl'],
    world: ['assets/shader/glsl/renderchunk.fragment', 'assets/shader/hlsl/renderchunk.fragment.hlsl'],
    sky: ['assets/shader/glsl/color.fragment', 'assets/shader/hlsl/color.fragment.hlsl'],
    entity: ['assets/shader/glsl/entity.fragment', 'assets/shader/hlsl/entity.fragment.hlsl'],
  };
}

let defaultItem: ProjectItems | null = null;

/** The default shader item, made on first use. */
export function itemDefault(): ProjectItems {
  return (defaultItem ??= new ProjectItems({
    itemName: 'Shader_shader',
    itemIcon: 'custom/shader.png',
    itemTexture: '',
    itemSkinsDir: '',
    itemIconsDir: '',
    itemEntityDir: 'assets/shader/shader.json',
    itemSkin: '',
    itemSkin3D: null,
    jsonObject: null,
    craftMap: null,
    credit: null,
    itemEntityTexture: [],
    effects: null,
    entities: shaderSourceMap(),
    data: null,
    dataModel: null,
    dataModelBullet: null,
    dataAnimation: null,
    mobLoot: null,
    mobEquipment: null,
    mobTrade: null,
    multipleSkins: null,
    versionItem: null,
    premium: false,
    disable: false,
    isNewMob: null,
    baseID: null,
    tag: null,
    isRuntimeIDEnable: null,
  }));
}
