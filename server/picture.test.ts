/*
 * Uploads pictures as multipart forms and reads them back from the address in the reply. One
 * server and one logged-in client serve the whole suite, so stored pictures add up from test to
 * test, and ids are compared with each other instead of with fixed numbers. The picture type
 * follows from the bytes, not from the file name or the type the part claims.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../testing/demo_server';
import type { DemoServerClient } from '../testing/demo_server_client';
import { JPEG_PIXEL, PNG_PIXEL } from '../testing/sample_images';
import { MAX_UPLOAD_BYTES } from './routes/picture';

describe('POST /Picture/Upload', () => {
  let server: Awaited<ReturnType<typeof startDemoServer>>;
  let client: DemoServerClient;

  beforeAll(async () => {
    server = await startDemoServer();
    client = server.client();
    await client.login('13800138000', '123456');
  });

  // The last row claims JPEG but holds PNG bytes, and is expected to be served as image/png.
  it.each([
    ['photo.jpeg', 'image/jpeg', JPEG_PIXEL, 'image/jpeg'],
    ['shot.png', 'image/png', PNG_PIXEL, 'image/png'],
    ['no-extension', 'image/jpeg', PNG_PIXEL, 'image/png'],
  ])('keeps %s and serves its bytes back at the returned address', async (fileName, partType, bytes, servedType) => {
    const reply = await client.upload('/Picture/Upload', { fileName, contentType: partType, bytes });
    expect(reply.envelope.Code).toBe(100);
    const picture = reply.envelope.Data as { PictureId: string; PictureUrl: string; Order: null };
    // Comparing the key list pins the order of the fields as well, which an object comparison
    // would ignore.
    expect(Object.keys(picture)).toEqual(['PictureId', 'PictureUrl', 'Order']);
    expect(picture.PictureId).toMatch(/^\d+$/);
    expect(picture.PictureUrl).toMatch(/^\/media\/[\w-]{24}\.(jpg|png)$/);

    const served = await client.raw(picture.PictureUrl);
    expect(served.status).toBe(200);
    expect(served.contentType).toBe(servedType);
    // With nosniff the browser keeps to the declared type. The cache header lets the user's own
    // browser keep the picture for 86400 seconds, one day, but no shared cache.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['cache-control']).toBe('private, max-age=86400');
    expect(served.bytes.equals(bytes)).toBe(true);
  });

  it.each([
    ['an SVG with script', 'image/jpeg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an HTML page', 'image/png', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['an empty file', 'image/jpeg', Buffer.alloc(0)],
  ])('refuses %s whatever type the part claims', async (_case, partType, bytes) => {
    const reply = await client.upload('/Picture/Upload', { fileName: 'photo.jpeg', contentType: partType, bytes });
    expect(reply.envelope).toMatchObject({ Code: 10009, Desc: '仅支持上传JPG、PNG、GIF或WebP格式的图片' });
  });

  it('refuses a file in another field than "file"', async () => {
    const reply = await client.upload('/Picture/Upload', {
      field: 'image',
      fileName: 'photo.jpeg',
      contentType: 'image/jpeg',
      bytes: JPEG_PIXEL,
    });
    expect(reply.envelope).toMatchObject({ Code: 10009, Desc: '请选择要上传的图片' });
  });

  it('refuses a file above the size limit', async () => {
    // The buffer starts as a real JPEG and exceeds the limit by just the length of that tiny
    // picture, so its size is the one ground for refusal.
    const big = Buffer.concat([JPEG_PIXEL, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    const reply = await client.upload('/Picture/Upload', { fileName: 'big.jpeg', contentType: 'image/jpeg', bytes: big });
    expect(reply.envelope).toMatchObject({ Code: 10009, Desc: '图片大小不能超过10MB' });
  });

  it('refuses an encrypted JSON body in place of the multipart form', async () => {
    // A body that is not a multipart form gets the same answer as a form without the expected file
    // field.
    expect((await client.post('/Picture/Upload', { file: 'x' })).envelope).toMatchObject({ Code: 10009, Desc: '请选择要上传的图片' });
  });

  it('refuses a signed-out upload', async () => {
    const reply = await server.client().upload('/Picture/Upload', { fileName: 'photo.jpeg', contentType: 'image/jpeg', bytes: JPEG_PIXEL });
    expect(reply.envelope).toMatchObject({ Code: 10002, Desc: '请先登录' });
  });

  it('serves each upload under an address that does not follow from its id or from the one before', async () => {
    const upload = async () =>
      (await client.upload('/Picture/Upload', { fileName: 'a.jpeg', contentType: 'image/jpeg', bytes: JPEG_PIXEL })).envelope.Data as {
        PictureId: string;
        PictureUrl: string;
      };
    // The elements of the array are awaited one after the other, so the second upload starts once
    // the first has its id. Run in parallel, the expected step of one between the ids would no
    // longer be certain.
    const [first, second] = [await upload(), await upload()];
    expect(Number(second.PictureId)).toBe(Number(first.PictureId) + 1);
    for (const picture of [first, second]) expect(picture.PictureUrl).not.toContain(picture.PictureId);
    // An address built from the id leads nowhere, although the picture with that id exists.
    expect((await client.raw(`/media/${first.PictureId}.jpg`)).status).toBe(404);
  });

  it('answers an address it does not hold with 404', async () => {
    expect((await client.raw('/media/999999.jpg')).status).toBe(404);
  });
});
