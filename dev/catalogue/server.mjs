#!/usr/bin/env node
/**
 * Local development catalogue: a loopback stand-in for the catalogue server.
 *
 *   node dev/catalogue/server.mjs [--port 8787] [--items 60] [--seed 1]
 *   (port also from BRASVEL_CATALOGUE_PORT; prints "catalogue listening on http://127.0.0.1:PORT")
 *
 *   import { startCatalogue } from './dev/catalogue/server.mjs';
 *   const cat = await startCatalogue({ port: 0, items: 60, seed: 1 }); // { url, port, close(), state }
 *
 * Catalogue paths (case-sensitive), under /mine-craft-sv/index.php/:
 *   GET  MainHome/search_items_by_type ?search_keyword&limit_count&type_id   items of the type matching the keyword
 *   GET  general/get_item_by_type_v3   ?type_id&limit_amount                 type "5": the resource packs
 *   GET  MainHome/search_items_v3      ?search_keyword&limit_count           every type, name/description match
 *   GET  General/get_data_version                                           plain integer
 *   POST MainHome/get_item_by_id       multipart or urlencoded "item_id"     [item] or []
 * A missing query key or form field answers 400, a wrong method 405, another path 404.
 * Files: /ServerAddOns/thumbs/<id>.png, /ServerAddOns/images/<id>.png, /ServerAddOns/files/<name>.mcpack,
 * /ServerAddOns/apps/<name>.png, /ServerAddOns/suggest/<name>.png, and any path under
 * /ServerAddOns/textures3/ (ending "tga": a TGA, "json": a nineslice definition, else a 16x16 PNG).
 * A file name starting with "missing" answers 404. Item addresses are absolute, built from
 * X-Forwarded-Host / Host of each request, so they work through a proxy.
 *
 * Development API (not logged):
 *   GET  /__dev/remote-config   every remote-configuration value, as texts (logged, like app traffic)
 *   GET  /__dev/fixture         { facts, items }
 *   GET  /__dev/control         the switches;  POST /__dev/control {json}  merges into them
 *   POST /__dev/reset           default switches, empty log
 *   POST /__dev/release         opens the gate of "hold": held requests go on, "hold" becomes false
 *   GET  /__dev/log             [{ method, path, target, query, rawQuery, form?, status, time, durationMs, aborted?, dropped? }]
 *   DELETE /__dev/log           empties the log
 * Switches (also on `state` in-process: `state.set({...})`, `state.reset()`, or assign `state.status = 500`):
 *   delayMs       wait before answering
 *   status        answer this status (204: no body) instead; 200 or null answers normally
 *   badBody       true or a text: status 200 with a body that is not JSON / not the file
 *   drop          destroy the socket without answering (after delayMs)
 *   slowDownload  true or ms per 1 KB chunk (true = 100): pack files trickle
 *   hold          true: requests wait, unanswered, until the gate opens (hold: false, POST /__dev/release
 *                 or a reset); a number N: a pack file sends its headers and first N bytes, then waits
 *                 (other targets wait before answering); a waiting request's log entry has held: true
 *   dataVersion   the number "General/get_data_version" answers
 *   remote        merged over the remote values (non-texts are written as text, null removes a key; remote: null clears)
 *   only          a target or list of targets the fault switches hit; default: the five catalogue
 *                 paths and "file". Targets: search_items_by_type, get_item_by_type_v3, search_items_v3,
 *                 get_data_version, get_item_by_id (or their full paths), file, picture, texture, remote-config
 *   times         the fault switches hit this many requests, then clear themselves
 */
import http from 'node:http';
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { makeFixture, itemForOrigin, remoteValues, matchesKeyword, RESOURCE_CATEGORY } from './fixture.mjs';
import { pngPicture, texturePng, textureTga, mcpackFile, hashText } from './media.mjs';

const BASE = '/mine-craft-sv/index.php/';
const FILES = '/ServerAddOns/';
const TEXTURES = '/ServerAddOns/textures3/';
const DEFAULT_PORT = 8787;
const DEFAULT_DATA_VERSION = 5;
const LOG_LIMIT = 5000;
const CACHE_LIMIT = 600;
const BODY_LIMIT = 64 * 1024;
const DEFAULT_SCOPE = ['search_items_by_type', 'get_item_by_type_v3', 'search_items_v3', 'get_data_version', 'get_item_by_id', 'file'];
const BAD_BODY = '<html><body><h1>A Database Error Occurred</h1><p>Unable to connect to the database.</p></body></html>';
const FAULT_KEYS = ['delayMs', 'status', 'badBody', 'drop', 'slowDownload', 'hold'];

