import type { RegionReplyResult } from '../db/region_reply';
import { DioHttp, type RequestParams } from '../http/dio_http';
import { readReplyEnvelope } from '../http/reply_envelope';
import { BaseResponseEntity } from '../model/base_response_entity';
import { DeviceInfo } from '../platform/device_info';
import { FileCacheManager } from '../platform/file_cache';
import { NativeBridge } from '../platform/native_bridge';
import { AppPermissions } from '../platform/permissions';
import { AppPreferences } from '../platform/preferences';
import { Toast } from '../platform/toast';
import { UrlLauncher } from '../platform/url_launcher';
import { WidgetUtil } from '../util/widget_util';

const LAST_UPDATE_AREA_TIME = 'lastUpdateAreaTime';
const UNSAFE_ADDRESS_MESSAGE = '更新地址不安全，请到应用商店下载新版本';

/**
 * What keeps the app current: the copy of the country's regions, and the update that the version
 * check (or a refused request) offers. Console lines name what happened, never what a reply held
 * (an address, a text) or a file's path.
 */
export class MainTabUpdate {
  private constructor() {}

  /**
   * Replaces the region table by the backend's list. The time of the reply is stored only once
   * the write has committed, so a start whose reply could not be read or written asks again with
   * the old time.
   * Completes when the table and the time are written (or the sync gave up); nothing waits for it.
   * The reply is deciphered, read and written where the database runs (a worker in a browser),
   * never parsed on the page's thread first.
   */
  static async getAllAreas(): Promise<void> {
    const params: RequestParams = {};
    // Absent on the first run: the query then carries the bare key "Ut".
    params['Ut'] = await AppPreferences.getInt(LAST_UPDATE_AREA_TIME);
    // The table's code is no part of the first screen: it loads beside the request. A failed
    // load counts only once the reply needs it (a failed request never does).
    const database = import('../db/db_helper');
    database.catch(() => undefined);
    let replyTime = 0;
    let table = 'unchanged' as RegionReplyResult['table'];
    await DioHttp.getRequest('/Region/GetAllAdminRegionList', params, async (text) => {
      replyTime = Date.now();
      let result: RegionReplyResult;
      try {
        result = await new (await database).DbHelper().replaceAreasFromReply(text);
      } catch (error) {
        // No database at all: the reply is still read here, for what the transport shows of it.
        console.log(`region table write failed (${(error as Error).name}): the next start syncs again`);
        return readReplyEnvelope(text);
      }
      table = result.table;
      if (result.table === 'failed') console.log(`region table write failed (${result.failure}): the next start syncs again`);
      return BaseResponseEntity.fromJson({ Code: result.code, Desc: result.desc, Data: result.data });
    });
    if (table === 'unreadable') console.log('region list unreadable: the table stays as it was');
    // Rows the table refused (a repeated id) are left out for good: the rest is committed, so the
    // time is kept all the same, or every start would download the whole list again.
    if (table === 'incomplete') console.log('region table written without the rows it refused');
    if (table !== 'written' && table !== 'incomplete') return;
    await AppPreferences.setInt(LAST_UPDATE_AREA_TIME, replyTime).catch((error: unknown) => {
      console.log(`keeping the region sync time failed (${(error as Error).name})`);
    });
  }

  /** The update offer; "立即更新" downloads the package once the dialog has closed. */
  static async showUpdate(downUrl: string, content: string): Promise<void> {
    if ((await WidgetUtil.askChoice('发现更新', content, '稍后再说', '立即更新', { textAlign: 'start' })) === true) {
      await MainTabUpdate.downloadUpdate(downUrl);
    }
  }

  /**
   * Android downloads the package and installs it; other platforms open the address. Only an
   * https address is followed: the address comes from a reply, and a package fetched over a
   * plain connection could be swapped on the way. The user is told, for an unusable version
   * leaves no other way forward.
   */
  static async downloadUpdate(downUrl: string): Promise<void> {
    if (!isHttpsAddress(downUrl)) {
      console.log('update address refused: not an https address');
      Toast.show(UNSAFE_ADDRESS_MESSAGE);
      return;
    }
    if ((await DeviceInfo.platform()) !== 'android') {
      await UrlLauncher.launch(downUrl);
      return;
    }
    let path: string;
    try {
      path = (await FileCacheManager.downloadFile(downUrl)).path;
    } catch (error) {
      console.log(`update download failed (${(error as Error).name})`);
      return;
    }
    await MainTabUpdate.installApk(path);
  }

  /** Hands the downloaded package to the system installer once storage is granted. */
  static async installApk(path: string): Promise<void> {
    if (!path) {
      console.log('make sure the apk file is set');
      return;
    }
    if (!(await AppPermissions.requestOne('storage'))) {
      console.log('Permission request fail!');
      return;
    }
    NativeBridge.install(path);
  }
}

function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}
