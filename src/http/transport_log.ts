import axios, { type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { fullAddress } from './request_wire';

// The transport's console lines. None carries a body, a query, a reply text, a cookie, a header
// value or the key.

/** Before a request: its method, full address without the query, and content type. */
export function logInterceptor(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const method = (config.method ?? 'get').toUpperCase();
  console.log(`onRequest:${method};${fullAddress(config)};contentType=${String(config.headers.get('Content-Type') ?? '')}`);
  return config;
}

/** On a client error: its kind and message, handed on unchanged. */
export function logError(error: unknown): Promise<never> {
  console.log('onError:' + describeError(error));
  return Promise.reject(error);
}

export function printDownloadProgress(event: AxiosProgressEvent): void {
  console.log(`${event.loaded} ${event.total ?? -1}`);
}

/** Kind and message of an error; never the error object, whose request config holds headers and body. */
export function describeError(error: unknown): string {
  if (axios.isAxiosError(error)) return `AxiosError [${error.code ?? 'unknown'}]: ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
