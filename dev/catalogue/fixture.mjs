// The development catalogue's items, generated from a seed. Every server value is a JSON
// text or null. Addresses are kept root-relative here and given the request's origin when
// served (see `itemForOrigin`). The first items of each kind carry the special cases; the
// seed only varies the rest (counts, times, optional fields), so the roles listed in
// `facts` stay on the same identifiers for any seed once the fixture has 40 items or more.
import { randomFrom } from './media.mjs';

/**
 * itemForOrigin copies these keys and no others, in this order, so a field added to the items is
 * not served until it is listed here too.
 */
export const ITEM_KEYS = [
  'item_id', 'type_id', 'category_id', 'item_name', 'file_url', 'image_url', 'thumb_url', 'author_name',
  'version', 'size', 'description', 'html_description', 'short_description', 'hot_priority',
  'download_count', 'video_code', 'is_verify', 'create_time', 'price',
];

/** Fields that hold addresses; a root-relative value gets the request's origin. */
export const URL_KEYS = ['file_url', 'image_url', 'thumb_url'];

/**
 * Position matters: a short description that starts with the tag puts a shader in facts.tag120Ids,
 * while one that holds it further on goes to facts.tagLaterIds.
 */
export const TAG_120 = '#brasvelpe1.20';
/**
 * Marks a shader only together with type_id "5", as does the resource category below. The other
 * types get 10 plus their type as category: "11", "12" or "13".
 */
export const SHADER_CATEGORY = '1';
export const RESOURCE_CATEGORY = '2';

const SHADER_WORDS = ['Sunset', 'Crystal', 'Midnight', 'Ember', 'Glacier', 'Verdant', 'Nebula', 'Solar', 'Lunar', 'Mystic', 'Tidal', 'Velvet', 'Amber', 'Frost', 'Horizon', 'Prism'];
const SHADER_NOUNS = ['Shader', 'Shaders', 'Shader HD', 'Shader Lite'];
const RESOURCE_WORDS = ['Faithful', 'Cubic', 'Meadow', 'Stone Age', 'Retro', 'Cozy', 'Clarity', 'Brick', 'Oak', 'Copper', 'Mossy', 'Sandy', 'Nordic', 'Candy', 'Marble', 'Pixel'];
const RESOURCE_NOUNS = ['Pack', 'Textures', 'Resource Pack', 'Blocks'];
const AUTHORS = ['Kavro', 'Lumenfield', 'Otterbyte', 'Sable Nine', 'Mirek', 'Tessa Vale', 'BlockSmith', 'Quillan'];
const SHADER_LINES = [
  'Soft warm light with waving leaves and clear water.',
  'Long shadows, volumetric clouds and a glowing moon.',
  'A light shader that runs well on older phones.',
  'Deep colours, realistic sky and reflective water.',
];
const RESOURCE_LINES = [
  'Sharper blocks that keep the feel of the original game.',
  'Rounded, friendly textures for every block and item.',
  'A muted palette with hand-drawn details.',
  'Bright colours and clean outlines for builders.',
];
const BENIGN_HTML = [
  '<p>Made for <b>survival</b> worlds.</p><ul><li>Waving grass</li><li>Clear water</li></ul>',
  '<p>Install it, then turn it on in <i>Global Resources</i>.</p><p><a href="https://example.com/guide">Read the guide</a></p>',
  '<h3>Features</h3><p>Custom sky, fog and sun.</p>',
];

const pad = (n, w = 2) => String(n).padStart(w, '0');

/** Kind of the item at fixture position i: four shaders, four resources, one type "1", one type "2"/"3". */
function kindAt(i) {
  // Shader ordinal k therefore sits at position 10 * floor(k / 4) + k % 4: k = 9 is position 21
  // and k = 15 position 33. The last special case needs 34 items.
  const r = i % 10;
  if (r < 4) return 'shader';
  if (r < 8) return 'resource';
  return r === 8 ? 'type1' : 'typeOther';
}

