import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { v1 as uuidV1 } from 'uuid';
import { UpdateInterface } from '../event/update_interface';
import { isJsonNumber, isJsonObject, JsonFraction, stringifyJson } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import { BaseResponseEntity } from '../model/base_response_entity';
import { ReplyCode } from '../model/reply_code';
import { CookieStores, type CookieStore } from '../platform/cookie_store';
import { DeviceInfo } from '../platform/device_info';
import { AppFile } from '../platform/files';
import { AppPreferences } from '../platform/preferences';
import { TempDir } from '../platform/temp_dir';
import { Toast } from '../platform/toast';
import { Settings } from '../settings';
import { readReplyEnvelope } from './reply_envelope';
import { RequestEncrypt } from './request_encrypt';
import { UserHeader } from './user_header';

/** Parameters of a request: a GET query or a POST body; entities (with `toJson`) may sit inside. */
export type RequestParams = Record<string, unknown>;

/** Reads an accepted reply's body (a cipher text) into its envelope; never throws. */
export type ReplyReader = (text: unknown) => Promise<BaseResponseEntity>;

/** The body of a picture upload: the one multipart field "file". */
export class UploadForm {
  constructor(
    readonly file: AppFile,
    readonly fileName: string,
    readonly contentType: string,
  ) {}

  async toFormData(): Promise<FormData> {
    const bytes = await this.file.readBytes();
    const form = new FormData();
    form.append('file', new Blob([bytes.slice()], { type: this.contentType }), this.fileName);
    return form;
  }
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
/** Once the three location headers join the eight of the device, the set is complete. */
const FULL_HEADER_COUNT = 11;

// A web view sets "user-agent" itself and refuses it from a page ("Refused to set unsafe header").
// The device text still counts toward the full set in `UserHeader`; it only stays off the wire there.
const RUNS_IN_WEB_VIEW = typeof window !== 'undefined' && typeof XMLHttpRequest !== 'undefined';
function pageMaySetHeader(name: string): boolean {
  return !(RUNS_IN_WEB_VIEW && name === 'user-agent');
}

/** Holds back every request reaching the client while the common headers are being filled. */
class RequestQueueLock {
  private opened: Promise<void> | null = null;
  private open: (() => void) | null = null;

  /** Locking a locked queue changes nothing. */
  lock(): void {
    if (this.opened) return;
    this.opened = new Promise((resolve) => (this.open = resolve));
  }

  /** The first unlock releases every waiting request. */
  unlock(): void {
    this.open?.();
    this.opened = null;
    this.open = null;
  }

  whenOpen(): Promise<void> {
    return this.opened ?? Promise.resolve();
  }
}

/** The client's request queue: the only lock of the app. */
const requestQueue = new RequestQueueLock();

/**
 * The one road to the backend. A page hands over an API path and its parameters and always gets
 * an envelope back, never an exception: every failure on the way becomes an envelope of our own,
 * and every envelope with a Code of 10000 or more and a "Desc" is shown as a toast here.
 *
 * Console lines never carry a body, a query, a reply text, a cookie, a header value or the key.
 */
export class DioHttp {
  /**
   * Connect and receive time-out of every request. Tests lower it to see a time-out quickly;
   * it is read at each request.
   */
  static timeoutMs = 20000;

  private static client: Promise<AxiosInstance> | null = null;
  private static deviceId: Promise<string> | null = null;
  /** How requests leave the app: the page's own XHR unless a platform puts its own in place. */
  private static adapter: AxiosAdapter | null = null;

  /** Sends every later request through `adapter` (the native HTTP layer on a phone). */
  static useAdapter(adapter: AxiosAdapter | null): void {
    DioHttp.adapter = adapter;
    DioHttp.client = null;
  }

  /**
   * A GET. `readReply` reads an accepted reply's body in place of `_dealResponse`, for a reply
   * too large to decipher and parse on the page's thread; its envelope is treated like any other.
   */
  static getRequest(url: string | null | undefined, params?: RequestParams | null, readReply?: ReplyReader): Promise<BaseResponseEntity> {
    return DioHttp._request(url, params ?? null, null, true, readReply);
  }

  static postRequest(url: string | null | undefined, params: RequestParams): Promise<BaseResponseEntity> {
    return DioHttp._request(url, params);
  }

  /** Uploads a picture: file name after the last "/" of its path, type "image/" + its extension. */
  static uploadFile(file: AppFile): Promise<BaseResponseEntity> {
    const path = file.path;
    const contentType = 'image/' + path.slice(path.lastIndexOf('.') + 1);
    const form = new UploadForm(file, path.slice(path.lastIndexOf('/') + 1), contentType);
    return DioHttp._request('/Picture/Upload', form, contentType);
  }

