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

/** Every field by name; only `typeShader` may be left out. */
export interface ProjectItemsInit {
  itemName: string | null;
  itemIcon: string | null;
  itemTexture: string | null;
  itemSkinsDir: unknown;
  itemIconsDir: string | null;
  itemEntityDir: string | null;
  itemSkin: string | null;
  itemSkin3D: string | null;
  jsonObject: unknown;
  craftMap: unknown[][] | null;
  credit: Credit | null;
  itemEntityTexture: unknown[] | null;
  effects: unknown[] | null;
  entities: unknown;
  data: unknown;
  dataModel: unknown;
  dataModelBullet: unknown;
  dataAnimation: unknown;
  mobLoot: unknown;
  mobEquipment: unknown;
  mobTrade: unknown;
  multipleSkins: unknown;
  versionItem: number | null;
  premium: boolean | null;
  disable: boolean;
  isNewMob: boolean | null;
  baseID: string | null;
  tag: string | null;
  isRuntimeIDEnable: boolean | null;
  typeShader?: string | null;
}

/** One item of an add-on project: a texture replacement or a shader item. */
export class ProjectItems {
  itemName: string | null;
  itemIcon: string | null;
  itemTexture: string | null;
  /** Read without a type check; a text in practice. */
  itemSkinsDir: unknown;
  itemIconsDir: string | null;
  itemEntityDir: string | null;
  itemSkin: string | null;
  itemSkin3D: string | null;
  jsonObject: unknown;
  craftMap: unknown[][] | null;
  credit: Credit | null;
  /** Texture entries (relative to the resource pack's "textures/") the picture replaces. */
  itemEntityTexture: unknown[] | null;
  effects: unknown[] | null;
  entities: unknown;
  /** Shader settings map of a shader item; null otherwise. */
  data: unknown;
  dataModel: unknown;
  dataModelBullet: unknown;
  dataAnimation: unknown;
  mobLoot: unknown;
  mobEquipment: unknown;
  mobTrade: unknown;
  multipleSkins: unknown;
  versionItem: number | null;
  premium: boolean | null;
  disable: boolean;
  isNewMob: boolean | null;
  baseID: string | null;
  tag: string | null;
  isRuntimeIDEnable: boolean | null;
  typeShader: string | null;

  constructor(init: ProjectItemsInit) {
    this.itemName = init.itemName;
    this.itemIcon = init.itemIcon;
    this.itemTexture = init.itemTexture;
    this.itemSkinsDir = init.itemSkinsDir;
    this.itemIconsDir = init.itemIconsDir;
    this.itemEntityDir = init.itemEntityDir;
    this.itemSkin = init.itemSkin;
    this.itemSkin3D = init.itemSkin3D;
    this.jsonObject = init.jsonObject;
    this.craftMap = init.craftMap;
    this.credit = init.credit;
    this.itemEntityTexture = init.itemEntityTexture;
    this.effects = init.effects;
    this.entities = init.entities;
    this.data = init.data;
    this.dataModel = init.dataModel;
    this.dataModelBullet = init.dataModelBullet;
    this.dataAnimation = init.dataAnimation;
    this.mobLoot = init.mobLoot;
    this.mobEquipment = init.mobEquipment;
    this.mobTrade = init.mobTrade;
    this.multipleSkins = init.multipleSkins;
    this.versionItem = init.versionItem;
    this.premium = init.premium;
    this.disable = init.disable;
    this.isNewMob = init.isNewMob;
    this.baseID = init.baseID;
    this.tag = init.tag;
    this.isRuntimeIDEnable = init.isRuntimeIDEnable;
    this.typeShader = init.typeShader ?? null;
  }

