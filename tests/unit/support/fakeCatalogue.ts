/*
 * Answers axios requests from memory, so that code built on axios can be tested against chosen
 * outcomes. The adapter records a request first and then looks up the outcome held in a shared
 * state object, which a test can replace between requests. Success resolves with a response, and
 * the other outcomes reject with the error objects axios callers branch on. The JSON helpers build
 * item records and list bodies to serve as the answers.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** What the fake network does with the next requests. */
export type Net =
  | { kind: 'ok'; body: string; status?: number }
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'timeout' }
  | { kind: 'refused' }
  | { kind: 'offline' }
  | { kind: 'cancel' };

export interface SentRequest {
  url: string;
  config: InternalAxiosRequestConfig;
}

/**
 * An axios adapter standing in for the catalogue server: answers as `net` says, settles
 * statuses like the built-in adapters do, and records every request that reached it.
 */
export function fakeCatalogue(initial: Net = { kind: 'ok', body: '[]' }) {
  const sent: SentRequest[] = [];
  // The outcome sits in an object because the adapter outlives it: the adapter reads `state.net`
  // anew for each request, so `set` changes the next answer without building a new adapter.
  const state = { net: initial };
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the outcome is chosen, so requests that time out or are refused are counted
    // as well.
    sent.push({ url: axios.getUri(config), config });
    const net = state.net;
    const respond = (status: number, body: string): AxiosResponse => ({
      data: body,
      status,
      statusText: String(status),
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
      request: {},
    });
    switch (net.kind) {
      case 'ok':
      case 'status': {
        const status = net.kind === 'ok' ? (net.status ?? 200) : net.status;
        const res = respond(status, net.body ?? '');
        // The range check covers both kinds, so `{ kind: 'ok', body: '', status: 503 }` rejects
        // too, with ERR_BAD_RESPONSE.
        if (status >= 200 && status < 300) return res;
        throw new AxiosError(
          `Request failed with status code ${status}`,
          status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
          config,
          {},
          res,
        );
      }
      case 'timeout':
        throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ETIMEDOUT, config, {});
      case 'refused':
        throw new AxiosError('connect ECONNREFUSED 127.0.0.1:9', 'ECONNREFUSED', config, {});
      case 'offline':
        throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
      case 'cancel':
        throw new axios.CanceledError('canceled', undefined, config);
    }
  };
  return { adapter, sent, state, set: (n: Net) => void (state.net = n) };
}

/** A catalogue item object in the server's form. */
export function itemJson(id: string, createTime: string, extra: Record<string, string | null> = {}): Record<string, string | null> {
  return {
    item_id: id,
    type_id: '5',
    category_id: '1',
    item_name: `Item ${id}`,
    file_url: `/files/${id}.mcpack`,
    image_url: null,
    thumb_url: null,
    author_name: 'Kavro',
    version: '1.0',
    size: '1 MB',
    description: 'A pack.',
    html_description: null,
    short_description: null,
    hot_priority: '0',
    download_count: '10',
    video_code: null,
    is_verify: '1',
    create_time: createTime,
    price: '0',
    ...extra,
  };
}

/**
 * Each item's day comes from its position: `listBody('a', 'b')` dates them 2024-01-01 and
 * 2024-01-02, so later ids are newer. Beyond 31 ids the day is no longer a date.
 */
export function listBody(...ids: string[]): string {
  return JSON.stringify(ids.map((id, i) => itemJson(id, `2024-01-${String(i + 1).padStart(2, '0')} 10:00:00`)));
}

export const DAY = 24 * 60 * 60 * 1000;
