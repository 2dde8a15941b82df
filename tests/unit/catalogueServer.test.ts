// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { unzipSync, strFromU8 } from 'fflate';
import { startCatalogue, type Catalogue, type CatalogueLogEntry } from '../../dev/catalogue/server.mjs';

/**
 * The shape test compares this list with Object.keys through toEqual, so the order counts as well
 * as the names. Adding, renaming or moving a key in the served items fails that test until the
 * same change is made here.
 */
const ITEM_KEYS = [
  'item_id', 'type_id', 'category_id', 'item_name', 'file_url', 'image_url', 'thumb_url', 'author_name',
  'version', 'size', 'description', 'html_description', 'short_description', 'hot_priority',
  'download_count', 'video_code', 'is_verify', 'create_time', 'price',
];
// Date, optional space/T time with optional seconds and fraction, optional Z or signed offset.
const ISO = /^\d{4}-\d{2}-\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * A limit of 0 means no limit: the tests expect this query to answer all 24 shader ids. The
 * request log test compares the query text exactly, so the order of the parameters must stay as
 * written.
 */
const SHADERS = 'MainHome/search_items_by_type?search_keyword=shader&limit_count=0&type_id=5';
const RESOURCES = 'general/get_item_by_type_v3?type_id=5&limit_amount=0';
/**
 * URLSearchParams does the escaping: "rock & stone" becomes "rock+%26+stone", so the ampersand
 * stays inside the keyword and does not start a new parameter.
 */
const search = (word: string) => `MainHome/search_items_v3?${new URLSearchParams({ search_keyword: word, limit_count: '0' })}`;

/**
 * One server is shared by every test in the file. It is assigned in beforeAll, so cat.url may be
 * read only once tests run, not while the describe blocks and it.each tables are being built; that
 * is why the helpers below are functions.
 */
let cat: Catalogue;
const api = (path: string) => `${cat.url}/mine-craft-sv/index.php/${path}`;
/**
 * The status is not checked here, so an error answer shows up as a parse failure or an odd list.
 * Tests that care about the status call fetch directly.
 */
const items = async (path: string, init?: RequestInit) => (await (await fetch(api(path), init)).json()) as Record<string, unknown>[];
const ids = (list: Record<string, unknown>[]) => list.map((it) => it.item_id);
/**
 * Returns the raw response, so a caller can check a refusal with 400 as well as read the switches
 * that come back.
 */