  /**
   * Downloads the image captcha into savePath. When the download fails the file is deleted,
   * so the caller never shows the previous captcha as a new one; a failure to write the file
   * goes to the caller.
   */
  static async downloadFile(savePath: string): Promise<AppFile> {
    const dio = await DioHttp.getDefaultDio();
    const file = new AppFile(savePath);
    try {
      const reply = await dio.request<ArrayBuffer>({
        method: 'GET',
        url: '/Common/GetCaptcha',
        headers: { 'Content-Type': JSON_CONTENT_TYPE },
        responseType: 'arraybuffer',
        timeout: DioHttp.timeoutMs,
        onDownloadProgress: printDownloadProgress,
      });
      // Keep the reply's type: a browser shows an SVG image only when its Blob says so.
      const type = String(reply.headers['content-type'] ?? '');
      await file.write(new Blob([toBytes(reply.data).slice()], { type }));
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      console.log('downloadFile error---------' + describeError(error));
      await file.delete();
    }
    return file;
  }

  /** The session token: the last non-empty "token" cookie the store would send to the backend. */
  static getToken(): string | null {
    try {
      const base = new URL(Settings.apiBaseUrl, typeof location === 'undefined' ? undefined : location.href);
      let token: string | null = null;
      for (const cookie of DioHttp.openCookieStore().cookiesFor(base.href)) {
        if (cookie.name === 'token' && cookie.value !== '') token = cookie.value;
      }
      return token;
    } catch (error) {
      console.log('getToken failed: ' + describeError(error));
      return null;
    }
  }

  static isLogin(): boolean {
    const token = DioHttp.getToken();
    return token !== null && token !== '';
  }

  /** Deletes every cookie of every host, in memory and on disk; the logout then fires `LoginOut`. */
  static clearCookie(): void {
    try {
      const store = DioHttp.openCookieStore();
      console.log(Settings.apiBaseUrl);
      store.deleteAll();
    } catch (error) {
      console.log('clearCookie failed: ' + describeError(error));
    }
  }

  /** The shared client, made on first use; concurrent first callers share one set-up. */
  static getDefaultDio(): Promise<AxiosInstance> {
    if (!DioHttp.client) {
      const client = createClient(DioHttp.adapter);
      DioHttp.client = client;
      // A failed set-up (no temporary directory yet) is tried again by the next caller.
      client.catch(() => {
        if (DioHttp.client === client) DioHttp.client = null;
      });
    }
    return DioHttp.client;
  }

  static async _request(
    url: string | null | undefined,
    params: RequestParams | UploadForm | null,
    fileContentType: string | null = null,
    isGet = false,
    readReply?: ReplyReader,
  ): Promise<BaseResponseEntity> {
    if (!url) return BaseResponseEntity.failure(ReplyCode.emptyPath, '参数错误');
    let entity: BaseResponseEntity;
    try {
      const dio = await DioHttp.getDefaultDio();
      await DioHttp.fillHeaders(dio);
      const reply = await DioHttp.send(dio, url, params, fileContentType, isGet);
      entity =
        reply.status === 200 || reply.status === 201
          ? await (readReply ?? DioHttp._dealResponse)(reply.data)
          : await DioHttp.otherStatusEnvelope(reply);
    } catch (error) {
      entity = failureEnvelope(error);
    }
    if (entity.code !== null && entity.code >= ReplyCode.firstShownFailure && entity.desc) Toast.show(entity.desc);
    DioHttp.checkUpdate(entity);
    return entity;
  }

  /** Decrypts and reads a reply; anything unreadable becomes (50005, "数据解析错误"). */
  static _dealResponse(text: unknown): Promise<BaseResponseEntity> {
    return readReplyEnvelope(text);
  }

  /**
   * (status, text) for an accepted status other than 200 and 201. The backend enciphers whatever
   * it says, so a text is deciphered first; a text that is no cipher text (a proxy's page, say)
   * is unreadable like any other and never becomes a message.
   */
  private static async otherStatusEnvelope(reply: AxiosResponse<unknown>): Promise<BaseResponseEntity> {
    const text = typeof reply.data === 'string' ? reply.data : '';
    if (text === '') return BaseResponseEntity.failure(reply.status, '');
    try {
      return BaseResponseEntity.failure(reply.status, await RequestEncrypt.decode(text));
    } catch (error) {
      console.log(`reply does not decrypt (${(error as Error).name})`);
      return BaseResponseEntity.failure(ReplyCode.unreadableReply, '数据解析错误');
    }
  }

