/*
 * Checks how the data models read and write JSON, and how the date type parses and prints. The
 * list parsers take text, turn it into records through fromJson and throw on any wrong type, while
 * toJson writes the keys back in a fixed order. Round trips tie the two directions together. Dates
 * are compared by instant, because an item's creation time is an object of its own.
 */
import { describe, expect, it } from 'vitest';
import { AddonsItem, addonsItemFromJson, addonsItemToJson } from '@/models/addonsItem';
import { DownloadedItemModel, downloadedItemFromJson } from '@/models/downloadedItemModel';
import { AddonSearchSuggest, listAddonSearchSuggestFromJson } from '@/models/addonSearchSuggest';
import { MoreApp, getAppFromJson } from '@/models/moreApp';
import { Project, addonsFromJson } from '@/models/Project';
import { ProjectItems } from '@/models/ProjectItems';
import { encodeJson } from '@/models/jsonFields';
import { DateTime } from '@/utils/DateTime';

/**
 * Holds every key an item writes, in the order it writes them, so the round-trip test can compare
 * both values and key order with it. The creation time already has the printed form with three
 * decimals, or the text would come back different.
 */
const fullItem = {
  item_id: '9694',
  type_id: '5',
  category_id: '2',
  item_name: 'Sky',
  file_url: 'https://h/files/sky.mcpack',
  image_url: 'https://h/img/sky.png',
  thumb_url: 'https://h/thumb/sky.png',
  author_name: 'Ann',
  version: '1.2',
  size: '3 MB',
  description: 'plain',
  html_description: '<p>html</p>',
  short_description: 'short 1.20',
  hot_priority: '1',
  download_count: '12',
  video_code: 'abc',
  is_verify: '1',
  create_time: '2023-06-12T10:20:30.000',
  price: '0',
  isDownloaded: true,
  pathUrl: '/files/sky.mcpack',
  isFavorite: true,
};

describe('list parsers', () => {
  it.each([
    ['addonsItemFromJson', addonsItemFromJson],
    ['downloadedItemFromJson', downloadedItemFromJson],
    ['listAddonSearchSuggestFromJson', listAddonSearchSuggestFromJson],
    ['getAppFromJson', getAppFromJson],
  ] as const)('%s reads "[]" as an empty list and rejects malformed bodies', (_name, parse) => {
    expect(parse('[]')).toEqual([]);
    // The bodies fail at different stages: the first two are not JSON, the next three parse to
    // something other than an array, and the rest are arrays whose element is not a plain object.
    // The inner array matters because typeof calls it an object too.
    for (const bad of ['', 'not json', '{"a":1}', '"[]"', 'null', '[1]', '["x"]', '[null]', '[[]]']) {
      // The second argument to expect is a message, so a failure names the body that was accepted.
      expect(() => parse(bad), bad).toThrow();
    }
  });

  it('keeps array order', () => {
    const list = downloadedItemFromJson('[{"id":"1","pathFile":"a"},{"id":"2"}]');
    expect(list.map((d) => d.id)).toEqual(['1', '2']);
    expect(list[1]!.pathFile).toBeNull();
  });
});

