import axios, { type AxiosAdapter, type AxiosInstance, type AxiosResponse } from 'axios';
import { GlobalSharedInfo } from '../global_shared_info';
import { TempDir } from '../platform/temp_dir';
import { Settings } from '../settings';
import { RequestEncrypt } from './request_encrypt';
import { queueInterceptor } from './request_queue';
import { bodyText, queryValues, serializeQuery } from './request_wire';
import { cookieInterceptor, cookieStoreIn, replyCookieSavers } from './session_cookies';
import { logError, logInterceptor } from './transport_log';
import { UploadForm } from './upload_form';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The shared client: its default options, then the cookie store and the interceptors. */
export async function createClient(adapter: AxiosAdapter | null, timeoutMs: number): Promise<AxiosInstance> {
  const dio = axios.create({
    baseURL: Settings.apiBaseUrl,
    // Paths are always appended to the backend's address, never sent elsewhere.
    allowAbsoluteUrls: false,
    timeout: timeoutMs,
    responseType: 'text',
    headers: { 'Content-Type': JSON_CONTENT_TYPE },
    validateStatus: (status) => (status >= 200 && status < 300) || status === 304,
    // Bodies go out exactly as built (Base64 text or a form); replies are read by `DioHttp._dealResponse`.
    transformRequest: [(data: unknown) => data],
    transformResponse: [(data: unknown) => data],
    paramsSerializer: { serialize: serializeQuery },
    transitional: { clarifyTimeoutError: true },
    ...(adapter ? { adapter } : {}),
  });
  if (!GlobalSharedInfo.tempDir) GlobalSharedInfo.tempDir = await TempDir.lookup();
  const store = cookieStoreIn(GlobalSharedInfo.tempDir);
  // Request interceptors run last-added first: the queue, then cookies, then the log line.
  dio.interceptors.request.use(logInterceptor);
  dio.interceptors.request.use(cookieInterceptor(store));
  dio.interceptors.request.use(queueInterceptor);
  // Response interceptors run in the order added: cookies first, then the log line.
  dio.interceptors.response.use(...replyCookieSavers(store));
  dio.interceptors.response.use(undefined, logError);
  return dio;
}

/** Sends a GET with a plain query, a POST with an enciphered JSON body, or a multipart upload. */
export async function send(
  dio: AxiosInstance,
  url: string,
  params: Record<string, unknown> | UploadForm | null,
  fileContentType: string | null,
  isGet: boolean,
  timeout: number,
): Promise<AxiosResponse<unknown>> {
  if (isGet) {
    const query = params instanceof UploadForm ? null : params;
    // Written before the client takes over, so a value no query can hold answers 50003 like a bad body.
    const values = query === null ? undefined : queryValues(query);
    return dio.request({ method: 'GET', url, params: values, headers: { 'Content-Type': JSON_CONTENT_TYPE }, timeout });
  }
  if (params !== null && !(params instanceof UploadForm)) {
    const body = await RequestEncrypt.encode(bodyText(params));
    return dio.request({ method: 'POST', url, data: body, headers: { 'Content-Type': JSON_CONTENT_TYPE }, timeout });
  }
  // The client replaces the stated type by multipart/form-data with the form's boundary.
  const data = params ? await params.toFormData() : undefined;
  return dio.request({ method: 'POST', url, data, headers: { 'Content-Type': fileContentType ?? JSON_CONTENT_TYPE }, timeout });
}