function slug(name) {
  // "Rock & Stone Pack" becomes "rock_and_stone_pack". Dots survive, so "Cobalt Shader v1.2" gives
  // "cobalt_shader_v1.2".
  return name.toLowerCase().replace(/&/g, 'and').replace(/[^a-z0-9.]+/g, '_').replace(/^_+|_+$/g, '');
}

/** Distinct random integers in [0, range). */
function distinct(rand, count, range) {
  // Draws again on a duplicate, so the loop ends only if range is at least count. The callers
  // ensure this by growing the range with the item count.
  const seen = new Set();
  const out = [];
  while (out.length < count) {
    const v = Math.floor(rand() * range);
    if (!seen.has(v)) {
      seen.add(v);
      out.push(v);
    }
  }
  return out;
}

/**
 * Creation times in the server's forms: mostly "YYYY-MM-DD HH:MM:SS" without a zone, some
 * ISO with "Z", some with an offset. Items lie at least a day apart, so newest-first
 * holds in every time zone.
 */
function createTime(dayOffset, seconds, i) {
  // The day offset counts from the start of 2016 and the seconds stay within that day, so distinct
  // offsets give distinct UTC dates.
  const t = new Date(Date.UTC(2016, 0, 1) + dayOffset * 86_400_000 + seconds * 1000);
  const date = `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
  const time = `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`;
  // Tested before the "Z" form, so position 38, which meets both conditions, gets the offset. The
  // clock digits are the UTC ones and are not shifted, which makes the instant written here seven
  // hours earlier than t.
  if (i % 11 === 5) return `${date}T${time}+07:00`;
  if (i % 7 === 3) return `${date}T${time}.000Z`;
  return `${date} ${time}`;
}

/** The fixture: items in the server's order, the featured ids and the facts tests rely on. */
export function makeFixture({ items: total = 60, seed = 1 } = {}) {
  // Fractions are dropped and zero or a negative number still gives one item.
  const count = Math.max(1, Math.floor(total));
  // Everything random comes from this one sequence, so the order of the draws is part of the
  // result. An extra, removed or moved rand() call changes the values drawn after it for the same
  // seed.
  const rand = randomFrom(seed);
  // Up to 2,769 items share a range of 3,600 days; 3,000 items widen it to 3,900, which leaves
  // distinct() enough free values.
  const days = distinct(rand, count, Math.max(3600, Math.ceil(count * 1.3)));
  const downloads = distinct(rand, count, Math.max(250_000, count * 10));
  const ordinals = { shader: 0, resource: 0, type1: 0, typeOther: 0 };
  const used = new Set();
  const list = [];

  for (let i = 0; i < count; i++) {
    const kind = kindAt(i);
    // Counts within the kind, not over the list. Names and special cases hang on k, which depends
    // on the position alone and not on the seed.
    const k = ordinals[kind]++;
    const pick = (arr) => arr[Math.floor(rand() * arr.length)];
    // The tenth shader, at position 21, has an identifier outside the running numbers; it would
    // otherwise be 20022. It is also one of the featured ids.
    const id = kind === 'shader' && k === 9 ? '9694' : String(20001 + i);
    let name;
    // The word changes with each shader and the noun after every 16: k = 0 is "Sunset Shader", k =
    // 16 "Sunset Shaders". At k = 64 the pairs start again, and the uniqueness loop below makes it
    // "Sunset Shader 2".
    if (kind === 'shader') name = `${SHADER_WORDS[k % SHADER_WORDS.length]} ${SHADER_NOUNS[Math.floor(k / SHADER_WORDS.length) % SHADER_NOUNS.length]}`;
    else if (kind === 'resource') name = `${RESOURCE_WORDS[k % RESOURCE_WORDS.length]} ${RESOURCE_NOUNS[Math.floor(k / RESOURCE_WORDS.length) % RESOURCE_NOUNS.length]}`;
    else if (kind === 'type1') name = `${pick(['Sunset', 'Faithful', 'Nebula', 'Cozy'])} Mobs Add-on`;
    else name = `${pick(['Sunset', 'Retro', 'Frost'])} Survival Map`;
    const typeId = kind === 'type1' ? '1' : kind === 'typeOther' ? (k % 2 === 0 ? '2' : '3') : '5';
    const categoryId = kind === 'shader' ? SHADER_CATEGORY : kind === 'resource' ? RESOURCE_CATEGORY : String(10 + Number(typeId));
    const lines = kind === 'shader' ? SHADER_LINES : RESOURCE_LINES;
    let line = pick(lines);
    // The fields are evaluated from top to bottom, each taking its draws, so reordering them
    // changes the fixture. Chained conditions draw afresh: html_description is null in about 30%
    // of items, empty in 28% (0.7 * 0.4) and markup in the other 42%.
    const item = {
      item_id: id,
      type_id: typeId,
      category_id: categoryId,
      item_name: name,
      file_url: null,
      image_url: `/ServerAddOns/images/${id}.png`,
      thumb_url: `/ServerAddOns/thumbs/${id}.png`,
      author_name: pick(AUTHORS),
      version: rand() < 0.15 ? null : `1.${18 + Math.floor(rand() * 4)}.${Math.floor(rand() * 3)}`,
      size: `${(0.4 + rand() * 24).toFixed(1)} MB`,
      description: '',
      html_description: rand() < 0.3 ? null : rand() < 0.4 ? '' : pick(BENIGN_HTML),
      short_description: rand() < 0.3 ? `${TAG_120} ${pick(lines)}` : rand() < 0.2 ? null : pick(lines),
      hot_priority: String(Math.floor(rand() * 10)),
      download_count: String(downloads[i]),
      video_code: null,
      is_verify: rand() < 0.7 ? '1' : '0',
      create_time: createTime(days[i], Math.floor(rand() * 86_400), i),
      price: '0',
    };
    // Only shader items carry the 1.20 tag; the special cases below place it on purpose.
    if (kind !== 'shader' && item.short_description?.startsWith(TAG_120)) item.short_description = pick(lines);

    // Special cases, on fixed ordinals so their identifiers do not move with the seed.
    if (kind === 'shader') {
      if (k === 0) Object.assign(item, { video_code: 'aqz-KE-bpKQ', short_description: `${TAG_120} Best with the sunset.`, html_description: BENIGN_HTML[0] });
      // Sets window.__catalogueXss if the script runs or the missing image fires its handler, so a
      // page that executes either leaves a mark that can be checked.
      if (k === 1) item.html_description = '<p>Lovely <b>shader</b>.</p><script>window.__catalogueXss = "script";</script><img src="/nope.png" onerror="window.__catalogueXss = \'onerror\'">';
      if (k === 2) item.thumb_url = null;
      if (k === 3) Object.assign(item, { item_name: 'Aurora Shader', short_description: `${TAG_120} Northern lights.` });
      if (k === 4) item.item_name = 'aurora shader';
      if (k === 5) Object.assign(item, { item_name: 'AURORA SHADER', video_code: 'M7lc1UVf-VE' });
      // Sets the plain description of the three "aurora shader" case variants, which is put
      // together further down from the final name and this line.
      if (k >= 3 && k <= 5) line = 'Northern lights over every biome.';
      // An empty thumbnail address is a different case from the null one at k = 2, and here there
      // is no image_url to fall back on either.
      if (k === 6) Object.assign(item, { thumb_url: '', image_url: null });
      if (k === 7) Object.assign(item, { short_description: `${TAG_120} Clear skies.`, html_description: '<p>Open <a href="javascript:window.__catalogueXss=\'link\'">the guide</a>.</p><svg onload="window.__catalogueXss=\'svg\'"></svg>' });
      // The tag stands at index 10, so this shader counts as tagged later and not as a 1.20
      // shader.
      if (k === 8) item.short_description = `Great for ${TAG_120} worlds`;
      if (k === 10) Object.assign(item, { item_name: 'Dusk & Dawn Shader', short_description: `${TAG_120} Golden hours.` });
      if (k === 11) item.item_name = 'Cobalt Shader v1.2';
      if (k === 12) item.thumb_url = `/ServerAddOns/thumbs/missing-${id}.png`;
      // The plain description of this shader also becomes null below, which leaves the name as the
      // only text a keyword can match.
      if (k === 13) Object.assign(item, { author_name: null, html_description: null, short_description: null, version: null });
      if (k === 14) item.download_count = '0';
      if (k === 15) Object.assign(item, { video_code: 'ScMzIvxBSi4', html_description: '<p>Now with <b>rain</b> and <i>snow</i>.</p>' });
    } else if (kind === 'resource') {
      if (k === 0) item.video_code = 'YE7VzlLtp-4';
      if (k === 1) item.html_description = '<p>Fresh blocks.</p><script>window.__catalogueXss = "script";</script><img src="/nope.png" onerror="window.__catalogueXss = \'onerror\'">';
      if (k === 2) item.thumb_url = null;
      if (k === 3) item.item_name = 'Pastel Pack';
      if (k === 4) item.item_name = 'pastel pack';
      if (k === 5) item.item_name = 'Rock & Stone Pack';
      // Set before the default address is filled in, which happens only while file_url is null, so
      // this one stays.
      if (k === 6) item.file_url = `/ServerAddOns/files/missing-${id}.mcpack`;
    } else if (kind === 'type1') {
      // Puts "aurora" and, below, "pastel" into names of other types, so a search over all types
      // finds more than shaders and resources.
      if (k === 0) item.item_name = 'Aurora Mobs Add-on';
      if (k === 1) item.item_name = 'Shader Tools Add-on';
    } else {
      if (k === 0) item.item_name = 'Aurora Adventure Map';
      if (k === 1) item.item_name = 'Pastel Skins';
    }

    // Names stay unique in the fixture apart from the deliberate case variants.
    let unique = item.item_name;
    // The comparison respects case, so "Aurora Shader", "aurora shader" and "AURORA SHADER" all
    // pass unchanged. An exact repeat, likely among the few add-on and map names, gets " 2", then
    // " 3".
    for (let n = 2; used.has(unique); n++) unique = `${item.item_name} ${n}`;
    used.add(unique);
    item.item_name = unique;
    // Built only now because the description and the file address below both contain the final
    // name; the first shader's file is sunset_shader_20001.mcpack.
    item.description = kind === 'shader' && k === 13 ? null : `${unique}. ${line}`;
    if (item.file_url === null) item.file_url = `/ServerAddOns/files/${slug(unique)}_${id}.mcpack`;
    list.push(item);
  }

  // Deliberately not in list order, and 20005 is a resource, so facts.featuredInShaderList holds
  // the first three. All four exist only from 22 items on, since 9694 is at position 21.
  const featuredIds = ['20012', '9694', '20002', '20005'];
  return { items: list, featuredIds, facts: factsOf(list, featuredIds, seed) };
}

/**
 * Filters the finished list instead of repeating the special cases, so the facts follow any change
 * to them and also include items that got a property by chance, such as a null-free
 * html_description. The ids keep the server's order.
 */
function factsOf(items, featuredIds, seed) {
  const ids = (pred) => items.filter(pred).map((it) => it.item_id);
  const isShader = (it) => it.type_id === '5' && it.category_id === SHADER_CATEGORY;
  const isResource = (it) => it.type_id === '5' && it.category_id === RESOURCE_CATEGORY;
  const shaderIds = ids(isShader);
  const byName = new Map();
  for (const it of items) {
    const key = it.item_name.toLowerCase();
    // Groups names by their lower-case form; groups with more than one id become caseVariantNames,
    // for example 20004, 20011 and 20012.
    byName.set(key, [...(byName.get(key) ?? []), it.item_id]);
  }
  return {
    seed,
    total: items.length,
    shaderIds,
    resourceIds: ids(isResource),
    type1Ids: ids((it) => it.type_id === '1'),
    type2Ids: ids((it) => it.type_id === '2'),
    type3Ids: ids((it) => it.type_id === '3'),
    featuredIds,
    featuredInShaderList: featuredIds.filter((id) => shaderIds.includes(id)),
    videoIds: ids((it) => it.video_code !== null),
    scriptHtmlIds: ids((it) => /<script|onerror=|onload=|javascript:/i.test(it.html_description ?? '')),
    htmlIds: ids((it) => !!it.html_description),
    nullThumbIds: ids((it) => it.thumb_url === null),
    emptyThumbIds: ids((it) => it.thumb_url === ''),
    brokenThumbIds: ids((it) => /\/missing-/.test(it.thumb_url ?? '')),
    missingFileIds: ids((it) => /\/missing-/.test(it.file_url ?? '')),
    caseVariantNames: [...byName.values()].filter((group) => group.length > 1),
    tag120Ids: ids((it) => isShader(it) && (it.short_description ?? '').startsWith(TAG_120)),
    tagLaterIds: ids((it) => (it.short_description ?? '').indexOf(TAG_120) > 0),
    ampersandIds: ids((it) => it.item_name.includes('&')),
    zeroDownloadIds: ids((it) => it.download_count === '0'),
    /** What "MainHome/search_items_v3" answers for a few keywords, all types, in server order. */
    searchExamples: Object.fromEntries(['aurora', 'pastel', 'rock & stone'].map((w) => [w, ids((it) => matchesKeyword(it, w))])),
  };
}

/** The server's keyword test: the name or the plain description holds it, in any case. */
export function matchesKeyword(item, keyword) {
  // Null fields count as empty text. The short and HTML descriptions are not searched. "aurora"
  // gives 20004, 20009, 20010, 20011 and 20012: three shaders, an add-on and a map.
  const k = keyword.toLowerCase();
  return (item.item_name ?? '').toLowerCase().includes(k) || (item.description ?? '').toLowerCase().includes(k);
}

/** A copy of an item whose root-relative addresses point at `origin`. */
export function itemForOrigin(item, origin) {
  // Builds a new object, so the fixture stays root-relative and can be served under several
  // origins. Null, empty and already absolute addresses pass through as they are.
  const out = {};
  for (const key of ITEM_KEYS) {
    const v = item[key];
    out[key] = URL_KEYS.includes(key) && typeof v === 'string' && v.startsWith('/') ? origin + v : v;
  }
  return out;
}

/** The remote-configuration values, every one a text, in the order the app reads them. */
export function remoteValues(fixture, origin) {
  const apps = [
    { name: 'Brasvel Skins', packageName: 'com.brasvel.skins', description: 'Skins for every mood.' },
    { name: 'Brasvel Maps', packageName: 'com.brasvel.maps', description: 'Worlds to explore.' },
    { name: 'Brasvel Mods', packageName: 'com.brasvel.mods', description: 'Add-ons made easy.' },
  ];
  // The two lists differ only in the package name: "com.brasvel.skins" becomes
  // "com.brasvel.skins.ios" with the suffix.
  const moreApps = (suffix) =>
    JSON.stringify(
      apps.map((a, i) => ({
        icon: `${origin}/ServerAddOns/apps/app${i + 1}.png`,
        name: a.name,
        packageName: a.packageName + suffix,
        banner: `${origin}/ServerAddOns/apps/app${i + 1}-banner.png`,
        description: a.description,
      })),
    );
  const suggestions = [
    { category: 'Shader', keyword: 'aurora' },
    { category: 'Shader', keyword: 'sunset' },
    { category: 'Texture', keyword: 'pastel' },
    { category: 'Texture', keyword: 'rock & stone' },
  ].map((s, i) => ({ thumbnail: `${origin}/ServerAddOns/suggest/s${i + 1}.png`, keyword: s.keyword, category: s.category }));
  // Lists are JSON inside a text and need parsing by the reader. Numbers and switches are texts
  // too, so 'false' is truthy until it is converted.
  return {
    more_apps: moreApps(''),
    more_apps_ios: moreApps('.ios'),
    version_code: '1',
    build_code_ios: '1',
    ad_request_interstitial: '3',
    data_between_ads: '5',
    show_banner_ad: 'true',
    show_native_detail: 'true',
    feature_addons: JSON.stringify(fixture.featuredIds),
    show_native_ads_list: 'true',
    show_native_ads_list_create: 'true',
    promote_orvelle_creator: 'false',
    search_suggestion: JSON.stringify(suggestions),
  };
}
