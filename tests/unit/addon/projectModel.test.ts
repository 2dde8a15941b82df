/*
 * Pins the JSON forms of the stored records: items, projects, biomes and pack manifests. Most
 * tests read plain data through a `fromJson` or a parse function, write it back with `toJson`, and
 * compare keys, order, defaults and nulls. Stored data depends on these exact spellings, so a
 * renamed key would lose values saved earlier. Wrong shapes must throw while being read, which
 * keeps bad data out of the records. `WRITTEN_KEYS` and `full` are shared by the item and project
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '@/models/jsonFields';
import { Project, addonsFromJson } from '@/models/Project';
import {
  Credit,
  ProjectItems,
  copyProjectItems,
  itemDefault,
  parseProjectItems,
  projectItemsFromJson,
  projectItemsToJson,
} from '@/models/ProjectItems';
import { BiomesItem, parseBiomes } from '@/models/BiomesItem';

/**
 * The order is part of the contract. When a field is added, it needs its place here, and its value
 * in `full` if the round trip is to cover it.
 */
const WRITTEN_KEYS = [
  'credit', 'item_name', 'item_icon', 'item_texture', 'item_skins_dir', 'item_icons_dir', 'item_entity_dir',
  'version_item', 'item_skin', 'itemSkin3D', 'entities', 'item_entity_texture', 'effects', 'json_object', 'data',
  'dataModel', 'dataModelBullet', 'dataAnimation', 'mobLoot', 'mobEquipment', 'mobTrade', 'multipleSkins',
  'premium', 'disable', 'isNewMob', 'isRuntimeIDEnable', 'baseID', 'tag', 'itemBuilding', 'craftMap', 'typeShader',
];

/** A stored item holding every key with a non-default value. */
const full = {
  credit: { type: 't', id: 'i', name: 'n' },
  item_name: 'Shield_x_shield',
  item_icon: 'assets/icons/x.png',
  item_texture: '',
  item_skins_dir: 'textures/entity',
  item_icons_dir: 'textures/entity',
  item_entity_dir: '',
  version_item: 3,
  item_skin: '/data/pic.png',
  itemSkin3D: '3d',
  entities: { nineslice_size: 4, base_size: [16, 16] },
  item_entity_texture: ['entity/shield.png'],
  effects: [{ a: 1 }],
  json_object: [1, 'two'],
  data: { isWorldSetting: true },
  dataModel: { model: {} },
  dataModelBullet: 1,
  dataAnimation: 'anim',
  mobLoot: null,
  mobEquipment: true,
  mobTrade: { x: 1 },
  multipleSkins: [],
  premium: true,
  disable: true,
  isNewMob: false,
  isRuntimeIDEnable: true,
  baseID: 'b',
  tag: 'g',
  itemBuilding: null,
  craftMap: [[1, 2], [3]],
  typeShader: 'glsl',
};