const control = (body: unknown) =>
  fetch(`${cat.url}/__dev/control`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * Entries come oldest first, so index 0 is the first request since the last reset. Calls to the
 * /__dev paths add no entry, which lets tests read the log again and again without changing it.
 */
const log = async () => (await (await fetch(`${cat.url}/__dev/log`)).json()) as CatalogueLogEntry[];

/** GET with a Host header of our choosing (fetch does not let a caller set it). */
function getWithHost(path: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(`${cat.url}${path}`, { headers }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      // Resolves with the body whatever the status was; only a connection error rejects.
      res.on('end', () => resolve(text));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  cat = await startCatalogue({ port: 0 });
});
afterAll(async () => {
  await cat.close();
});
// Clears both the switches and the request log. Without it a status or hold set by one test would
// hit the next, and tests that count entries or read the first one would see older requests.
beforeEach(() => {
  cat.state.reset();
});

describe('catalogue paths', () => {
  it.each([
    ['shader list', SHADERS],
    ['resource list', RESOURCES],
    ['search', search('aurora')],
  ])('%s answers items whose every value is a text or null', async (_name, path) => {
    const res = await fetch(api(path));
    expect(res.status).toBe(200);
    const list = (await res.json()) as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(0);
    for (const item of list) {
      // toEqual on the two arrays also checks the key order.
      expect(Object.keys(item)).toEqual(ITEM_KEYS);
      // Numbers and flags must arrive as texts too, so a bare 5 or true in any column fails here.
      for (const v of Object.values(item)) expect(v === null || typeof v === 'string').toBe(true);
      const t = item.create_time as string;
      expect(t).toMatch(ISO);
      // The pattern checks only the shape: "2024-13-01" matches it but parses to NaN. The space
      // becomes a "T" because only the "T" form is guaranteed to parse the same way in every
      // engine.
      expect(Number.isNaN(Date.parse(t.replace(' ', 'T')))).toBe(false);
    }
  });

  it('keeps shaders, resource packs and other types apart', async () => {
    const { facts } = cat.state;
    expect(facts.shaderIds).toHaveLength(24);
    expect(facts.resourceIds).toHaveLength(24);
    // Both list queries ask for type 5 and are told apart by their path alone. The ids are
    // compared in order, so the served order is part of the check.
    expect(ids(await items(SHADERS))).toEqual(facts.shaderIds);
    expect(ids(await items(RESOURCES))).toEqual(facts.resourceIds);
    const aurora = await items(search('aurora'));
    expect(ids(aurora)).toEqual(facts.searchExamples.aurora);
    // A search crosses types, unlike the two lists, so this word must find items of types 5, 1 and
    // 2 together.
    expect(new Set(aurora.map((it) => it.type_id))).toEqual(new Set(['5', '1', '2']));
    // Case-insensitive match, and a keyword holding "&" and spaces arrives as one value.
    expect(ids(await items(search('AURORA')))).toEqual(facts.searchExamples.aurora);
    expect((await items(search('rock & stone'))).map((it) => it.item_name)).toEqual(['Rock & Stone Pack']);
  });

  it('carries the special cases the app must handle', async () => {
    const all = [...(await items(SHADERS)), ...(await items(RESOURCES))];
    // Only the two lists feed this map. An id that is in neither gives undefined through the
    // optional chaining, and the expectation on it then fails.
    const byId = new Map(all.map((it) => [it.item_id, it]));
    const { facts } = cat.state;
    expect(facts.featuredInShaderList).toEqual(['20012', '9694', '20002']);
    expect(byId.get('20001')?.video_code).toBe('aqz-KE-bpKQ');
    // The s flag lets the dot match line breaks, so the script tag and the onerror attribute may
    // stand on different lines.
    expect(byId.get('20002')?.html_description).toMatch(/<script>.*onerror=/s);
    // A picture can be absent in two ways, null here and an empty text on the next line. Both must
    // stay in the fixture, since code that handles one may miss the other.
    expect(byId.get('20003')?.thumb_url).toBeNull();
    expect(byId.get('20013')?.thumb_url).toBe('');
    // Three separate ids carry names that differ only in letter case, so anything keyed by a
    // lower-cased name would merge them.
    expect(facts.caseVariantNames[0].map((id) => byId.get(id)?.item_name)).toEqual(['Aurora Shader', 'aurora shader', 'AURORA SHADER']);
    // Here the tag comes after other words, while the ids in the next loop have it at the very
    // start. The two anchored patterns keep these cases distinct.
    expect(byId.get('20021')?.short_description).toMatch(/^Great for #brasvelpe1\.20/);
    for (const id of facts.tag120Ids) expect(byId.get(id)?.short_description).toMatch(/^#brasvelpe1\.20/);
    const times = all.map((it) => Date.parse((it.create_time as string).replace(' ', 'T')));
    // A set drops duplicates, so equal sizes mean that no two items share a creation time and a
    // sort by time has just one right order.
    expect(new Set(times).size).toBe(times.length);
    const counts = all.map((it) => it.download_count);
    // Digits only, but still as text: compared as texts, "9" would sort after "10", so a consumer
    // has to convert before ordering.
    expect(counts.every((c) => /^\d+$/.test(c as string))).toBe(true);
  });

  it('builds addresses from the forwarded host, else from the Host header', async () => {
    // The request still goes to the test server's own port; only the header says localhost:9999.
    // Finding that host in the address shows it was built from the header.
    const direct = JSON.parse(await getWithHost('/mine-craft-sv/index.php/' + SHADERS, { host: 'localhost:9999' }));
    expect(direct[0].thumb_url).toBe('http://localhost:9999/ServerAddOns/thumbs/20001.png');
    // Host names the server itself and the forwarded header names port 5173, so the expected
    // address can come only from the forwarded one.
    const proxied = JSON.parse(
      await getWithHost('/mine-craft-sv/index.php/' + SHADERS, { host: `127.0.0.1:${cat.port}`, 'x-forwarded-host': '127.0.0.1:5173', 'x-forwarded-proto': 'http' }),
    );
    expect(proxied[0].file_url).toBe('http://127.0.0.1:5173/ServerAddOns/files/sunset_shader_20001.mcpack');
    // A forged host that is no host name falls back to the server's own address.
    const forged = JSON.parse(await getWithHost('/mine-craft-sv/index.php/' + SHADERS, { host: 'evil.example/"><script>' }));
    expect(forged[0].thumb_url).toBe(`${cat.url}/ServerAddOns/thumbs/20001.png`);
  });

  it('serves the pictures, pack files and texture pictures it points at', async () => {
    const [first] = await items(SHADERS);
    const png = new Uint8Array(await (await fetch(first.thumb_url as string)).arrayBuffer());
    // A PNG starts with the byte 0x89 followed by the letters P, N and G. The end index of
    // subarray is exclusive, so (1, 4) takes exactly those three letters.
    expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    const pack = await fetch(first.file_url as string);
    // The download tests further down compare the bytes they read with this header, so the server
    // has to send it.
    expect(pack.headers.get('content-length')).not.toBeNull();
    // The pack is a plain zip archive, and its manifest must sit at the root under exactly this
    // name.
    const files = unzipSync(new Uint8Array(await pack.arrayBuffer()));
    const manifest = JSON.parse(strFromU8(files['manifest.json']));
    expect(manifest.header.name).toBe('Sunset Shader');
    expect(manifest.modules[0].type).toBe('resources');

    const tex = (p: string) => fetch(`${cat.url}/ServerAddOns/textures3/${p}`);
    expect((await tex('blocks/stone.png')).headers.get('content-type')).toBe('image/png');
    const tga = new Uint8Array(await (await tex('entity/chest/normal.TGA')).arrayBuffer());
    // These are fields of the TGA header: byte 2 is the image type, where 2 is uncompressed true
    // colour, bytes 12 and 14 are the low bytes of width and height, and byte 16 is the bits per
    // pixel. The picture is therefore 16 by 16 at 32 bits.
    expect([tga[2], tga[12], tga[14], tga[16]]).toEqual([2, 16, 16, 32]);
    expect(await (await tex('ui/button.json')).json()).toHaveProperty('nineslice_size');
    expect((await tex('blocks/missing_stone.png')).status).toBe(404);
    expect((await fetch(`${cat.url}/ServerAddOns/thumbs/missing-20031.png`)).status).toBe(404);
    expect((await fetch(`${cat.url}/ServerAddOns/files/missing-20017.mcpack`)).status).toBe(404);
  });

  // Three kinds of refusal. Paths are case-sensitive, so "mainhome" in place of "MainHome" is 404;
  // a known path called with the wrong method is 405; a list query that leaves out its limit
  // parameter is 400, even though a limit of 0 is accepted.
  it.each([
    ['mainhome/search_items_by_type?search_keyword=shader&limit_count=0&type_id=5', 404],
    ['General/get_item_by_type_v3?type_id=5&limit_amount=0', 404],
    ['general/get_data_version', 404],
    ['MainHome/Search_items_v3?search_keyword=a&limit_count=0', 404],
    ['MainHome/get_item_by_id?item_id=20001', 405],
    ['MainHome/search_items_by_type?search_keyword=shader&type_id=5', 400],
    ['general/get_item_by_type_v3?type_id=5', 400],
  ])('GET %s answers %i', async (path, status) => {
    expect((await fetch(api(path))).status).toBe(status);
  });

  it('answers the data version as a plain integer', async () => {
    expect(await (await fetch(api('General/get_data_version'))).text()).toBe('5');
    // Sets the switch directly on the in-process state, without HTTP. It changes the same state as
    // the control path and takes effect on the next request.
    cat.state.set({ dataVersion: 12 });
    expect(await (await fetch(api('General/get_data_version'))).text()).toBe('12');
  });

  it('answers an item by id from a multipart or urlencoded form', async () => {
    const form = new FormData();
    form.append('item_id', '9694');
    // No content type is set by hand: fetch derives it from the body, and for a FormData it adds
    // the boundary the server needs to split the parts.
    const multipart = await items('MainHome/get_item_by_id', { method: 'POST', body: form });
    expect(ids(multipart)).toEqual(['9694']);
    const encoded = await items('MainHome/get_item_by_id', { method: 'POST', body: new URLSearchParams({ item_id: '20005' }) });
    expect(ids(encoded)).toEqual(['20005']);
    // An unknown id is not an error and answers an empty list, while a form without item_id, as
    // below, is refused with 400.
    expect(await items('MainHome/get_item_by_id', { method: 'POST', body: new URLSearchParams({ item_id: '1' }) })).toEqual([]);
    const missing = await fetch(api('MainHome/get_item_by_id'), { method: 'POST', body: new URLSearchParams({ id: '9694' }) });
    expect(missing.status).toBe(400);
    // Index 0 is the multipart request, so this checks that the parts were parsed into a plain
    // record.
    expect((await log())[0].form).toEqual({ item_id: '9694' });
  });
});

describe('remote values', () => {
  it('answers every key as a text, with the fixture featured ids', async () => {
    const values = (await (await fetch(`${cat.url}/__dev/remote-config`)).json()) as Record<string, unknown>;
    expect(Object.keys(values)).toEqual([
      'more_apps', 'more_apps_ios', 'version_code', 'build_code_ios', 'ad_request_interstitial', 'data_between_ads',
      'show_banner_ad', 'show_native_detail', 'feature_addons', 'show_native_ads_list', 'show_native_ads_list_create',
      'promote_orvelle_creator', 'search_suggestion',
    ]);
    for (const v of Object.values(values)) expect(typeof v).toBe('string');
    // Lists travel as JSON inside a text, so they need a second parse after the one for the whole
    // answer.
    expect(JSON.parse(values.feature_addons as string)).toEqual(cat.state.facts.featuredIds);
    expect(JSON.parse(values.search_suggestion as string)[0]).toEqual({ thumbnail: `${cat.url}/ServerAddOns/suggest/s1.png`, keyword: 'aurora', category: 'Shader' });
    expect(Object.keys(JSON.parse(values.more_apps as string)[0])).toEqual(['icon', 'name', 'packageName', 'banner', 'description']);
  });

  it('merges the remote switch over them as texts; null removes a key', async () => {
    await control({ remote: { data_between_ads: 1, feature_addons: ['20001'] } });
    // Sent as a second call to show that remote values add up: data_between_ads from the first
    // call must still be there afterwards. The number 1 becomes "1", the array becomes its JSON
    // text, and null takes the key out instead of sending "null".
    await control({ remote: { show_banner_ad: null } });
    const values = (await (await fetch(`${cat.url}/__dev/remote-config`)).json()) as Record<string, unknown>;
    expect(values.data_between_ads).toBe('1');
    expect(values.feature_addons).toBe('["20001"]');
    expect(values).not.toHaveProperty('show_banner_ad');
  });
});

describe('switches', () => {
  it.each([
    [{ status: 204 }, 204, ''],
    [{ status: 500 }, 500, 'Internal Server Error'],
  ])('%j answers that status', async (switches, status, body) => {
    await control(switches);
    // The switch has no request limit here, so it must hold for all three requests in turn. A 204
    // carries no body, hence the empty text in the table.
    for (const path of [SHADERS, RESOURCES, search('aurora')]) {
      const res = await fetch(api(path));
      expect(res.status).toBe(status);
      expect(await res.text()).toBe(body);
    }
  });

  it('sends a body that is not JSON', async () => {
    cat.state.set({ badBody: true });
    const res = await fetch(api(SHADERS));
    // The status stays 200, so a client that checks only the status notices nothing until it
    // parses the body.
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('drops the connection without an answer', async () => {
    cat.state.set({ drop: true });
    await expect(fetch(api(SHADERS))).rejects.toThrow();
    const [entry] = await log();
    // No answer was sent, so the log keeps status 0 and marks the entry as dropped.
    expect(entry).toMatchObject({ status: 0, dropped: true });
  });

  it('delays the answer past a client time-out', async () => {
    cat.state.set({ delayMs: 400 });
    // The client gives up after 100 ms of a 400 ms delay. The switch stays on, so the second
    // request below is delayed as well and gets its answer because it has no time-out.
    await expect(fetch(api(SHADERS), { signal: AbortSignal.timeout(100) })).rejects.toThrow();
    const started = Date.now();
    expect((await fetch(api(RESOURCES))).status).toBe(200);
    // The bound is 50 ms under the set delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
  });

  it('hits only the targeted path, and only `times` requests', async () => {
    cat.state.set({ status: 500, only: 'search_items_by_type', times: 1 });
    // A request to another path must not use up the count. If it did, the single failure would be
    // gone before the shader request on the next line.
    expect((await fetch(api(RESOURCES))).status).toBe(200);
    expect((await fetch(api(SHADERS))).status).toBe(500);
    expect((await fetch(api(SHADERS))).status).toBe(200);
    // Once the count is used up the switches go back to null by themselves, so no reset is needed.
    expect(cat.state.switches()).toMatchObject({ status: null, only: null, times: null });
    // Pictures are out of the default scope.
    cat.state.set({ status: 500 });
    expect((await fetch(`${cat.url}/ServerAddOns/thumbs/20001.png`)).status).toBe(200);
  });

  it('trickles a pack file so the client can cancel midway', async () => {
    cat.state.set({ slowDownload: 30 });
    const abort = new AbortController();
    const res = await fetch(`${cat.url}/ServerAddOns/files/sunset_shader_20001.mcpack`, { signal: abort.signal });
    const total = Number(res.headers.get('content-length'));
    const reader = res.body!.getReader();
    const { value } = await reader.read();
    // A first chunk smaller than the announced length shows that the file is sent in pieces, which
    // leaves time to cancel.
    expect(value!.length).toBeLessThan(total);
    abort.abort();
    await expect(reader.read()).rejects.toThrow();
    // Polled because the server learns of the closed connection some time after the client's read
    // has failed. The status stays 200, since the headers had already gone out.
    await expect.poll(async () => (await log()).find((e) => e.target === 'file')).toMatchObject({ status: 200, aborted: true });
  });

  // Each way to open the gate is wrapped in a function because this table is built before
  // beforeAll has run, when cat is still unset.
  it.each([
    ['POST /__dev/release', () => fetch(`${cat.url}/__dev/release`, { method: 'POST' })],
    ['hold: false', () => control({ hold: false })],
    ['a reset', () => fetch(`${cat.url}/__dev/reset`, { method: 'POST' })],
  ])('holds a request unanswered until the gate opens (%s)', async (_, open) => {
    await control({ hold: true, only: 'file' });
    let answered = false;
    // The then callback runs when the headers arrive, so the flag shows whether any answer has
    // begun, not whether the body is complete.
    const pending = fetch(`${cat.url}/ServerAddOns/files/sunset_shader_20001.mcpack`).then((r) => {
      answered = true;
      return r;
    });
    // Waits until the server reports the request as held. Checking the flag earlier would prove
    // nothing, as the request might not have arrived yet.
    await expect.poll(async () => (await log()).find((e) => e.target === 'file')?.held).toBe(true);
    // Other targets are not held.
    expect((await fetch(api(SHADERS))).status).toBe(200);
    expect(answered).toBe(false);
    await open();
    const res = await pending;
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
    // Whichever way the gate was opened, the switch itself must be off again, or the next file
    // request would hang.
    expect(cat.state.hold).toBe(false);
  });

  it('hold: N sends the headers and N bytes of a pack file, then waits for the gate', async () => {
    await control({ hold: 1024, only: 'file' });
    const res = await fetch(`${cat.url}/ServerAddOns/files/sunset_shader_20001.mcpack`);
    const total = Number(res.headers.get('content-length'));
    const reader = res.body!.getReader();
    let got = 0;
    // The bytes may come in several chunks, so this reads until 1024 have arrived. The next check
    // wants exactly 1024, which fails if the server sent more before the gate opened.
    while (got < 1024) got += (await reader.read()).value!.length;
    expect([got, (await log()).find((e) => e.target === 'file')?.held]).toEqual([1024, true]);
    await control({ hold: false });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      got += value.length;
    }
    // The count carries on from the first 1024 bytes, so a match with the announced length means
    // the rest was neither cut short nor started over.
    expect(got).toBe(total);
  });

  it('a held request the client gives up leaves the gate', async () => {
    cat.state.set({ hold: true });
    const abort = new AbortController();
    const pending = fetch(api(SHADERS), { signal: abort.signal });
    // The abort must come after the server has the request in hand, or it would test a connection
    // that never reached the gate.
    await expect.poll(async () => (await log())[0]?.held).toBe(true);
    abort.abort();
    await expect(pending).rejects.toThrow();
    // The entry leaves the held state though nobody opened the gate, so a client that goes away
    // does not stay queued there.
    await expect.poll(async () => (await log())[0]).toMatchObject({ held: false, aborted: true });
  });

  it('takes switches over HTTP, refuses unknown ones, and resets', async () => {
    const res = await control({ delayMs: 5, status: 204 });
    // The answer holds the full set of switches, including those the call did not name, such as
    // drop.
    expect(await res.json()).toMatchObject({ delayMs: 5, status: 204, drop: false });
    expect((await control({ nope: true })).status).toBe(400);
    expect((await control({ status: 'bad' })).status).toBe(400);
    // Neither refused call may change anything: the 204 from the first call is still in force.
    expect(cat.state.status).toBe(204);
    const reset = await fetch(`${cat.url}/__dev/reset`, { method: 'POST' });
    expect(await reset.json()).toMatchObject({ delayMs: 0, status: null });
    expect(await log()).toEqual([]);
  });
});

describe('request log', () => {
  it('records method, path, query in order, status and time', async () => {
    const before = Date.now();
    await fetch(api(SHADERS));
    // A path the server does not know is logged as well, with its 404.
    await fetch(api('nope'));
    const entries = await log();
    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatchObject({
      method: 'GET',
      path: '/mine-craft-sv/index.php/MainHome/search_items_by_type',
      target: 'search_items_by_type',
      query: { search_keyword: 'shader', limit_count: '0', type_id: '5' },
      rawQuery: 'search_keyword=shader&limit_count=0&type_id=5',
      status: 200,
    });
    // Allows one second of slack between the two clock readings.
    expect(Date.parse(entries[0].time)).toBeGreaterThanOrEqual(before - 1000);
    expect(entries[1].status).toBe(404);
  });
});

describe('fixture', () => {
  it('is the same for a seed, keeps its roles across seeds, and scales', async () => {
    // The shared server was started without a seed, so equal items also show that seed 1 is the
    // default.
    const again = await startCatalogue({ port: 0, seed: 1 });
    const other = await startCatalogue({ port: 0, seed: 7 });
    const large = await startCatalogue({ port: 0, items: 3000 });
    // The finally block closes the three extra servers even when an expectation fails, so none is
    // left listening.
    try {
      expect(again.state.fixture.items).toEqual(cat.state.fixture.items);
      expect(other.state.fixture.items.map((it) => it.download_count)).not.toEqual(cat.state.fixture.items.map((it) => it.download_count));
      // The seed differs between the two by design and is split off; the lists compared below must
      // not depend on it.
      const { seed: _a, ...roles } = cat.state.facts;
      const { seed: _b, ...otherRoles } = other.state.facts;
      expect(otherRoles.featuredInShaderList).toEqual(roles.featuredInShaderList);
      expect(otherRoles.scriptHtmlIds).toEqual(roles.scriptHtmlIds);
      expect(otherRoles.caseVariantNames).toEqual(roles.caseVariantNames);
      const big = large.state.fixture.items;
      expect(big).toHaveLength(3000);
      expect(new Set(big.map((it) => it.item_id)).size).toBe(3000);
      const list = (await (await fetch(`${large.url}/mine-craft-sv/index.php/${SHADERS}`)).json()) as unknown[];
      // The limit of 0 still means everything for a large catalogue, so the answer is not capped.
      expect(list).toHaveLength(large.state.facts.shaderIds.length);
    } finally {
      await Promise.all([again.close(), other.close(), large.close()]);
    }
  });
});
