/*
 * Runs the same catalogue requests through axios's XHR adapter and through `nativeHttpAdapter`,
 * and demands equal outcomes. Each entry of `REPLIES` drives two fakes, a browser XMLHttpRequest
 * and Capacitor's HTTP plugin in its Android or iOS manner, which report the same event in
 * different shapes. The comparison is made on the raw axios result, then on what the providers
 * return and the cache stores. Time is faked throughout, so requests finish only when `settle`
 * moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter } from 'axios';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { nativeHttpAdapter, type NativeHttpPlugin } from '@/platform/nativeHttpAdapter';
import { MainProvider } from '@/app/data/provider/MainProvider';
import { SearchProvider } from '@/app/data/provider/SearchProvider';
import { ResponseCache } from '@/app/data/provider/cache/ResponseCache';
import { MemoryCacheStore } from '@/app/data/provider/cache/MemoryCacheStore';
import { listBody } from '../support/fakeCatalogue';

const BASE = 'https://catalogue.example/mine-craft-sv/index.php/';

/** What the catalogue server does with one request. */
type Reply =
  | { kind: 'answer'; status: number; headers: Record<string, string>; body: string }
  | { kind: 'hang' }
  | { kind: 'drop' }
  | { kind: 'refused' };

/**
 * Mixed-case names and a Set-Cookie entry are there on purpose: the two fakes treat both
 * differently, so the adapter has to even them out for the results to match.
 */
const json = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache', 'Set-Cookie': 'sid=1', Date: 'Mon, 01 Jan 2024 10:00:00 GMT' };
const text = { 'Content-Type': 'text/html; charset=UTF-8' };

const REPLIES: Array<[string, Reply]> = [
  ['200 with a list', { kind: 'answer', status: 200, headers: json, body: listBody('1', '2') }],
  ['200 with an empty list', { kind: 'answer', status: 200, headers: json, body: '[]' }],
  ['200 with a body that is no list', { kind: 'answer', status: 200, headers: text, body: '<html>busy</html>' }],
  ['200 with a plain number (data version)', { kind: 'answer', status: 200, headers: text, body: '12' }],
  ['204 without a body', { kind: 'answer', status: 204, headers: {}, body: '' }],
  ['404', { kind: 'answer', status: 404, headers: text, body: 'not here' }],
  ['500 with a JSON error', { kind: 'answer', status: 500, headers: json, body: '{"error":"db"}' }],
  ['no answer before the time-out', { kind: 'hang' }],
  ['connection dropped', { kind: 'drop' }],
  ['connection refused', { kind: 'refused' }],
];

/**
 * The browser's XMLHttpRequest as axios's XHR adapter meets it: `getAllResponseHeaders()` gives
 * lower-case names and never Set-Cookie; `responseText` is the body as sent; a failed connection
 * fires `error` (status 0); `timeout` fires `timeout` once it passes without an answer.
 */
