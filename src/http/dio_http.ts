import type { AxiosAdapter, AxiosInstance } from 'axios';
import { UpdateInterface } from '../event/update_interface';
import { isJsonObject } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import { BaseResponseEntity } from '../model/base_response_entity';
import { ReplyCode } from '../model/reply_code';
import type { AppFile } from '../platform/files';
import { Toast } from '../platform/toast';
import { downloadCaptcha } from './captcha_download';
import { fillDeviceHeaders, forgetDeviceId, FULL_HEADER_COUNT, pageMaySetHeader } from './device_headers';
import { failureEnvelope, otherStatusEnvelope } from './failure_envelopes';
import { createClient, send } from './http_client';
import { readReplyEnvelope } from './reply_envelope';
import { requestQueue } from './request_queue';
import { clearSession, sessionToken } from './session_cookies';
import { UploadForm } from './upload_form';
import { UserHeader } from './user_header';

/** Parameters of a request: a GET query or a POST body; entities (with `toJson`) may sit inside. */
export type RequestParams = Record<string, unknown>;

/** Reads an accepted reply's body (a cipher text) into its envelope; never throws. */
export type ReplyReader = (text: unknown) => Promise<BaseResponseEntity>;

/**
 * The one road to the backend. A page hands over an API path and its parameters and always gets
 * an envelope back, never an exception: every failure on the way becomes an envelope of our own,
 * and every envelope with a Code of 10000 or more and a "Desc" is shown as a toast here.
 *
 * The steps live beside it: the client and its sending (`http_client`), the request queue, the
 * device headers, the session cookies, the query and body on the wire, the failure envelopes,
 * the captcha download and the console lines (`transport_log`), which never carry a body, a
 * query, a reply text, a cookie, a header value or the key.
 */
export class DioHttp {
  /**
   * Connect and receive time-out of every request. Tests lower it to see a time-out quickly;
   * it is read at each request.
   */
  static timeoutMs = 20000;

  private static client: Promise<AxiosInstance> | null = null;
  /** How requests leave the app: the page's own XHR unless a platform puts its own in place. */
  private static adapter: AxiosAdapter | null = null;

  /** Sends every later request through `adapter` (the native HTTP layer on a phone). */
  static useAdapter(adapter: AxiosAdapter | null): void {
    DioHttp.adapter = adapter;
    DioHttp.client = null;
  }

  /**
   * Resolves once the requests waiting for the client and the common headers have gone out, for
   * work that should follow the start-up's first requests onto the network, not go ahead of them.
   */
  static async requestsReleased(): Promise<void> {
    await DioHttp.fillHeaders(await DioHttp.getDefaultDio());
    // The requests released with the headers leave within this task.
    await new Promise((resolve) => setTimeout(resolve, 0));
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
    return downloadCaptcha(dio, savePath, DioHttp.timeoutMs);
  }

  /** The session token: the last non-empty "token" cookie the store would send to the backend. */
  static getToken(): string | null {
    return sessionToken();
  }

  static isLogin(): boolean {
    const token = DioHttp.getToken();
    return token !== null && token !== '';
  }

  /** Deletes every cookie of every host, in memory and on disk; the logout then fires `LoginOut`. */
  static clearCookie(): void {
    clearSession();
  }

  /** The shared client, made on first use; concurrent first callers share one set-up. */
  static getDefaultDio(): Promise<AxiosInstance> {
    if (!DioHttp.client) {
      const client = createClient(DioHttp.adapter, DioHttp.timeoutMs);
      DioHttp.client = client;
      // A failed set-up (no temporary directory yet) is tried again by the next caller.
      client.catch(() => {
        if (DioHttp.client === client) DioHttp.client = null;
      });
    }
    return DioHttp.client;
  }

  /** Code -10 (version no longer usable) and 1101 (real-name authentication needed) go to the main tab. */
  static checkUpdate(entity: BaseResponseEntity | null | undefined): void {
    if (!entity) return;
    if (entity.code === ReplyCode.versionUnusable || entity.code === ReplyCode.realNameNeeded) {
      const data = isJsonObject(entity.data) ? entity.data : null;
      GlobalSharedInfo.eventBus.fire(new UpdateInterface(data, entity.code));
    }
  }

  /** Forgets the client and the device id, so a test starts from a fresh process state. */
  static resetForTests(): void {
    DioHttp.client = null;
    forgetDeviceId();
    DioHttp.adapter = null;
    requestQueue.unlock();
    DioHttp.timeoutMs = 20000;
  }

  private static async _request(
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
      const reply = await send(dio, url, params, fileContentType, isGet, DioHttp.timeoutMs);
      entity =
        reply.status === 200 || reply.status === 201
          ? await (readReply ?? DioHttp._dealResponse)(reply.data)
          : await otherStatusEnvelope(reply);
    } catch (error) {
      entity = failureEnvelope(error);
    }
    if (entity.code !== null && entity.code >= ReplyCode.firstShownFailure && entity.desc) Toast.show(entity.desc);
    DioHttp.checkUpdate(entity);
    return entity;
  }

  /** Decrypts and reads a reply; anything unreadable becomes (50005, "数据解析错误"). */
  private static _dealResponse(text: unknown): Promise<BaseResponseEntity> {
    return readReplyEnvelope(text);
  }

  /** Fills the eight device headers; run again before each request until the location headers are in. */
  private static _initHeaderValue(): Promise<void> {
    return fillDeviceHeaders();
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
}