  /** Reads one stored item; throws when a key holds a value of the wrong JSON type. */
  static fromJson(json: JsonMap): ProjectItems {
    const creditJson = optObject(json, 'credit');
    const credit = creditJson === null ? null : Credit.fromJson(creditJson);
    const itemName = optText(json, 'item_name');
    const itemIcon = optText(json, 'item_icon');
    const itemTexture = optText(json, 'item_texture');
    const itemSkinsDir = anyValue(json, 'item_skins_dir');
    const itemIconsDir = optText(json, 'item_icons_dir');
    const itemEntityDir = optText(json, 'item_entity_dir');
    const versionItem = optInt(json, 'version_item');
    const itemSkin = optText(json, 'item_skin');
    const itemSkin3D = optText(json, 'itemSkin3D');
    const entities = anyValue(json, 'entities');
    const itemEntityTexture = optArray(json, 'item_entity_texture');
    const effects = optArray(json, 'effects');
    const jsonObject = anyValue(json, 'json_object');
    const data = anyValue(json, 'data');
    const dataModel = anyValue(json, 'dataModel');
    const dataModelBullet = anyValue(json, 'dataModelBullet');
    const dataAnimation = anyValue(json, 'dataAnimation');
    const mobLoot = anyValue(json, 'mobLoot');
    const mobEquipment = anyValue(json, 'mobEquipment');
    const mobTrade = anyValue(json, 'mobTrade');
    const multipleSkins = anyValue(json, 'multipleSkins');
    const premium = optBool(json, 'premium');
    const disable = optBool(json, 'disable') ?? false;
    const isNewMob = optBool(json, 'isNewMob');
    const isRuntimeIDEnable = optBool(json, 'isRuntimeIDEnable');
    const baseID = optText(json, 'baseID');
    const tag = optText(json, 'tag');
    const typeShader = optText(json, 'typeShader');
    const rawCraft = optArray(json, 'craftMap');
    const craftMap =
      rawCraft === null
        ? null
        : rawCraft.map((row, i) => {
            if (!Array.isArray(row)) throw new TypeError(`"craftMap"[${i}]: expected an array, got ${typeName(row)}`);
            return [...row];
          });
    return new ProjectItems({
      itemName,
      itemIcon,
      itemTexture,
      itemSkinsDir,
      itemIconsDir,
      itemEntityDir,
      itemSkin,
      itemSkin3D,
      jsonObject,
      craftMap,
      credit,
      itemEntityTexture,
      effects,
      entities,
      data,
      dataModel,
      dataModelBullet,
      dataAnimation,
      mobLoot,
      mobEquipment,
      mobTrade,
      multipleSkins,
      versionItem,
      premium,
      disable,
      isNewMob,
      baseID,
      tag,
      isRuntimeIDEnable,
      typeShader,
    });
  }

  /** The stored object: thirty-one keys in stored order; nested values are not copied. */
  toJson(): JsonMap {
    return {
      credit: this.credit === null ? null : this.credit.toJson(),
      item_name: this.itemName,
      item_icon: this.itemIcon,
      item_texture: this.itemTexture,
      item_skins_dir: this.itemSkinsDir,
      item_icons_dir: this.itemIconsDir,
      item_entity_dir: this.itemEntityDir,
      version_item: this.versionItem,
      item_skin: this.itemSkin,
      itemSkin3D: this.itemSkin3D,
      entities: this.entities,
      item_entity_texture: this.itemEntityTexture ?? [],
      effects: this.effects,
      json_object: this.jsonObject,
      data: this.data,
      dataModel: this.dataModel,
      dataModelBullet: this.dataModelBullet,
      dataAnimation: this.dataAnimation,
      mobLoot: this.mobLoot,
      mobEquipment: this.mobEquipment,
      mobTrade: this.mobTrade,
      multipleSkins: this.multipleSkins,
      premium: this.premium,
      disable: this.disable,
      isNewMob: this.isNewMob,
      isRuntimeIDEnable: this.isRuntimeIDEnable,
      baseID: this.baseID,
      tag: this.tag,
      itemBuilding: null,
      craftMap: this.craftMap,
      typeShader: this.typeShader,
    };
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
