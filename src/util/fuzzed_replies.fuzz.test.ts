/** @vitest-environment jsdom */
import fc from 'fast-check';
import { isLosslessNumber, parse as parseLossless } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelopeText, fuzzRuns, goodsPageText } from '../../testing/hostile_json';
import { sendText, testCipher, TestServer } from '../../testing/http_test_server';
import { setUpTransport, type TransportFixture } from '../../testing/transport_fixture';
import { JsonConvert } from '../generated/json/base/json_convert_content';
import { DioHttp } from '../http/dio_http';
import { GoodsEntity } from '../model/goods_entity';
import { BaseLoadingState } from './base_loading_state';
import { RefreshListState } from './refresh_list_state';

/** What the fuzzed backend answers next. */
interface FuzzReply {
  /**
   * For 204 and 304 the server route sends an empty body, whatever `text` holds.
   */
  status: number;
  /** The JSON text of the reply, or raw text when `enciphered` is false. */
  text: string;
  /**
   * False sends the text as it stands, which must never pass for a success, even if it reads like
   * one.
   */
  enciphered: boolean;
}

/**
 * 200 stands three times among the thirteen statuses, so this first kind of reply draws it in
 * about 3 of 13 cases; the second kind uses nothing else.
 */
const replies: fc.Arbitrary<FuzzReply> = fc.oneof(
  fc.record({
    status: fc.constantFrom(200, 200, 200, 201, 202, 203, 204, 206, 304, 400, 404, 500, 503),
    text: fc.oneof(envelopeText, goodsPageText, fc.string(), fc.constant('')),
    enciphered: fc.boolean(),
  }),
  // Half the replies get as far as the rows: enciphered pages of goods, some rows unreadable.
  fc.record({ status: fc.constant(200), text: goodsPageText, enciphered: fc.constant(true) }),
);

/**
 * Whether the reply is a success the backend really sent: status 200 or 201, enciphered, an
 * object whose "Code" is the integer literal 100 and whose "Desc" is a text or null.
 */
function isGenuineSuccess(reply: FuzzReply): boolean {
  // This is the test's own verdict, worked out from the generated reply alone and not from
  // anything the transport returned, so the two can be compared.
  if ((reply.status !== 200 && reply.status !== 201) || !reply.enciphered) return false;
  let envelope: unknown;
  try {
    // The lossless parser keeps each number's source text. `JSON.parse` would turn 100, 100.0 and
    // 1e2 into the same number, and the literal could no longer be told apart.
    envelope = parseLossless(reply.text);
  } catch {
    return false;
  }
  // `typeof` also says "object" for null and for arrays; destructuring null would throw here, and
  // an array is no envelope.
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) return false;
  const { Code: code, Desc: desc } = envelope as { Code?: unknown; Desc?: unknown };
  // A missing "Desc" counts like null; a number, list or object there spoils the success even when
  // the code is 100.
  return isLosslessNumber(code) && code.value === '100' && (desc === undefined || desc === null || typeof desc === 'string');
}

let server: TestServer;
let fixture: TransportFixture;
/**
 * The server routes read this when a request arrives. Each run therefore sets it before asking and
 * awaits its requests before the next run replaces it.
 */
let next: FuzzReply;

// The screens' states live in jsdom, whose page is of another origin than the loopback server.
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST',
};

beforeAll(async () => {
  // The transport needs the address of the running server, so the server starts first.
  server = await TestServer.start();
  fixture = setUpTransport(server.apiBase);
  // Answers a CORS preflight, which can come ahead of the real GET or POST.
  server.route('OPTIONS', '/Fuzz/Reply', (_request, response) => void response.writeHead(204, CORS_HEADERS).end());
  const answer = (_request: unknown, response: Parameters<typeof sendText>[0]) => {
    // HTTP allows no body with 204 and 304. Every other status carries the text, enciphered or raw
    // as the reply asks.
    const body = next.status === 204 || next.status === 304 ? '' : next.enciphered ? testCipher.encrypt(next.text) : next.text;
    sendText(response, body, { status: next.status, headers: CORS_HEADERS });
  };
  server.route('GET', '/Fuzz/Reply', answer);
  server.route('POST', '/Fuzz/Reply', answer);
});

afterAll(async () => {
  await server.close();
  fixture.dispose();
});

/**
 * The smallest list screen that can load. The test calls `requestData` directly and mounts no
 * component, so a call to draw a row is an error.
 */
class GoodsListState extends RefreshListState<GoodsEntity> {
  protected readonly entityType = GoodsEntity;
  override getUrl(): string {
    return '/Fuzz/Reply';
  }
  override buildListItem(): never {
    throw new Error('not drawn here');
  }
}

class GoodsDetailState extends BaseLoadingState {
  goods: GoodsEntity | null = null;
  override getUrl(): string {
    return '/Fuzz/Reply';
  }
  /**
   * Converting inside the success hook puts unreadable goods on the same path as in a real detail
   * screen.
   */
  override onDataSuccess(data: Parameters<BaseLoadingState['onDataSuccess']>[0]): void {
    this.goods = JsonConvert.fromJsonAsT(GoodsEntity, data);
  }
  override buildContainer(): never {
    throw new Error('not drawn here');
  }
}

describe('fuzzed replies', () => {
  it('always come out of the transport as an envelope, and only a real success as Code 100', async () => {
    await fc.assert(
      fc.asyncProperty(replies, fc.boolean(), async (reply, asPost) => {
        next = reply;
        const entity = asPost ? await DioHttp.postRequest('/Fuzz/Reply', { Id: 1 }) : await DioHttp.getRequest('/Fuzz/Reply');
        // `Number.isSafeInteger` also turns down NaN, infinities, fractions and integers beyond
        // 2^53 − 1.
        expect(entity.code === null || Number.isSafeInteger(entity.code)).toBe(true);
        expect(entity.desc === null || typeof entity.desc === 'string').toBe(true);
        // The equality works both ways: a false success fails, and so does a real one that got
        // lost. A status 202 with an enciphered Code 100, for example, must not come out as 100.
        expect(entity.code === 100).toBe(isGenuineSuccess(reply));
        // Keeps the recorded requests from piling up over the runs.
        server.requests.length = 0;
      }),
      fuzzRuns(200),
    );
  });

  it('end every list and detail screen in its content, empty or error view, content only for a real success', async () => {
    await fc.assert(
      fc.asyncProperty(replies, async (reply) => {
        next = reply;
        const list = new GoodsListState();
        await list.requestData();
        // Once `requestData` has settled, the screen must have left its loading state: 0 is
        // content, the other two are the ends without content.
        expect([0, 2, -1]).toContain(list.status);
        // The check runs one way only, because a real success may still hold no rows, or none that
        // can be read, and then rightly ends without content.
        if (list.status === 0) {
          expect(isGenuineSuccess(reply)).toBe(true);
          expect(list.items.length).toBeGreaterThan(0);
          expect(list.items.every((item) => item instanceof GoodsEntity)).toBe(true);
        }
        list.dispose();

        const detail = new GoodsDetailState();
        await detail.requestData();
        expect([0, 2, -1]).toContain(detail.status);
        // `goods` starts as null in each run's new state, so status 0 without converted goods
        // fails here.
        if (detail.status === 0) expect(detail.goods).toBeInstanceOf(GoodsEntity);
        detail.dispose();
        server.requests.length = 0;
      }),
      fuzzRuns(150),
    );
  });
});