describe('AddonsItem', () => {
  // The creation time is the one field an item cannot do without. Other missing texts become null,
  // but the HTML description and the path become empty strings and the two flags become false.
  it('reads an object holding only create_time with every default', () => {
    const [item] = addonsItemFromJson('[{"create_time":"2023-06-12 10:20:30"}]');
    expect(item!.itemId).toBeNull();
    expect(item!.downloadCount).toBeNull();
    expect(item!.htmlDescription).toBe('');
    expect(item!.isDownloaded).toBe(false);
    expect(item!.pathUrl).toBe('');
    expect(item!.isFavorite).toBe(false);
  });

  it('reads nulls of the device fields and html_description as their defaults', () => {
    const item = AddonsItem.fromJson({
      create_time: '2023-06-12',
      html_description: null,
      pathUrl: null,
      isFavorite: null,
      isDownloaded: null,
      item_name: null,
    });
    // An explicit null is treated like a missing key. The item name stays null, since it has no
    // default text.
    expect([item.htmlDescription, item.pathUrl, item.isFavorite, item.isDownloaded, item.itemName]).toEqual(['', '', false, false, null]);
  });

  it.each([
    ['a number where a text is expected', { download_count: 12 }],
    ['a truth value where a text is expected', { is_verify: true }],
    ['an object where a text is expected', { item_name: { en: 'x' } }],
    ['an array html description', { html_description: ['x'] }],
    ['a text where a truth value is expected', { isFavorite: 'true' }],
    ['a number path', { pathUrl: 3 }],
    ['a missing creation time', { create_time: undefined }],
    ['a null creation time', { create_time: null }],
    ['a numeric creation time', { create_time: 1686565230 }],
    ['an unreadable creation time', { create_time: '12/06/2023' }],
    ['an impossible month', { create_time: '2023-13-01' }],
    ['an impossible day', { create_time: '2023-02-29 10:00' }],
    ['an impossible hour', { create_time: '2023-06-12T25:00:00' }],
  ])('fails on %s, and the whole list with it', (_case, patch) => {
    // The patch is spread last and so replaces the valid date where it names create_time. An
    // undefined date is dropped by JSON.stringify, so the list parser sees it as a missing key.
    const obj: Record<string, unknown> = { create_time: '2023-06-12 10:20:30', ...patch };
    expect(() => AddonsItem.fromJson(obj)).toThrow();
    // The first record is valid, which shows that one bad record makes the whole parse throw and
    // is not skipped.
    expect(() => addonsItemFromJson(JSON.stringify([{ create_time: '2023-06-12' }, obj]))).toThrow();
  });

  it('keeps a download count sent as text', () => {
    // The counterpart of the failing number above: the count is a text field, and "12" is not
    // turned into a number.
    expect(AddonsItem.fromJson({ create_time: '2023-06-12', download_count: '12' }).downloadCount).toBe('12');
  });

  it('writes all twenty-two keys in order and reads them back equal', () => {
    const item = AddonsItem.fromJson(fullItem);
    const json = item.toJson();
    // Compares the keys as an ordered list, which the object comparison below does not do, because
    // toEqual ignores key order.
    expect(Object.keys(json)).toEqual(Object.keys(fullItem));
    expect(json).toEqual(fullItem);
    const back = addonsItemFromJson(addonsItemToJson([item]))[0]!;
    // The creation times are blanked out on both sides and compared on their own by instant, so
    // the result does not hang on how the date object stores its parts.
    expect({ ...back, createTime: null }).toEqual({ ...item, createTime: null });
    expect(back.createTime!.isAtSameMomentAs(item.createTime!)).toBe(true);
  });

  it('writes absent texts as null', () => {
    const json = AddonsItem.fromJson({ create_time: '2023-06-12' }).toJson();
    expect(json['item_id']).toBeNull();
    expect(json['price']).toBeNull();
    expect(json['html_description']).toBe('');
  });

  it('cannot write the empty placeholder record', () => {
    // A record built without arguments has no creation time. It may exist in memory, but writing
    // it throws, which fits the reader's refusal of a record without one.
    const empty = new AddonsItem();
    expect(empty.createTime).toBeNull();
    expect(() => empty.toJson()).toThrow(/creation time/);
  });
});

describe('creation time', () => {
  it.each([
    ['2023-06-12 10:20:30', '2023-06-12T10:20:30.000'],
    ['2023-06-12T10:20:30', '2023-06-12T10:20:30.000'],
    ['2023-06-12', '2023-06-12T00:00:00.000'],
    ['2023-06-12 10:20', '2023-06-12T10:20:00.000'],
    ['2023-06-12T10:20:30.5', '2023-06-12T10:20:30.500'],
    ['2023-06-12T10:20:30.123456', '2023-06-12T10:20:30.123456'],
    ['2023-06-12T10:20:30.123000', '2023-06-12T10:20:30.123'],
    ['2023-06-12T10:20:30.1234567', '2023-06-12T10:20:30.123456'],
    ['2023-06-12T10:20:30Z', '2023-06-12T10:20:30.000Z'],
    ['2023-06-12T10:20:30.000001Z', '2023-06-12T10:20:30.000001Z'],
    ['2023-06-12T10:20:30+02:00', '2023-06-12T08:20:30.000Z'],
    ['2023-06-12T00:20:30-0130', '2023-06-12T01:50:30.000Z'],
    ['2024-02-29 23:59:59', '2024-02-29T23:59:59.000'],
    ['0050-01-01', '0050-01-01T00:00:00.000'],
  ])('%s prints back as %s', (text, printed) => {
    // A text without a zone prints without one, and an offset is converted to UTC: 10:20:30 at
    // +02:00 becomes 08:20:30Z, and 00:20:30 at -01:30 becomes 01:50:30Z. Fractions have three
    // digits, or six when microseconds are present; a seventh digit is cut off and not rounded.
    const t = DateTime.parse(text);
    expect(t.toIso8601String()).toBe(printed);
    // Parsing the printed text again must give the same instant and the same UTC flag, so storing
    // a date repeatedly does not shift it.
    const again = DateTime.parse(t.toIso8601String());
    expect(again.isAtSameMomentAs(t)).toBe(true);
    expect(again.isUtc).toBe(t.isUtc);
  });

  it('orders by instant, microseconds included', () => {
    // The two differ by one microsecond, which a plain JavaScript Date cannot hold, so comparing
    // milliseconds alone would call them equal.
    const a = DateTime.parse('2023-06-12T10:20:30.000001Z');
    const b = DateTime.parse('2023-06-12T10:20:30.000002Z');
    expect(a.compareTo(b)).toBeLessThan(0);
    // Noon at +02:00 and 10:00 UTC are the same instant although their texts differ.
    expect(DateTime.parse('2023-06-12T12:00:00+02:00').isAtSameMomentAs(DateTime.parse('2023-06-12T10:00:00Z'))).toBe(true);
  });
});

