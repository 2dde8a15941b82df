/*
 * Exercises the phone's HTTP client against a recording plugin. Each case fixes what the plugin
 * answers, sends one request, and then checks both the result given to the caller and the exact
 * options that reached the plugin. A last test puts HomeProvider on top of the same client, so the
 * answer travels from plugin to text to parsed lookup result.
 */
import { describe, expect, it } from 'vitest';
import { DevicePlainHttp, type PlainResponse } from '@/platform/plainHttp';
import { HomeProvider } from '@/app/data/provider/HomeProvider';
import { recordingPlugin, refuse, type PluginCall } from '../support/recordingPlugin';

const lookup = 'https://itunes.apple.com/lookup?bundleId=com.brasvel.app';
const itemById = 'https://host/mine-craft-sv/index.php/MainHome/get_item_by_id';
/**
 * The data is unknown because the plugin may hand over a string or a value it has already parsed;
 * the cases feed both.
 */
const answer = (status: number, data: unknown) => ({ request: () => ({ status, data, headers: {}, url: '' }) });

describe('plain HTTP on a phone (Capacitor native HTTP)', () => {
  const get: PluginCall = ['http.request', { url: lookup, method: 'GET', responseType: 'text' }];
  // The flat record { item_id: '9694' } given to postForm must arrive as a list of key, value and
  // type entries.
  const post: PluginCall = [
    'http.request',
    {
      url: itemById,
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data' },
      data: [{ key: 'item_id', value: '9694', type: 'string' }],
      dataType: 'formData',
      responseType: 'text',
    },
  ];

  it.each<[string, 'get' | 'post', Record<string, (...args: never[]) => unknown>, PluginCall, PlainResponse | RegExp]>([
    ['a text answer', 'get', answer(200, '{"results":[]}'), get, { status: 200, body: '{"results":[]}' }],
    ['an answer the plugin parsed as JSON comes back as text', 'get', answer(200, { results: [{ trackId: 1 }] }), get, { status: 200, body: '{"results":[{"trackId":1}]}' }],
    ['an error status is an answer', 'get', answer(404, ''), get, { status: 404, body: '' }],
    ['a multipart form of text fields', 'post', answer(200, '[]'), post, { status: 200, body: '[]' }],
    ['no answer at all rejects', 'post', { request: refuse('The Internet connection appears to be offline.') }, post, /offline/],
  ])('%s', async (_name, method, answers, call, result) => {
    const log: PluginCall[] = [];
    const http = new DevicePlainHttp(recordingPlugin('http', log, answers));
    const sent = method === 'get' ? http.get(lookup) : http.postForm(itemById, { item_id: '9694' });
    // A RegExp in the result column means the promise must reject with a matching message;
    // anything else is compared as a resolved answer.
    if (result instanceof RegExp) await expect(sent).rejects.toThrow(result);
    else expect(await sent).toEqual(result);
    // Checked after a rejection too, so a failed request must also have reached the plugin exactly
    // once, with no second try.
    expect(log).toEqual([call]);
  });

  it('the store lookup reads its answer through it and fails with "Failed to load app" when refused', async () => {
    const ok = new HomeProvider(new DevicePlainHttp(recordingPlugin('http', [], answer(200, { results: [{ trackId: 123 }] }))));
    expect((await ok.fetchAppInfo('com.brasvel.app')).results[0].trackId).toBe(123);
    const offline = new HomeProvider(new DevicePlainHttp(recordingPlugin('http', [], { request: refuse() })));
    await expect(offline.fetchAppInfo('com.brasvel.app')).rejects.toThrow('Failed to load app');
  });
});
