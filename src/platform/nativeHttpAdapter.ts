import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** The part of Capacitor's native HTTP plugin the adapter uses. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * The native side is given this much longer than the request's deadline, so a time-out is always
 * the adapter's own: iOS reports every failure under one error domain and cannot tell it apart.
 */
const NATIVE_MARGIN_MS = 1000;
/** Android rejects with the exception's class name as code; a time-out there is this one. */
const NATIVE_TIMEOUT_CODE = 'SocketTimeoutException';
/** A browser never shows these to a page, so neither does the adapter. */
const HIDDEN_HEADERS = new Set(['set-cookie', 'set-cookie2']);

/** The body as the page would read it: a JSON answer comes back parsed from both native sides. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

function responseHeaders(headers: Record<string, string> | undefined): AxiosHeaders {
  const out = new AxiosHeaders();
  for (const [name, value] of Object.entries(headers ?? {})) {
    const key = name.toLowerCase();
    if (!HIDDEN_HEADERS.has(key) && value != null) out.set(key, String(value));
  }
  return out;
}

function requestHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value != null) out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/**
 * An axios adapter over Capacitor's native HTTP, for hosts that do not allow the app's origin
 * (https://localhost, capacitor://localhost). It answers as the browser's XHR adapter does for the
 * same server reply: the whole address with its encoded query, the body as text, the same status
 * rule, lower-case headers, "timeout of N ms exceeded" after the request's `timeout`, "Network
 * Error" when no answer came, and cancellation through `signal` or `cancelToken`. The native call
 * cannot be stopped; an answer after a time-out or a cancellation is dropped.
 */
export function nativeHttpAdapter(plugin: NativeHttpPlugin = CapacitorHttp): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const request = { url: axios.getUri(config) };
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onAbort = () => finish(() => reject(new axios.CanceledError(undefined, config, request)));
      const finish = (step: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        config.signal?.removeEventListener?.('abort', onAbort);
        step();
      };

      if (config.signal?.aborted) return onAbort();
      config.signal?.addEventListener?.('abort', onAbort);
      config.cancelToken?.promise.then((reason) => finish(() => reject(reason ?? new axios.CanceledError(undefined, config, request))));
      const timedOut = () =>
        new AxiosError(
          config.timeoutErrorMessage ?? (config.timeout ? `timeout of ${config.timeout}ms exceeded` : 'timeout exceeded'),
          config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED,
          config,
          request,
        );
      if (config.timeout) timer = setTimeout(() => finish(() => reject(timedOut())), config.timeout);

      const nativeTimeout = config.timeout ? config.timeout + NATIVE_MARGIN_MS : undefined;
      const method = (config.method ?? 'get').toUpperCase();
      const options: HttpOptions = {
        url: request.url,
        method,
        headers: requestHeaders(config),
        // Text keeps the body as sent, except where the native side parses a JSON answer itself.
        responseType: 'text',
        connectTimeout: nativeTimeout,
        readTimeout: nativeTimeout,
        ...(config.data !== undefined && method !== 'GET' && method !== 'HEAD' ? { data: config.data } : {}),
      };
      plugin.request(options).then(
        (res) =>
          finish(() => {
            const response: AxiosResponse = {
              data: bodyText(res.data),
              status: res.status,
              statusText: '',
              headers: responseHeaders(res.headers),
              config,
              request,
            };
            const valid = config.validateStatus;
            if (!response.status || !valid || valid(response.status)) resolve(response);
            else {
              const code = response.status >= 400 && response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
              reject(new AxiosError(`Request failed with status code ${response.status}`, code, config, request, response));
            }
          }),
        (err: unknown) =>
          finish(() => {
            const code = (err as { code?: unknown } | null)?.code;
            const error = code === NATIVE_TIMEOUT_CODE ? timedOut() : new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request);
            error.cause = err instanceof Error ? err : undefined;
            reject(error);
          }),
      );
    });
}