  /** Code -10 (version no longer usable) and 1101 (real-name authentication needed) go to the main tab. */
  static checkUpdate(entity: BaseResponseEntity | null | undefined): void {
    if (!entity) return;
    if (entity.code === ReplyCode.versionUnusable || entity.code === ReplyCode.realNameNeeded) {
      const data = isJsonObject(entity.data) ? entity.data : null;
      GlobalSharedInfo.eventBus.fire(new UpdateInterface(data, entity.code));
    }
  }

  /** Fills the eight device headers; run again before each request until the location headers are in. */
  static async _initHeaderValue(): Promise<void> {
    UserHeader.addHeader('m-ii', await DioHttp.loadDeviceId());
    UserHeader.addHeader('m-iv', Settings.interfaceVersion);
    const size = await DeviceInfo.windowPhysicalSize();
    UserHeader.addHeader('m-cw', floatText(size.width));
    UserHeader.addHeader('m-ch', floatText(size.height));
    if ((await DeviceInfo.platform()) === 'android') {
      UserHeader.addHeader('m-ct', '1');
      UserHeader.addHeader('m-sr', '1');
      const device = await DeviceInfo.androidInfo();
      UserHeader.addHeader('user-agent', `android_${device.sdkLevel}_${device.brand}_${device.deviceName}`);
    } else {
      UserHeader.addHeader('m-ct', '2');
      UserHeader.addHeader('m-sr', '15');
      UserHeader.addHeader('user-agent', 'iOS');
    }
    UserHeader.addHeader('m-cv', await DeviceInfo.appVersion());
  }

  /** Forgets the client and the device id, so a test starts from a fresh process state. */
  static resetForTests(): void {
    DioHttp.client = null;
    DioHttp.deviceId = null;
    DioHttp.adapter = null;
    requestQueue.unlock();
    DioHttp.timeoutMs = 20000;
  }

  private static async fillHeaders(dio: AxiosInstance): Promise<void> {
    if (UserHeader.headers.size < FULL_HEADER_COUNT) {
      console.log('lock request');
      requestQueue.lock();
      try {
        await DioHttp._initHeaderValue();
      } finally {
        requestQueue.unlock();
      }
    }
    for (const [name, value] of UserHeader.headers) {
      if (!pageMaySetHeader(name)) continue;
      dio.defaults.headers.common[name] = value;
    }
  }

  private static async send(
    dio: AxiosInstance,
    url: string,
    params: RequestParams | UploadForm | null,
    fileContentType: string | null,
    isGet: boolean,
  ): Promise<AxiosResponse<unknown>> {
    const timeout = DioHttp.timeoutMs;
    if (isGet) {
      const query = params instanceof UploadForm ? null : params;
      // Written before the client takes over, so a value no query can hold answers 50003 like a bad body.
      const values = query === null ? undefined : queryValues(query);
      return dio.request({ method: 'GET', url, params: values, headers: { 'Content-Type': JSON_CONTENT_TYPE }, timeout });
    }
    if (params !== null && !(params instanceof UploadForm)) {
      const body = await RequestEncrypt.encode(stringifyJson(toWireValue(params)));
      return dio.request({ method: 'POST', url, data: body, headers: { 'Content-Type': JSON_CONTENT_TYPE }, timeout });
    }
    // The client replaces the stated type by multipart/form-data with the form's boundary.
    const data = params ? await params.toFormData() : undefined;
    return dio.request({ method: 'POST', url, data, headers: { 'Content-Type': fileContentType ?? JSON_CONTENT_TYPE }, timeout });
  }

  /** One device id per installation, made on first need; one in-process answer, so concurrent first requests agree. */
  private static loadDeviceId(): Promise<string> {
    if (!DioHttp.deviceId) {
      const deviceId = readOrMakeDeviceId();
      DioHttp.deviceId = deviceId;
      deviceId.catch(() => {
        if (DioHttp.deviceId === deviceId) DioHttp.deviceId = null;
      });
    }
    return DioHttp.deviceId;
  }