describe('ProjectItems JSON form', () => {
  it('writes thirty-one keys in stored order and round-trips every value', () => {
    const item = ProjectItems.fromJson(full);
    // Array comparison looks at the order of the keys, which the object comparison on the next
    // line ignores. Together they cover both order and values.
    expect(Object.keys(item.toJson())).toEqual(WRITTEN_KEYS);
    expect(JSON.parse(projectItemsToJson(item))).toEqual(full);
    expect(item.credit).toBeInstanceOf(Credit);
    expect(item.itemSkinsDir).toBe('textures/entity');
    expect(item.versionItem).toBe(3);
  });

  it('reads a bare object with defaults: disable false, nulls elsewhere, itemBuilding always null', () => {
    // `itemBuilding` is dropped even when the input has a value, which is why `full` carries null
    // there; any other value would break the round trip.
    const json = ProjectItems.fromJson({ itemBuilding: 'ignored', unknown: 1 }).toJson();
    expect(json['disable']).toBe(false);
    expect(json['item_entity_texture']).toEqual([]);
    expect(json['itemBuilding']).toBeNull();
    expect(json['credit']).toBeNull();
    expect('unknown' in json).toBe(false);
    // Lists what is left after removing nulls, in key order: the empty texture list, then
    // `disable`. A new non-null default would appear here.
    expect(Object.values(json).filter((v) => v !== null)).toEqual([[], false]);
  });

  it('keeps "item_entity_texture": null as null in the record, written back as []', () => {
    const item = ProjectItems.fromJson({ item_entity_texture: null });
    // Null survives in memory but not in the output, so code using the field must handle null, and
    // a second read gives an empty list.
    expect(item.itemEntityTexture).toBeNull();
    expect(item.toJson()['item_entity_texture']).toEqual([]);
  });

  // This field is not type-checked, unlike the name or version: a number, an object and a list all
  // come back as they went in.
  it.each([5, { a: 1 }, [1]])('carries "item_skins_dir" = %j unchanged', (v) => {
    expect(ProjectItems.fromJson({ item_skins_dir: v }).toJson()['item_skins_dir']).toEqual(v);
  });

  it('copies craftMap rows into new lists', () => {
    const rows = [[1, 2], [3]];
    const item = ProjectItems.fromJson({ craftMap: rows });
    expect(item.craftMap).toEqual(rows);
    // Equality would also hold for a shared row; the identity check shows that editing the item's
    // grid leaves the source alone.
    expect(item.craftMap![0]).not.toBe(rows[0]);
  });

  it('reads a partial credit with nulls', () => {
    expect(ProjectItems.fromJson({ credit: { type: 'a' } }).toJson()['credit']).toEqual({ type: 'a', id: null, name: null });
  });

  it.each([
    ['a number name', { item_name: 3 }],
    ['a fractional version', { version_item: 1.5 }],
    ['a craftMap row that is no list', { craftMap: [1] }],
    ['a text credit', { credit: 'me' }],
    ['a text entity texture list', { item_entity_texture: 'a.png' }],
    ['a text flag', { disable: 'yes' }],
  ])('fails on %s', (_name, json) => {
    // The type matters: these are values of the wrong kind in a readable object, and they are
    // rejected, not converted.
    expect(() => ProjectItems.fromJson(json)).toThrow(TypeError);
  });

  it('parses lists and single items from text, failing on wrong shapes', () => {
    expect(parseProjectItems('[]')).toEqual([]);
    expect(parseProjectItems('[{"item_name":"a"},{"item_name":"b"}]').map((i) => i.itemName)).toEqual(['a', 'b']);
    // Four different failures: an element that is text, an object instead of a list, text that is
    // no JSON, and a null element. One bad element fails the whole list; it is not skipped.
    for (const bad of ['["a"]', '{}', 'nope', '[null]']) expect(() => parseProjectItems(bad)).toThrow();
    expect(projectItemsFromJson('{"item_name":"a"}').itemName).toBe('a');
    expect(() => projectItemsFromJson('[]')).toThrow();
  });

  it('makes full copies that share nothing with the source', () => {
    const item = ProjectItems.fromJson(full);
    const copy = copyProjectItems(item);
    (copy.entities as Record<string, unknown>)['base_size'] = [1, 1];
    copy.itemEntityTexture!.push('more.png');
    expect(item.toJson()).toEqual(ProjectItems.fromJson(full).toJson());
  });

  it('leaves typeShader null when a record is built without it', () => {
    // Null here means "not given"; the reader of the record gets no shader language filled in.
    expect(itemDefault().typeShader).toBeNull();
  });
});

describe('itemDefault', () => {
  it('is the default shader item with its source map', () => {
    const json = itemDefault().toJson();
    // Both calls return the same object, so changing it would change the default for each later
    // caller. Code that wants to edit it should take a copy first.
    expect(itemDefault()).toBe(itemDefault());
    expect(json['item_name']).toBe('Shader_shader');
    expect(json['item_icon']).toBe('custom/shader.png');
    expect(json['item_entity_dir']).toBe('assets/shader/shader.json');
    expect(json['data']).toBeNull();
    expect(json['typeShader']).toBeNull();
    expect(json['entities']).toEqual({
      vision: ['assets/shader/glsl/entity.vertex', 'assets/shader/hlsl/entity.vertex.hlsl'],
      world: ['assets/shader/glsl/renderchunk.fragment', 'assets/shader/hlsl/renderchunk.fragment.hlsl'],
      sky: ['assets/shader/glsl/color.fragment', 'assets/shader/hlsl/color.fragment.hlsl'],
      entity: ['assets/shader/glsl/entity.fragment', 'assets/shader/hlsl/entity.fragment.hlsl'],
    });
    // The picture is an empty string here, not the null that a bare object gets, so the two kinds
    // of item differ in this field.
    expect([json['premium'], json['disable'], json['item_skin'], json['item_entity_texture']]).toEqual([false, false, '', []]);
  });
});

