import axios, { type AxiosInstance } from 'axios';
import { AppFile } from '../platform/files';
import { JSON_CONTENT_TYPE } from './http_client';
import { describeError, printDownloadProgress } from './transport_log';

/** `DioHttp.downloadFile`: the image written as the reply typed it, or no file after a failed download. */
export async function downloadCaptcha(dio: AxiosInstance, savePath: string, timeout: number): Promise<AppFile> {
  const file = new AppFile(savePath);
  try {
    const reply = await dio.request<ArrayBuffer>({
      method: 'GET',
      url: '/Common/GetCaptcha',
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      responseType: 'arraybuffer',
      timeout,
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

function toBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new TypeError('download is not binary data');
}
