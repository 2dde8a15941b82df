import axios from 'axios';
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { isNative } from '@/kit/os';

/** An answer of any status; a request that got none rejects. */
export interface PlainResponse {
  status: number;
  /** The body as text. */
  body: string;
}

/**
 * A plain HTTP client (no response cache, no interceptors, no time-outs) for hosts that are not
 * the app's: the app-store lookup and the push message's item request.
 */
export interface PlainHttp {
  get(url: string): Promise<PlainResponse>;
  /** POST of a multipart form with text fields. */
  postForm(url: string, fields: Record<string, string>): Promise<PlainResponse>;
}

const asText = (data: unknown): string => (typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data));

/**
 * Capacitor's native HTTP: the web view would apply cross-origin rules to these hosts, which do
 * not allow the app's origin. A JSON answer comes back parsed; it is turned back into text.
 */
export class DevicePlainHttp implements PlainHttp {
  constructor(private readonly plugin: { request(options: HttpOptions): Promise<HttpResponse> } = CapacitorHttp) {}

  async get(url: string): Promise<PlainResponse> {
    const res = await this.plugin.request({ url, method: 'GET', responseType: 'text' });
    return { status: res.status, body: asText(res.data) };
  }

  async postForm(url: string, fields: Record<string, string>): Promise<PlainResponse> {
    const res = await this.plugin.request({
      url,
      method: 'POST',
      // Without a content type the Android side writes no body; the boundary is added natively.
      headers: { 'Content-Type': 'multipart/form-data' },
      data: Object.entries(fields).map(([key, value]) => ({ key, value, type: 'string' })),
      dataType: 'formData',
      responseType: 'text',
    });
    return { status: res.status, body: asText(res.data) };
  }
}

/** In a browser the hosts are reached as any page reaches them. */
export const browserPlainHttp: PlainHttp = {
  async get(url) {
    const res = await axios.get<string>(url, { responseType: 'text', validateStatus: () => true });
    return { status: res.status, body: asText(res.data) };
  },
  async postForm(url, fields) {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    const res = await axios.post<string>(url, form, { responseType: 'text', validateStatus: () => true });
    return { status: res.status, body: asText(res.data) };
  },
};

let device: DevicePlainHttp | null = null;

export function plainHttp(): PlainHttp {
  return isNative() ? (device ??= new DevicePlainHttp()) : browserPlainHttp;
}
