import type { FastifyRequest } from 'fastify';
import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { sniffUploadType, type UploadLimits } from '../data/pictures';
import { ApiError, Code, ok } from '../envelope';

/**
 * 10,485,760 bytes; the refusal text divides it back to 10, so the limit and the message change
 * together.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const FILE_FIELD = 'file';

const TOO_LARGE = `图片大小不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`;

/**
 * The one picture of the body (its "file" part), whole; null without one. The parser stops a file one byte past the limit: a picture of
 * the limit fits, and a longer one is refused by its length, whether or not the parser reported
 * the cut (it can miss it when the cut falls on the last chunk read). A body that ends before its
 * parts do is refused as well.
 */
async function readPicture(request: FastifyRequest): Promise<Buffer | null> {
  try {
    const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1 } });
    if (!part || part.fieldname !== FILE_FIELD) return null;
    const bytes = await part.toBuffer();
    if (part.file.truncated || bytes.length > MAX_UPLOAD_BYTES) throw new ApiError(Code.UploadRefused, TOO_LARGE);
    return bytes;
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(Code.UploadRefused, TOO_LARGE);
    // Everything else here is the body's fault: cut short, a broken part header, no boundary.
    throw new ApiError(Code.UploadRefused, '图片上传不完整，请重新上传');
  }
}

function userFullDesc(limits: UploadLimits): string {
  return `上传的图片已达上限：每个账号最多保存${limits.perUserCount}张、共${limits.perUserBytes / 1024 / 1024}MB图片`;
}

export function registerPictureRoutes(api: ApiRouter, data: DemoData): void {
  api.upload('/Picture/Upload', async (_params, session, context) => {
    const user = session.requireUser();
    const request = context.request;
    if (!request.isMultipart()) throw new ApiError(Code.UploadRefused, '请选择要上传的图片');
    const bytes = await readPicture(request);
    if (!bytes) throw new ApiError(Code.UploadRefused, '请选择要上传的图片');
    // The type comes from the bytes, not from the name or the part's header: only real photos are kept and served.
    const type = sniffUploadType(bytes);
    if (!type) throw new ApiError(Code.UploadRefused, '仅支持上传JPG、PNG、GIF或WebP格式的图片');
    const picture = data.pictures.addUpload(bytes, type, user.UserId);
    if (picture === 'user-full') throw new ApiError(Code.UploadRefused, userFullDesc(data.pictures.limits));
    if (picture === 'store-full') throw new ApiError(Code.UploadRefused, '图片存储空间已满，请稍后再试');
    return ok(data.pictures.wire(picture, null));
  });
}