function browserXhr(reply: Reply, sent: string[]) {
  return class FakeXhr {
    readyState = 0;
    status = 0;
    statusText = '';
    responseText = '';
    responseURL = '';
    timeout = 0;
    onloadend: (() => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    private url = '';
    private headers = '';
    open(_method: string, url: string) {
      this.url = url;
    }
    setRequestHeader() {}
    addEventListener() {}
    removeEventListener() {}
    abort() {}
    getAllResponseHeaders() {
      return this.headers;
    }
    send() {
      sent.push(this.url);
      // Answering from a timer lets axios finish attaching its handlers after `send()` returns, as
      // with a real request.
      setTimeout(() => {
        if (reply.kind === 'hang') {
          // A time-out of 0 means no limit, so such a request stays pending for good.
          if (this.timeout > 0) setTimeout(() => this.ontimeout?.(), this.timeout);
          return;
        }
        // A dropped and a refused connection look alike here, so the native adapter must fold its
        // different codes into the same error.
        if (reply.kind !== 'answer') return this.onerror?.({ type: 'error' });
        this.readyState = 4;
        this.status = reply.status;
        this.statusText = String(reply.status);
        this.responseText = reply.body;
        this.responseURL = this.url;
        this.headers = Object.entries(reply.headers)
          .filter(([k]) => k.toLowerCase() !== 'set-cookie')
          .map(([k, v]) => `${k.toLowerCase()}: ${v}\r\n`)
          .join('');
        // Fired last, since the handler reads the status, body and headers set above.
        this.onloadend?.();
      }, 1);
    }
  };
}

/**
 * Capacitor's native HTTP as its Android side answers (`HttpRequestHandler.request`):
 * - `buildResponseHeaders` keeps the server's header names as sent, Set-Cookie included;
 * - `readData` parses a body whose Content-Type holds "application/json" (`parseJSON`: a bare
 *   number becomes a number) whatever the responseType, else `readStreamAsString` gives the text;
 * - an IOException rejects with its class name as code: "SocketTimeoutException" once the read
 *   time-out passes, "ConnectException" when refused, "IOException" when the body breaks off.
 * Its iOS side (`HttpRequestHandler.swift`) lower-cases the header names, parses a JSON
 * Content-Type with JSONSerialization, and rejects every failure with the error domain as code.
 */
function nativeHttp(reply: Reply, os: 'android' | 'ios', sent: HttpOptions[]): NativeHttpPlugin {
  const fail = (code: string, message: string) => Object.assign(new Error(message), { code });
  return {
    request(options) {
      sent.push(options);
      return new Promise<HttpResponse>((resolve, reject) => {
        setTimeout(() => {
          if (reply.kind === 'hang') {
            // Without a `readTimeout` the rejection would come after 600 seconds, far beyond the
            // 45 that `settle` advances.
            setTimeout(() => reject(os === 'android' ? fail('SocketTimeoutException', 'timeout') : fail('NSURLErrorDomain', 'The request timed out.')), options.readTimeout ?? 600_000);
            return;
          }
          if (reply.kind === 'drop') return reject(os === 'android' ? fail('IOException', 'unexpected end of stream') : fail('NSURLErrorDomain', 'The network connection was lost.'));
          if (reply.kind === 'refused') return reject(os === 'android' ? fail('ConnectException', 'Failed to connect') : fail('NSURLErrorDomain', 'Could not connect to the server.'));
          const isJson = (reply.headers['Content-Type'] ?? '').includes('application/json');
          // The empty-body check matters because `JSON.parse('')` throws. The data version "12" is
          // sent as text/html and stays a string, while "[]" sent as JSON arrives as an array and
          // has to become text again to match XHR.
          const data = isJson && reply.body.trim() !== '' ? JSON.parse(reply.body) : reply.body;
          const headers = os === 'android' ? { ...reply.headers } : Object.fromEntries(Object.entries(reply.headers).map(([k, v]) => [k.toLowerCase(), v]));
          resolve({ status: reply.status, headers, data, url: options.url });
        }, 1);
      });
    },
  };
}

/** What the response cache and the providers can see of one request. */
async function seen(adapter: AxiosAdapter) {
  // `clarifyTimeoutError` makes axios report a time-out as ETIMEDOUT instead of ECONNABORTED, the
  // code it also uses for aborted requests.
  const client = axios.create({ baseURL: BASE, timeout: 15_000, responseType: 'text', transitional: { clarifyTimeoutError: true }, adapter });
  try {
    const r = await client.get<string>('MainHome/search_items_by_type', { params: { search_keyword: 'shader', limit_count: '0', type_id: '5' } });
    return { status: r.status, data: r.data, headers: AxiosHeaders.from(r.headers as never).toJSON() };
  } catch (e) {
    const err = e as AxiosError;
    // A 404 or 500 lands here with a response, because axios rejects statuses outside 200 to 299
    // by default. Time-outs and failed connections have none, so those fields stay undefined.
    return { error: err.code, message: err.message, status: err.response?.status, data: err.response?.data, headers: err.response ? AxiosHeaders.from(err.response.headers as never).toJSON() : undefined };
  }
}

/**
 * The argument is already running when this is called. Advancing 45 seconds passes the 1 ms
 * answers and the 15-second time-out before the result is awaited. Work that may reject should
 * carry its own catch, or the rejection surfaces while the clock is still moving.
 */
async function settle<T>(work: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(45_000);
  return work;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // Puts the real XMLHttpRequest back; `restoreAllMocks` does not undo stubbed globals.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the catalogue adapter on a phone answers what XHR answers', () => {
  describe.each(['android', 'ios'] as const)('%s', (os) => {
    it.each(REPLIES)('%s: status, headers, body or error', async (_name, reply) => {
      const xhrSent: string[] = [];
      const nativeSent: HttpOptions[] = [];
      vi.stubGlobal('XMLHttpRequest', browserXhr(reply, xhrSent));
      const browser = await settle(seen('xhr' as unknown as AxiosAdapter));
      const phone = await settle(seen(nativeHttpAdapter(nativeHttp(reply, os, nativeSent))));
      expect(phone).toEqual(browser);
      // Equal addresses show that the base URL and query parameters are joined and encoded the
      // same way on both sides.
      expect(nativeSent.map((o) => o.url)).toEqual(xhrSent);
      expect(nativeSent[0]).toMatchObject({ method: 'GET', responseType: 'text' });
      // The native side never reports a time-out before the request's own deadline.
      expect(nativeSent[0].readTimeout).toBeGreaterThan(15_000);
    });

    it.each(REPLIES)('%s: the providers answer the same and the cache keeps the same', async (_name, reply) => {
      vi.stubGlobal('XMLHttpRequest', browserXhr(reply, []));
      // Each run gets an empty store, so the phone run cannot be served from the browser run's
      // entries. The clock fixed at 1000 keeps any stored times equal.
      const run = async (adapter: AxiosAdapter) => {
        const store = new MemoryCacheStore(100);
        const opts = { baseUrl: BASE, cache: new ResponseCache(store, { now: () => 1_000 }), adapter };
        // A failure is reduced to its error name, so rejections can be compared like ordinary
        // results.
        const main = await settle(MainProvider.create(opts).getItem().catch((e: unknown) => `failed: ${(e as Error).name}`));
        const search = await settle(SearchProvider.create(opts).getSearchItems('a&b c').catch((e: unknown) => `failed: ${(e as Error).name}`));
        const version = await settle(MainProvider.create(opts).getDataVersion());
        // Reads the store directly under method, address and query in this order. When a reply is
        // not kept, both sides must agree on that as well.
        const kept = await store.get(`GET ${BASE}MainHome/search_items_by_type?search_keyword=shader&limit_count=0&type_id=5`);
        return { main: JSON.stringify(main), search: JSON.stringify(search), version, kept };
      };
      const browser = await run('xhr' as unknown as AxiosAdapter);
      const phone = await run(nativeHttpAdapter(nativeHttp(reply, os, [])));
      expect(phone).toEqual(browser);
    });
  });

  it('a cancelled request rejects as a cancellation, and a late native answer is dropped', async () => {
    const plugin = nativeHttp({ kind: 'answer', status: 200, headers: json, body: '[]' }, 'android', []);
    const controller = new AbortController();
    const client = axios.create({ adapter: nativeHttpAdapter(plugin) });
    const pending = client.get(BASE, { signal: controller.signal }).catch((e: unknown) => e);
    // Aborted before the clock moves, so the plugin's successful answer, due after 1 ms, arrives
    // when the request has already been cancelled.
    controller.abort();
    const err = await settle(pending);
    expect(axios.isCancel(err)).toBe(true);
  });
});
