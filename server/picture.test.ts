/*
 * Checks picture uploads in two ways: through the demo client, and with real `fetch` calls to a
 * listening port, where large bodies arrive in chunks. Each suite starts one server in `beforeAll`
 * and stays logged in on it, so stored pictures add up from test to test, and ids are compared
 * with each other instead of with fixed numbers. Both send a multipart form and read the outcome
 * from the reply's envelope.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServer } from '../testing/demo_server';
import type { DemoServerClient } from '../testing/demo_server_client';
import { testCipher } from '../testing/http_test_server';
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

  // The last row claims JPEG but holds PNG bytes and is served as image/png: the type follows from
  // the content, not from the file name or the part's header.
  it.each([
    ['photo.jpeg', 'image/jpeg', JPEG_PIXEL, 'image/jpeg'],
    ['shot.png', 'image/png', PNG_PIXEL, 'image/png'],
    ['no-extension', 'image/jpeg', PNG_PIXEL, 'image/png'],
  ])('keeps %s and serves its bytes back at the returned address', async (fileName, partType, bytes, servedType) => {
    const reply = await client.upload('/Picture/Upload', { fileName, contentType: partType, bytes });
    expect(reply.envelope.Code).toBe(100);
    const picture = reply.envelope.Data as { PictureId: string; PictureUrl: string; Order: null };
    // Comparing the key list also fixes the order of the fields, which an object comparison would
    // ignore.
    expect(Object.keys(picture)).toEqual(['PictureId', 'PictureUrl', 'Order']);
    expect(picture.PictureId).toMatch(/^\d+$/);
    expect(picture.PictureUrl).toMatch(/^\/media\/[\w-]{24}\.(jpg|png)$/);

    const served = await client.raw(picture.PictureUrl);
    expect(served.status).toBe(200);
    expect(served.contentType).toBe(servedType);
    // Keeps a browser to the declared type, so an upload cannot be reinterpreted as a page.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // `private` keeps the picture out of shared caches; 86400 seconds is one day.
    expect(served.headers['cache-control']).toBe('private, max-age=86400');
    expect(served.bytes.equals(bytes)).toBe(true);
  });

  // The claimed types are accepted ones, so only the bytes can cause the refusal. An empty file
  // has no header to recognise and gets the same answer.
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
    // Starts with a real JPEG header, so the size is the reason for the refusal; the total exceeds
    // the limit by the length of `JPEG_PIXEL`.
    const big = Buffer.concat([JPEG_PIXEL, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    const reply = await client.upload('/Picture/Upload', { fileName: 'big.jpeg', contentType: 'image/jpeg', bytes: big });
    expect(reply.envelope).toMatchObject({ Code: 10009, Desc: '图片大小不能超过10MB' });
  });

  it('refuses an encrypted JSON body in place of the multipart form', async () => {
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
    // The elements are awaited one after the other, so the second upload starts when the first has
    // its id; sent in parallel, the ids could come in either order.
    const [first, second] = [await upload(), await upload()];
    expect(Number(second.PictureId)).toBe(Number(first.PictureId) + 1);
    for (const picture of [first, second]) expect(picture.PictureUrl).not.toContain(picture.PictureId);
    // Ids count upwards and are easy to guess, so an address built from one must lead nowhere.
    expect((await client.raw(`/media/${first.PictureId}.jpg`)).status).toBe(404);
  });

  it('answers an address it does not hold with 404', async () => {
    expect((await client.raw('/media/999999.jpg')).status).toBe(404);
  });
});

describe('POST /Picture/Upload over a socket', () => {
  let server: Awaited<ReturnType<typeof startDemoServer>>;
  let base: string;
  let cookie: string;

  beforeAll(async () => {
    server = await startDemoServer();
    // Port 0 lets the system pick a free port. The trailing slash goes because the paths appended
    // below begin with one.
    base = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
    const login = await fetch(`${base}/api/Auth/Login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: testCipher.encrypt(JSON.stringify({ Account: '13800138000', Pwd: '123456' })),
    });
    // `fetch` keeps no cookies in Node, so the session is carried by hand. Only the part before
    // the first ";" is sent back: "a=1; Path=/" becomes "a=1".
    cookie = login.headers
      .getSetCookie()
      .map((set) => set.split(';')[0])
      .join('; ');
  });

  afterAll(() => server.app.close());

  async function send(picture: Blob) {
    const form = new FormData();
    form.append('file', picture, 'photo.jpg');
    // No content type is set here: `fetch` adds it together with the form's boundary, without
    // which the body could not be split into parts.
    const reply = await fetch(`${base}/api/Picture/Upload`, { method: 'POST', headers: { cookie }, body: form });
    return JSON.parse(testCipher.decrypt(await reply.text())) as { Code: number; Desc: string };
  }

  /** A JPEG of `length` bytes, the header a sniffer reads and then padding, in one piece: fetch streams it in even chunks. */
  const jpegOf = (length: number) => new Blob([Buffer.concat([JPEG_PIXEL], length)], { type: 'image/jpeg' });

  it('refuses every one of parallel 11 MB pictures sent by fetch, and stores none cut to the limit', async () => {
    // The spy still calls the real method, so a picture cut to the limit and then stored would be
    // recorded here.
    const stored = vi.spyOn(server.data.pictures, 'addUpload');
    const big = jpegOf(11 * 1024 * 1024 + JPEG_PIXEL.length);
    const replies = await Promise.all(Array.from({ length: 40 }, () => send(big)));
    expect(replies).toEqual(Array(40).fill({ Code: 10009, Desc: '图片大小不能超过10MB', Data: null }));
    expect(stored).not.toHaveBeenCalled();
    // The server is shared with the cases below, which need the method without the spy.
    stored.mockRestore();
  });

  // The limit itself is still allowed. The length includes the JPEG header, as `jpegOf` pads up to
  // the total.
  it.each([
    ['keeps a picture of exactly the limit', MAX_UPLOAD_BYTES, 100],
    ['refuses one byte more', MAX_UPLOAD_BYTES + 1, 10009],
  ])('%s', async (_case, length, code) => {
    expect((await send(jpegOf(length))).Code).toBe(code);
  });
});