describe('small records', () => {
  it('suggestion and more-app read an empty object as empty texts', () => {
    // Unlike an item's texts, which fall back to null, these two models use empty strings for
    // missing values and, as the name below shows, for null.
    expect(AddonSearchSuggest.fromJson({})).toEqual(new AddonSearchSuggest({ category: '', keyword: '', thumbnail: '' }));
    const app = MoreApp.fromJson({});
    expect([app.icon, app.name, app.packageName, app.banner, app.description]).toEqual(['', '', '', '', '']);
    expect(MoreApp.fromJson({ name: null }).name).toBe('');
  });

  it.each([
    ['suggestion', () => AddonSearchSuggest.fromJson({ keyword: 5 })],
    ['more-app', () => MoreApp.fromJson({ packageName: false })],
    ['download record', () => DownloadedItemModel.fromJson({ id: 7 })],
  ])('%s fails on a value of another type', (_n, read) => {
    expect(read).toThrow(TypeError);
  });

  it('suggestion writes thumbnail, keyword, category in that order', () => {
    const s = new AddonSearchSuggest({ category: 'c', keyword: 'k', thumbnail: 't' });
    // Key order is part of the written form and differs from the order of the constructor's
    // arguments above.
    expect(Object.keys(s.toJson())).toEqual(['thumbnail', 'keyword', 'category']);
  });

  it('download record writes an absent id as null', () => {
    // JSON.stringify leaves out undefined but keeps null, so the absent id must be a real null for
    // its key to appear.
    expect(JSON.stringify(new DownloadedItemModel({ pathFile: '/p' }).toJson())).toBe('{"id":null,"pathFile":"/p"}');
  });
});

describe('Project', () => {
  // The keys stand in the order in which toJson writes them. One of them has an unusual spelling,
  // which must stay as it is, since stored entries are read by that exact key.
  const stored = {
    items: [{ item_name: 'stone' }],
    addonName: 'A',
    authorName: 'B',
    description: 'C',
    mImageUrl: '/icon.png',
    addonUrl: '/a.mcaddon',
    donwloadUrl: null,
    unique: 'u-1',
    sdk30NewPath: null,
    selected: false,
  };

  it('round-trips a history entry with its keys in order', () => {
    const [p] = addonsFromJson(JSON.stringify([stored]));
    expect(p!.unique).toBe('u-1');
    expect(Object.keys(p!.toJson())).toEqual(Object.keys(stored));
    const written = JSON.parse(encodeJson([p])) as Array<Record<string, unknown>>;
    // The items are blanked out here and checked apart by name, since a record read from a single
    // key may write further keys of its own.
    expect({ ...written[0], items: null }).toEqual({ ...stored, items: null });
    expect((written[0]!['items'] as Array<Record<string, unknown>>)[0]!['item_name']).toBe('stone');
  });

  it('reads "items": null as null and encodes item records through their toJson', () => {
    expect(Project.fromJson({ items: null }).items).toBeNull();
    const p = new Project({ unique: 'x', items: [ProjectItems.fromJson({ item_name: 'dirt' })] });
    // The project holds ProjectItems instances, and the encoder has to reach their toJson at
    // depth. The expected value takes the same route for a single record.
    expect(JSON.parse(encodeJson(p))['items'][0]).toEqual(ProjectItems.fromJson({ item_name: 'dirt' }).toJson());
  });

  // Covers each level at which reading can fail: a body that is no array, an element that is no
  // object, broken JSON, and fields or nested items of the wrong type. A null items value is
  // accepted, but an object in its place is not.
  it.each(['{}', '[1]', 'oops', '[{"unique":3}]', '[{"items":[1]}]', '[{"items":{}}]', '[{"selected":"no"}]'])(
    'addonsFromJson fails on %s',
    (text) => {
      expect(() => addonsFromJson(text)).toThrow();
    },
  );
});
