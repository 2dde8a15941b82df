import axios, { type AxiosInstance } from 'axios';
import { cacheSourceOf } from './cache/ResponseCache';

/**
 * Prints each request's options, each response's headers and each error; never request
 * headers or any body, which may be large or private.
 */
export function installRequestLogger(instance: AxiosInstance, print: (...args: unknown[]) => void = (...a) => console.log(...a)): void {
  instance.interceptors.request.use((config) => {
    const { method, baseURL, url, params, timeout, responseType, cache } = config;
    print('*** Request ***', { method, baseURL, url, params, timeout, responseType, cache: cache && { ...cache, accept: undefined } });
    return config;
  });
  instance.interceptors.response.use(
    (response) => {
      print('*** Response ***', response.status, axios.getUri(response.config), cacheSourceOf(response) ?? 'network', { ...response.headers });
      return response;
    },
    (error: unknown) => {
      const url = axios.isAxiosError(error) && error.config ? axios.getUri(error.config) : '';
      print('*** Error ***', url, error instanceof Error ? error.message : String(error));
      return Promise.reject(error);
    },
  );
}
