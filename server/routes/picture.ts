/*
 * Takes one uploaded picture from a logged-in user, checks it and stores it under that user's id.
 * The checks go from cheap to costly: login, multipart form, field name, size while reading, and
 * finally the type found in the bytes.
 */
import type { MultipartFile } from '@fastify/multipart';
import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { sniffUploadType } from '../data/pictures';
import { ApiError, Code, ok } from '../envelope';

/**
 * 10,485,760 bytes; the refusal text divides it back to 10, so the limit and the message change
 * together.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const FILE_FIELD = 'file';

async function readAll(part: MultipartFile): Promise<Buffer> {
  try {
    return await part.toBuffer();
  } catch (error) {
    // The multipart plugin reports an oversized file with this code while the part is being read;
    // it becomes an ordinary refusal, and other errors pass through unchanged.
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError(Code.UploadRefused, `图片大小不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`);
    }
    throw error;
  }
}

export function registerPictureRoutes(api: ApiRouter, data: DemoData): void {
  api.upload('/Picture/Upload', async (_params, session, context) => {
    const user = session.requireUser();
    const request = context.request;
    if (!request.isMultipart()) throw new ApiError(Code.UploadRefused, '请选择要上传的图片');
    const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
    if (!part || part.fieldname !== FILE_FIELD) throw new ApiError(Code.UploadRefused, '请选择要上传的图片');
    const bytes = await readAll(part);
    // The type comes from the bytes, not from the name or the part's header: only real photos are kept and served.
    const type = sniffUploadType(bytes);
    if (!type) throw new ApiError(Code.UploadRefused, '仅支持上传JPG、PNG、GIF或WebP格式的图片');
    const picture = data.pictures.addUpload(bytes, type, user.UserId);
    // `addUpload` returns either the stored picture or one of two strings naming the full quota,
    // so both must be ruled out before the result is used as a picture.
    if (picture === 'user-full') throw new ApiError(Code.UploadRefused, '上传的图片已达上限');
    if (picture === 'store-full') throw new ApiError(Code.UploadRefused, '图片存储空间已满，请稍后再试');
    return ok(data.pictures.wire(picture, null));
  });
}