  private static openCookieStore(): CookieStore {
    if (!GlobalSharedInfo.tempDir) throw new Error('temporary directory not known yet');
    return cookieStoreIn(GlobalSharedInfo.tempDir);
  }
}

async function createClient(adapter: AxiosAdapter | null): Promise<AxiosInstance> {
  const dio = axios.create({
    baseURL: Settings.apiBaseUrl,
    // Paths are always appended to the backend's address, never sent elsewhere.
    allowAbsoluteUrls: false,
    timeout: DioHttp.timeoutMs,
    responseType: 'text',
    headers: { 'Content-Type': JSON_CONTENT_TYPE },
    validateStatus: (status) => (status >= 200 && status < 300) || status === 304,
    // Bodies go out exactly as built (Base64 text or a form); replies are read by `_dealResponse`.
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
  dio.interceptors.response.use(
    function saveReplyCookies(reply) {
      saveCookies(store, reply);
      return reply;
    },
    function saveErrorReplyCookies(error: unknown) {
      if (axios.isAxiosError(error) && error.response) saveCookies(store, error.response);
      return Promise.reject(error);
    },
  );
  dio.interceptors.response.use(undefined, function logError(error: unknown) {
    console.log('onError:' + describeError(error));
    return Promise.reject(error);
  });
  return dio;
}

/** The client's cookies live in ".cookies/" of the temporary directory. */
function cookieStoreIn(tempDir: string): CookieStore {
  return CookieStores.open(tempDir + '/.cookies/');
}

async function queueInterceptor(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  await requestQueue.whenOpen();
  return config;
}

function cookieInterceptor(store: CookieStore) {
  return function attachCookies(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const cookies = store.cookieHeader(fullAddress(config));
    if (cookies) {
      const present = config.headers.get('Cookie');
      config.headers.set('Cookie', present ? `${String(present)}; ${cookies}` : cookies);
    }
    return config;
  };
}

function logInterceptor(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const method = (config.method ?? 'get').toUpperCase();
  console.log(`onRequest:${method};${fullAddress(config)};contentType=${String(config.headers.get('Content-Type') ?? '')}`);
  return config;
}

function saveCookies(store: CookieStore, reply: AxiosResponse): void {
  const setCookie = reply.headers['set-cookie'];
  if (Array.isArray(setCookie) && setCookie.length > 0) store.saveFromResponse(fullAddress(reply.config), setCookie);
}

/** Base URL and path, without the query. */
function fullAddress(config: InternalAxiosRequestConfig): string {
  const base = config.baseURL ?? '';
  const path = config.url ?? '';
  if (!base) return path;
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

function printDownloadProgress(event: AxiosProgressEvent): void {
  console.log(`${event.loaded} ${event.total ?? -1}`);
}

/** Each value of the query as the text it goes out as; null (also for undefined) keeps the bare key. */
function queryValues(params: RequestParams): Record<string, string | null> {
  const values: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(params)) values[key] = value === null || value === undefined ? null : queryText(value);
  return values;
}

/**
 * The query in map order, each key and value in query-component encoding; a null value is
 * written as the bare key without "=" (the backend reads some keys by presence alone).
 */
function serializeQuery(params: Record<string, string | null>): string {
  return Object.entries(params)
    .map(([key, value]) => (value === null ? encodeQueryComponent(key) : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`))
    .join('&');
}

function queryText(value: unknown): string {
  if (value instanceof JsonFraction) return value.value;
  if (typeof value === 'object') return stringifyJson(toWireValue(value));
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  throw new TypeError('a request holds a value a query cannot write');
}

function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/**
 * A request map as plain JSON values: every entity inside it becomes its `toJson` map. A value
 * JSON cannot hold throws (the request then answers 50003) instead of going out as null or {}.
 */
function toWireValue(value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value)) throw new TypeError('a request holds a number JSON cannot write');
  if (typeof value !== 'object' || value === null || isJsonNumber(value)) return value;
  const entity = value as { toJson?: unknown };
  if (typeof entity.toJson === 'function') return toWireValue((entity.toJson as () => unknown).call(value));
  if (Array.isArray(value)) return value.map(toWireValue);
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) throw new TypeError('a request holds an object JSON cannot write');
  const plain: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) plain[key] = toWireValue(item);
  return plain;
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new TypeError('download is not binary data');
}

/** "m-cw" and "m-ch" are floating-point texts: 1080 is written 1080.0. */
function floatText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

async function readOrMakeDeviceId(): Promise<string> {
  const stored = await AppPreferences.getString('uuid');
  if (stored) return stored;
  const made = uuidV1().replace(/-/g, '');
  // Not awaited: the request goes on with the new id while it is kept.
  AppPreferences.setString('uuid', made).catch((error: unknown) => {
    console.log('keeping the device id failed: ' + describeError(error));
  });
  return made;
}

function failureEnvelope(error: unknown): BaseResponseEntity {
  console.log('request failed: ' + describeError(error));
  if (!axios.isAxiosError(error)) return BaseResponseEntity.failure(ReplyCode.badRequest, '请求参数异常');
  if (error.code === AxiosError.ETIMEDOUT) return BaseResponseEntity.failure(ReplyCode.timeout, '连接超时');
  if (error.response) return BaseResponseEntity.failure(ReplyCode.serverError, '访问服务器错误');
  return BaseResponseEntity.failure(ReplyCode.networkError, '网络错误或连接服务器失败');
}

/** Kind and message of an error; never the error object, whose request config holds headers and body. */
function describeError(error: unknown): string {
  if (axios.isAxiosError(error)) return `AxiosError [${error.code ?? 'unknown'}]: ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