describe('Project JSON form', () => {
  it('writes the ten keys in order with "donwloadUrl" spelled so, items as full item objects', () => {
    const p = new Project({ unique: 'u', addonName: 'A', items: [ProjectItems.fromJson({ item_name: 'a_shield' })], selected: false });
    const json = JSON.parse(encodeJson(p)) as Record<string, unknown>;
    // The misspelled 'donwloadUrl' is the stored name. Correcting it would make download addresses
    // in existing data unreadable.
    expect(Object.keys(json)).toEqual([
      'items', 'addonName', 'authorName', 'description', 'mImageUrl', 'addonUrl', 'donwloadUrl', 'unique', 'sdk30NewPath', 'selected',
    ]);
    expect(json['donwloadUrl']).toBeNull();
    expect(json['sdk30NewPath']).toBeNull();
    expect(Object.keys((json['items'] as object[])[0]!)).toEqual(WRITTEN_KEYS);
    const [back] = addonsFromJson(JSON.stringify([json]));
    expect(back!.items![0]).toBeInstanceOf(ProjectItems);
    // Comparing the encoded text also catches a changed key order or a missing null, in the
    // project as well as in its items.
    expect(encodeJson(back)).toBe(encodeJson(p));
  });

  it('reads "items": null as null and fails on a bad item', () => {
    // A null list is kept apart from an empty one, so code walking `items` has to allow for null.
    expect(encodeJson(Project.fromJson({ items: null }))).toContain('"items":null');
    // The error from a nested item passes through the project reader, so one bad item rejects the
    // whole stored list.
    expect(() => addonsFromJson('[{"items":[{"item_name":1}]}]')).toThrow(TypeError);
    expect(() => addonsFromJson('[{"items":["a"]}]')).toThrow(TypeError);
  });
});

describe('BiomesItem', () => {
  it('round-trips its four keys with nulls and rejects non-objects', () => {
    const [b] = parseBiomes([{ icon: 'i.png', dataJson: { a: 1 }, name: 'Plains' }]);
    expect(b).toBeInstanceOf(BiomesItem);
    // `jsonDir` was absent from the input and is written as null, so the output has the same four
    // keys whatever was read.
    expect(b!.toJson()).toEqual({ icon: 'i.png', dataJson: { a: 1 }, name: 'Plains', jsonDir: null });
    expect(() => parseBiomes([1])).toThrow();
    expect(() => parseBiomes({})).toThrow();
    // A list is an object to `typeof`, so `dataJson` needs its own check to refuse one.
    expect(() => parseBiomes([{ dataJson: [] }])).toThrow();
  });
});

describe('pack manifest records', () => {
  it('drop unknown members, keep member order and add min_engine_version only when set', async () => {
    const { ResourceManifest, packJsonText, withoutNullMembers } = await import('@/models/PackManifest');
    const m = ResourceManifest.fromJson({ extra: 1, header: { name: 'n', other: true }, modules: [{ description: '', type: 'resources', uuid: '', version: [0.5] }] });
    // `extra` and `other` are gone, missing members are written as null, and the module's
    // fractional version passes unchanged.
    expect(m.toJson()).toEqual({
      format_version: null,
      header: { description: null, name: 'n', uuid: null, version: null },
      modules: [{ description: '', type: 'resources', uuid: '', version: [0.5] }],
      dependencies: null,
    });
    m.header!.minEngineVersion = [1, 8, 0];
    // The header printed above has no such key while the value is unset. Once set, it comes last
    // and leaves the order of the other members alone.
    expect(Object.keys(m.header!.toJson()).at(-1)).toBe('min_engine_version');
    // `format_version` and `dependencies` are null in this manifest and are left out; `header` and
    // `modules` keep their order.
    expect(Object.keys(withoutNullMembers(m.toJson()))).toEqual(['header', 'modules']);
    expect(packJsonText({ a: [], b: {} })).toBe('{\n  "a": [],\n  "b": {}\n}');
  });

  it.each([
    { header: { version: [1.5] } },
    { format_version: '1' },
    { modules: [{ type: 'x', uuid: 'u', version: [1] }] },
    { dependencies: [{ uuid: 'u' }] },
    { header: [] },
  ])('fail to read %j', async (json) => {
    // The inputs include a module without a description and a dependency without a version: a
    // missing member fails there, while a missing header or format version is read as null by the
    // resource manifest above.
    const { BehaviorManifest } = await import('@/models/PackManifest');
    expect(() => BehaviorManifest.fromJson(json)).toThrow(TypeError);
  });
});
