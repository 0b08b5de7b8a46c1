import { AREA_TABLE, DbHelper } from '../db/db_helper';
import { listOf } from '../generated/json/base/json_convert_content';
import { isJsonInteger, isJsonObject, jsonText, type JsonValue } from '../generated/json/base/json_value';
import { DioHttp, type RequestParams } from '../http/dio_http';
import { AreaEntity } from '../model/area_entity';
import { DeviceInfo } from '../platform/device_info';
import { FileCacheManager } from '../platform/file_cache';
import { NativeBridge } from '../platform/native_bridge';
import { AppPermissions } from '../platform/permissions';
import { AppPreferences } from '../platform/preferences';
import { Toast } from '../platform/toast';
import { UrlLauncher } from '../platform/url_launcher';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { decodeOrNull } from '../util/decode_or_null';
import { HomeShown } from '../util/home_shown';
import { WidgetUtil } from '../util/widget_util';

const LAST_UPDATE_AREA_TIME = 'lastUpdateAreaTime';
/** Regions converted per task: some thousand in one go would hold the page a noticeable while. */
const CONVERT_SLICE = 500;
const UNSAFE_ADDRESS_MESSAGE = '更新地址不安全，请到应用商店下载新版本';

/**
 * The main tab's start-up strands that keep the app current: the copy of the country's regions
 * and the Android version check with the update it offers. Console lines name what happened,
 * never what a reply held (an address, a text) or a file's path.
 */
export class MainTabUpdate {
  private constructor() {}

  /**
   * Replaces the region table by the backend's list. The time of the reply is stored only once
   * the list is in the table, so a start whose write failed asks again with the old time.
   * Completes when the table and the time are written (or the sync gave up); nothing waits for it.
   *
   * The request goes out once the home page has shown: on a first start the reply is a few
   * hundred kilobytes, whose download and decoding would otherwise hold up the home page's
   * pictures and its first paint with them.
   */
  static async getAllAreas(): Promise<void> {
    const params: RequestParams = {};
    // Absent on the first run: the query then carries the bare key "Ut".
    params['Ut'] = await AppPreferences.getInt(LAST_UPDATE_AREA_TIME);
    await HomeShown.wait();
    const entity = await DioHttp.getRequest('/Region/GetAllAdminRegionList', params);
    if (entity.code !== 100 || entity.data === null) return;
    const replyTime = Date.now();
    const areas = await regionList(entity.data);
    if (areas === null) {
      console.log('region list unreadable: the table stays as it was');
      return;
    }
    try {
      await new DbHelper().clearTable(AREA_TABLE);
      // insertArea refuses an empty list; an empty reply leaves the table empty all the same.
      if (areas.length > 0 && !(await new DbHelper().insertArea(areas, AREA_TABLE))) {
        console.log('region table incomplete: the next start syncs again');
        return;
      }
    } catch (error) {
      console.log(`region table write failed (${(error as Error).name}): the next start syncs again`);
      return;
    }
    await AppPreferences.setInt(LAST_UPDATE_AREA_TIME, replyTime).catch((error: unknown) => {
      console.log(`keeping the region sync time failed (${(error as Error).name})`);
    });
  }

  /** Asks whether this build is current and offers the update when it is not; Android only. */
  static async getVersion(): Promise<void> {
    const entity = await DioHttp.getRequest('/Common/CheckVersion');
    if (entity.code !== 100 || !isJsonObject(entity.data)) return;
    const status = entity.data['Status'];
    console.log(`version status: ${isJsonInteger(status) ? status : 'none'}`);
    if (status === 2 || status === 3) {
      MainTabUpdate.showUpdate(jsonText(entity.data['Downurl']), jsonText(entity.data['Content']));
    }
  }

  /** The update offer; each button closes exactly this dialog, whatever opened over it meanwhile. */
  static showUpdate(downUrl: string, content: string): RouteHandle {
    const handle: RouteHandle = WidgetUtil.showNormalDialog(
      '发现更新',
      content,
      '稍后再说',
      () => ApplicationRouter.removeRoute(handle),
      '立即更新',
      () => {
        ApplicationRouter.removeRoute(handle);
        void MainTabUpdate.downloadUpdate(downUrl);
      },
      { textAlign: 'start' },
    );
    return handle;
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

/**
 * The reply's regions, or null unless it is a list of regions that each have an id. Converted a
 * slice at a time with a yield to the page before each, so that no single task holds it long.
 */
async function regionList(data: JsonValue): Promise<AreaEntity[] | null> {
  if (!Array.isArray(data)) return null;
  const areas: AreaEntity[] = [];
  for (let start = 0; start < data.length; start += CONVERT_SLICE) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const slice = decodeOrNull(listOf(AreaEntity), data.slice(start, start + CONVERT_SLICE), 'region list');
    // Without its id a row would get a made-up one from the table.
    if (slice === null || slice.some((area) => !Number.isSafeInteger(area.regionId))) return null;
    areas.push(...slice);
  }
  return areas;
}

function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}