const defaultSwitches = () => ({
  delayMs: 0,
  status: null,
  badBody: false,
  drop: false,
  slowDownload: false,
  hold: false,
  dataVersion: DEFAULT_DATA_VERSION,
  remote: {},
  only: null,
  times: null,
});
const SWITCH_KEYS = Object.keys(defaultSwitches());

const isPlainObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

const CHECKS = {
  delayMs: (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0,
  status: (v) => v === null || (Number.isInteger(v) && v >= 100 && v <= 599),
  badBody: (v) => typeof v === 'boolean' || typeof v === 'string',
  drop: (v) => typeof v === 'boolean',
  slowDownload: (v) => typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v) && v > 0),
  hold: (v) => typeof v === 'boolean' || (Number.isInteger(v) && v >= 0),
  dataVersion: (v) => typeof v === 'number' && Number.isFinite(v),
  remote: (v) => v === null || isPlainObject(v),
  only: (v) => v === null || typeof v === 'string' || (Array.isArray(v) && v.every((s) => typeof s === 'string')),
  times: (v) => v === null || (Number.isInteger(v) && v >= 1),
};

function makeState(fixture) {
  const state = { ...defaultSwitches(), log: [], fixture };
  /** Requests waiting at the gate of "hold": each one's way on. */
  const held = new Set();
  const openGate = () => {
    for (const go of [...held]) go();
    held.clear();
  };
  Object.defineProperties(state, {
    /** Resolves when the gate opens (at once when the request has gone meanwhile). */
    waitAtGate: {
      value(closed) {
        return new Promise((resolve) => {
          if (closed()) return resolve();
          held.add(resolve);
        });
      },
    },
    /** Opens the gate: every held request goes on; "hold" is off. */
    release: {
      value() {
        state.hold = false;
        openGate();
        return state.switches();
      },
    },
    facts: { get: () => fixture.facts },
    /** A copy of the current switches. */
    switches: {
      value() {
        const out = {};
        for (const k of SWITCH_KEYS) out[k] = k === 'remote' ? { ...state.remote } : state[k];
        return out;
      },
    },
    /** Merges switches; an unknown key or a wrong value throws and changes nothing. */
    set: {
      value(patch) {
        if (!isPlainObject(patch)) throw new Error('switches must be a JSON object');
        for (const [k, v] of Object.entries(patch)) {
          if (!SWITCH_KEYS.includes(k)) throw new Error(`unknown switch "${k}"; known: ${SWITCH_KEYS.join(', ')}`);
          if (!CHECKS[k](v)) throw new Error(`bad value for "${k}": ${JSON.stringify(v)}`);
        }
        for (const [k, v] of Object.entries(patch)) {
          if (k === 'remote') state.remote = v === null ? {} : { ...state.remote, ...v };
          else state[k] = v;
        }
        if (!state.hold) openGate();
        return state.switches();
      },
    },
    reset: {
      value() {
        Object.assign(state, defaultSwitches());
        state.log.length = 0;
        openGate();
        return state.switches();
      },
    },
  });
  return state;
}

/** The fault switches that hit this request's target, or null; counts down `times`. */
function takeFaults(state, names) {
  const scope = state.only === null || state.only === undefined ? DEFAULT_SCOPE : [].concat(state.only);
  if (!names.some((n) => scope.includes(n))) return null;
  const f = {};
  for (const k of FAULT_KEYS) f[k] = state[k];
  // Trickling only means something for pack files, so it alone leaves other targets alone.
  const slow = f.slowDownload !== false && names.includes('file');
  const active = f.delayMs > 0 || (f.status !== null && f.status !== undefined) || f.badBody !== false || f.drop === true || slow || f.hold !== false;
  if (!active) return null;
  if (typeof state.times === 'number') {
    state.times -= 1;
    if (state.times <= 0) {
      const d = defaultSwitches();
      for (const k of [...FAULT_KEYS, 'only', 'times']) state[k] = d[k];
    }
  }
  return f;
}

const first = (v) => (Array.isArray(v) ? v[0] : v)?.split(',')[0]?.trim();

/** The origin the client used: the proxy's when it forwards one, else the Host header. */
function originOf(req, fallback) {
  const host = first(req.headers['x-forwarded-host']) || req.headers.host;
  let proto = first(req.headers['x-forwarded-proto']) || 'http';
  if (!/^https?$/.test(proto)) proto = 'http';
  if (!host || !/^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)) return fallback;
  return `${proto}://${host}`;
}

function send(res, status, body = '', type = 'text/plain; charset=utf-8') {
  if (res.destroyed) return;
  const noBody = status === 204 || status === 304 || status < 200;
  const buf = noBody ? Buffer.alloc(0) : Buffer.isBuffer(body) ? body : Buffer.from(String(body));
  const headers = noBody ? {} : { 'Content-Type': type, 'Content-Length': buf.length };
  res.writeHead(status, headers);
  res.end(noBody ? undefined : buf);
}

const sendJson = (res, status, value) => send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > BODY_LIMIT) {
        reject(Object.assign(new Error('body too large'), { status: 413 }));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Text fields of a multipart/form-data body (files are read as text too; none are expected). */
function multipartFields(buf, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!m) return null;
  const boundary = `--${m[1] ?? m[2]}`;
  const fields = {};
  for (const part of buf.toString('latin1').split(boundary).slice(1)) {
    if (part.startsWith('--')) break;
    const sep = part.indexOf('\r\n\r\n');
    if (sep < 0) continue;
    const name = /;\s*name="([^"]*)"/i.exec(part.slice(0, sep))?.[1];
    if (name === undefined) continue;
    let value = part.slice(sep + 4);
    if (value.endsWith('\r\n')) value = value.slice(0, -2);
    fields[name] = Buffer.from(value, 'latin1').toString('utf8');
  }
  return fields;
}

async function formFields(req) {
  const type = String(req.headers['content-type'] ?? '');
  const body = await readBody(req);
  if (/^multipart\/form-data/i.test(type)) {
    const fields = multipartFields(body, type);
    if (fields) return fields;
    throw Object.assign(new Error('multipart body without a boundary'), { status: 400 });
  }
  if (/^application\/x-www-form-urlencoded/i.test(type)) return Object.fromEntries(new URLSearchParams(body.toString('utf8')));
  throw Object.assign(new Error(`unsupported content type "${type}"`), { status: 415 });
}

/** A bounded memo for generated files. */
function memo(make) {
  const cache = new Map();
  return (key, ...args) => {
    let v = cache.get(key);
    if (v === undefined) {
      if (cache.size >= CACHE_LIMIT) cache.clear();
      v = make(...args);
      cache.set(key, v);
    }
    return v;
  };
}

const hueOf = (index) => (index * 137.508) % 360;

/**
 * Starts a catalogue. `port` 0 takes a free port. The fixture is built once per instance
 * from `items` and `seed`; `state` holds the switches, the log and the fixture.
 */
export async function startCatalogue(options = {}) {
  const { port = DEFAULT_PORT, host = '127.0.0.1', items = 60, seed = 1 } = options;
  const fixture = makeFixture({ items, seed });
  const state = makeState(fixture);
  const byId = new Map(fixture.items.map((it, i) => [it.item_id, i]));
  const byFile = new Map();
  fixture.items.forEach((it, i) => {
    // A "missing-…" address stays unserved: it is the fixture's broken download.
    if (typeof it.file_url === 'string' && it.file_url.startsWith(FILES) && !it.file_url.includes('/missing-')) byFile.set(it.file_url, i);
  });
  const picture = memo(pngPicture);
  const pack = memo((i) => {
    const it = fixture.items[i];
    return mcpackFile({ name: it.item_name, description: it.description ?? it.item_name, seed: hashText(it.item_id) ^ seed, hue: hueOf(i) });
  });
  const texture = memo((kind, hue, path) => {
    if (kind === 'tga') return textureTga(hue);
    if (kind === 'json') return Buffer.from(JSON.stringify(hashText(path) % 2 ? { nineslice_size: [4, 4, 4, 4], base_size: [16, 16] } : { nineslice_size: 4, base_size: [16, 16] }));
    return texturePng(hue);
  });
  const pending = new Set();
  let selfOrigin = `http://${host}:${port}`;

  const list = (pred, limit, origin) => {
    let out = fixture.items.filter(pred);
    const n = Number.parseInt(limit, 10);
    if (n > 0) out = out.slice(0, n);
    return out.map((it) => itemForOrigin(it, origin));
  };
  const needQuery = (q, keys) => {
    const missing = keys.filter((k) => !q.has(k));
    if (missing.length) throw Object.assign(new Error(`missing query key(s): ${missing.join(', ')}`), { status: 400 });
  };

  const catalogue = {
    'MainHome/search_items_by_type': {
      method: 'GET',
      target: 'search_items_by_type',
      answer: (ctx) => {
        needQuery(ctx.query, ['search_keyword', 'limit_count', 'type_id']);
        const type = ctx.query.get('type_id');
        const word = ctx.query.get('search_keyword');
        sendJson(ctx.res, 200, list((it) => it.type_id === type && matchesKeyword(it, word), ctx.query.get('limit_count'), ctx.origin));
      },
    },
    'general/get_item_by_type_v3': {
      method: 'GET',
      target: 'get_item_by_type_v3',
      answer: (ctx) => {
        needQuery(ctx.query, ['type_id', 'limit_amount']);
        const type = ctx.query.get('type_id');
        // Type "5" holds shaders and resource packs; this list is the resource packs.
        sendJson(ctx.res, 200, list((it) => it.type_id === type && (type !== '5' || it.category_id === RESOURCE_CATEGORY), ctx.query.get('limit_amount'), ctx.origin));
      },
    },
    'MainHome/search_items_v3': {
      method: 'GET',
      target: 'search_items_v3',
      answer: (ctx) => {
        needQuery(ctx.query, ['search_keyword', 'limit_count']);
        const word = ctx.query.get('search_keyword');
        sendJson(ctx.res, 200, list((it) => matchesKeyword(it, word), ctx.query.get('limit_count'), ctx.origin));
      },
    },
    'General/get_data_version': {
      method: 'GET',
      target: 'get_data_version',
      answer: (ctx) => send(ctx.res, 200, String(state.dataVersion), 'text/html; charset=UTF-8'),
    },
    'MainHome/get_item_by_id': {
      method: 'POST',
      target: 'get_item_by_id',
      answer: async (ctx) => {
        const fields = await formFields(ctx.req);
        ctx.entry.form = fields;
        if (!('item_id' in fields)) throw Object.assign(new Error('missing form field: item_id'), { status: 400 });
        const i = byId.get(fields.item_id.trim());
        sendJson(ctx.res, 200, i === undefined ? [] : [itemForOrigin(fixture.items[i], ctx.origin)]);
      },
    },
  };

  /** The route of a request: its fault targets and its answer, or a status. */
  function route(method, path) {
    const isGet = method === 'GET' || method === 'HEAD';
    if (path.startsWith(BASE)) {
      const r = catalogue[path.slice(BASE.length)];
      if (!r) return { status: 404, body: '404 Page Not Found' };
      if (r.method === 'POST' ? method !== 'POST' : !isGet) return { status: 405, allow: r.method === 'GET' ? 'GET, HEAD' : 'POST' };
      return { targets: [r.target, path.slice(BASE.length)], target: r.target, answer: r.answer };
    }
    if (path === '/__dev/remote-config') {
      if (!isGet) return { status: 405, allow: 'GET, HEAD' };
      return {
        targets: ['remote-config'],
        target: 'remote-config',
        answer: (ctx) => {
          const values = remoteValues(fixture, ctx.origin);
          for (const [k, v] of Object.entries(state.remote)) {
            if (v === null) delete values[k];
            else values[k] = typeof v === 'string' ? v : JSON.stringify(v);
          }
          sendJson(ctx.res, 200, values);
        },
      };
    }
    if (!path.startsWith(FILES)) return null;
    if (!isGet) return { status: 405, allow: 'GET, HEAD' };
    if (path.startsWith(TEXTURES)) return { targets: ['texture'], target: 'texture', answer: answerTexture };
    const m = /^\/ServerAddOns\/(thumbs|images|apps|suggest)\/([A-Za-z0-9_-]+)\.png$/.exec(path);
    if (m) return { targets: ['picture'], target: 'picture', answer: (ctx) => answerPicture(ctx, m[1], m[2]) };
    if (path.startsWith(`${FILES}files/`)) return { targets: ['file'], target: 'file', answer: answerPack };
    return { status: 404, body: 'not found' };
  }

  function answerPicture(ctx, kind, name) {
    if (kind === 'thumbs' || kind === 'images') {
      const i = byId.get(name);
      if (i === undefined) return send(ctx.res, 404, 'not found');
      const png = kind === 'thumbs' ? picture(`t${i}`, 96, 54, hueOf(i), false) : picture(`i${i}`, 320, 180, hueOf(i), true);
      return send(ctx.res, 200, png, 'image/png');
    }
    if (name.startsWith('missing')) return send(ctx.res, 404, 'not found');
    const hue = hashText(name) % 360;
    const png = name.endsWith('-banner') ? picture(`b${name}`, 320, 120, hue, true) : picture(`a${name}`, 96, 96, hue, true);
    return send(ctx.res, 200, png, 'image/png');
  }

  function answerTexture(ctx) {
    let rel;
    try {
      rel = ctx.path.slice(TEXTURES.length).split('/').map(decodeURIComponent).join('/');
    } catch {
      return send(ctx.res, 400, 'bad path');
    }
    const segments = rel.split('/');
    if (!rel || rel.includes('\\') || rel.includes('\0') || segments.some((s) => s === '..' || s === '.' || s === '')) return send(ctx.res, 400, 'bad path');
    if (segments[segments.length - 1].toLowerCase().startsWith('missing')) return send(ctx.res, 404, 'not found');
    const lower = rel.toLowerCase();
    const kind = lower.endsWith('tga') ? 'tga' : lower.endsWith('json') ? 'json' : 'png';
    const type = kind === 'tga' ? 'image/x-tga' : kind === 'json' ? 'application/json; charset=utf-8' : 'image/png';
    return send(ctx.res, 200, texture(`${kind}:${rel}`, kind, hashText(rel) % 360, rel), type);
  }

  async function answerPack(ctx, faults) {
    const i = byFile.get(ctx.path);
    if (i === undefined) return send(ctx.res, 404, 'not found');
    const body = pack(i, i);
    const slow = faults?.slowDownload;
    if (typeof faults?.hold === 'number') {
      const part = Math.min(faults.hold, body.length);
      ctx.res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': body.length });
      if (part > 0) ctx.res.write(body.subarray(0, part));
      await ctx.atGate();
      if (!ctx.closed()) ctx.res.end(body.subarray(part));
      return;
    }
    if (!slow) return send(ctx.res, 200, body, 'application/octet-stream');
    const every = slow === true ? 100 : slow;
    ctx.res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': body.length });
    for (let at = 0; at < body.length && !ctx.closed(); at += 1024) {
      ctx.res.write(body.subarray(at, at + 1024));
      await ctx.wait(every);
    }
    if (!ctx.closed()) ctx.res.end();
  }

  async function handleDev(req, res, url) {
    const path = url.pathname;
    try {
      if (path === '/__dev/control' && req.method === 'GET') return sendJson(res, 200, state.switches());
      if (path === '/__dev/control' && req.method === 'POST') {
        let patch;
        try {
          patch = JSON.parse((await readBody(req)).toString('utf8') || '{}');
        } catch {
          return sendJson(res, 400, { error: 'body is not JSON' });
        }
        return sendJson(res, 200, state.set(patch));
      }
      if (path === '/__dev/reset' && req.method === 'POST') return sendJson(res, 200, state.reset());
      if (path === '/__dev/release' && req.method === 'POST') return sendJson(res, 200, state.release());
      if (path === '/__dev/log' && req.method === 'GET') return sendJson(res, 200, state.log);
      if (path === '/__dev/log' && req.method === 'DELETE') {
        state.log.length = 0;
        return send(res, 204);
      }
      if (path === '/__dev/fixture' && req.method === 'GET') {
        const origin = originOf(req, selfOrigin);
        return sendJson(res, 200, { facts: fixture.facts, items: fixture.items.map((it) => itemForOrigin(it, origin)) });
      }
      return send(res, 404, 'not found');
    } catch (e) {
      return sendJson(res, e.status ?? 400, { error: e.message });
    }
  }

  async function handle(req, res) {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, DELETE, OPTIONS');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Type');
    res.setHeader('Cache-Control', 'no-store');
    const url = new URL(req.url ?? '/', 'http://catalogue.invalid');
    const path = url.pathname;
    if (req.method === 'OPTIONS') return send(res, 204);
    if (path.startsWith('/__dev/') && path !== '/__dev/remote-config') return handleDev(req, res, url);

    const started = Date.now();
    const entry = {
      method: req.method,
      path,
      target: null,
      query: Object.fromEntries(url.searchParams),
      rawQuery: url.search.slice(1),
      status: null,
      time: new Date(started).toISOString(),
      durationMs: null,
    };
    state.log.push(entry);
    if (state.log.length > LOG_LIMIT) state.log.splice(0, state.log.length - LOG_LIMIT);
    let closed = false;
    res.on('finish', () => {
      entry.status = res.statusCode;
      entry.durationMs = Date.now() - started;
    });
    res.on('close', () => {
      closed = true;
      if (!res.writableFinished && !entry.dropped) {
        entry.aborted = true;
        if (entry.status === null) entry.status = res.headersSent ? res.statusCode : 0;
        entry.durationMs = Date.now() - started;
      }
    });
    const wait = (ms) =>
      new Promise((resolve) => {
        if (closed) return resolve();
        const t = setTimeout(done, ms);
        function done() {
          clearTimeout(t);
          pending.delete(done);
          res.off('close', done);
          resolve();
        }
        pending.add(done);
        res.on('close', done);
      });

    if (path === '/') {
      return send(res, 200, `Development catalogue: ${fixture.items.length} items.\nCatalogue paths under ${BASE}; files under ${FILES}; remote values at /__dev/remote-config; switches at /__dev/control.\n`);
    }
    const r = route(req.method, path);
    if (!r) return send(res, 404, 'not found');
    if (r.status) {
      if (r.allow) res.setHeader('Allow', r.allow);
      return send(res, r.status, r.body ?? (http.STATUS_CODES[r.status] || ''));
    }
    entry.target = r.target;
    const atGate = async () => {
      entry.held = true;
      // A client that gives up leaves the gate too.
      await Promise.race([state.waitAtGate(() => closed), new Promise((resolve) => res.once('close', resolve))]);
      entry.held = false;
    };
    const ctx = { req, res, url, path, query: url.searchParams, entry, origin: originOf(req, selfOrigin), wait, closed: () => closed, atGate };
    const faults = takeFaults(state, r.targets);
    try {
      const midFile = typeof faults?.hold === 'number' && r.target === 'file';
      if (faults && faults.hold !== false && !midFile) await ctx.atGate();
      if (faults?.delayMs > 0) await wait(faults.delayMs);
      if (closed) return;
      if (faults?.drop) {
        entry.dropped = true;
        entry.status = 0;
        req.socket.destroy();
        return;
      }
      if (faults && faults.status !== null && faults.status !== 200) {
        return send(res, faults.status, http.STATUS_CODES[faults.status] ?? '', 'text/html; charset=UTF-8');
      }
      if (faults && faults.badBody !== false) {
        return send(res, 200, typeof faults.badBody === 'string' ? faults.badBody : BAD_BODY, 'text/html; charset=UTF-8');
      }
      await r.answer(ctx, faults);
    } catch (e) {
      if (!res.headersSent) send(res, e.status ?? 500, e.message);
      else res.destroy();
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = server.address();
  const actualPort = typeof bound === 'object' && bound ? bound.port : port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  selfOrigin = `http://${urlHost}:${actualPort}`;

  let closing = null;
  return {
    url: selfOrigin,
    port: actualPort,
    state,
    close() {
      closing ??= new Promise((resolve) => {
        for (const done of [...pending]) done();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

function parseArgs(argv) {
  const out = {};
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    const name = { '--port': 'port', '--items': 'items', '--seed': 'seed' }[flag];
    const value = inline ?? argv[++i];
    if (!name || value === undefined || !/^\d+$/.test(value)) {
      throw new Error(`usage: node dev/catalogue/server.mjs [--port 8787] [--items 60] [--seed 1] (bad argument "${argv[i] ?? flag}")`);
    }
    out[name] = Number(value);
  }
  return out;
}

function isMain() {
  if (!process.argv[1]) return false;
  try {
    return import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href;
  } catch {
    return false;
  }
}

if (isMain()) {
  let args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(e.message);
    process.exit(2);
  }
  const envPort = process.env.BRASVEL_CATALOGUE_PORT;
  const port = args.port ?? (envPort && /^\d+$/.test(envPort) ? Number(envPort) : DEFAULT_PORT);
  startCatalogue({ port, items: args.items, seed: args.seed }).then(
    (cat) => {
      console.log(`catalogue listening on ${cat.url}`);
      const stop = () => cat.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (e) => {
      console.error(`catalogue could not start: ${e.message}`);
      process.exit(1);
    },
  );
}
