import { isJsonObject, parseJson } from '../generated/json/base/json_value';
import { BaseResponseEntity } from '../model/base_response_entity';
import { ReplyCode } from '../model/reply_code';
import { RequestEncrypt } from './request_encrypt';

/**
 * Deciphers and reads a reply body; anything unreadable becomes (50005, "数据解析错误"). Free of
 * the transport itself, so a worker can read a large reply off the page's thread.
 */
export async function readReplyEnvelope(text: unknown): Promise<BaseResponseEntity> {
  let stage = 'is not a text';
  try {
    if (typeof text !== 'string') throw new TypeError('reply is not a text');
    stage = 'does not decrypt';
    const plain = await RequestEncrypt.decode(text);
    stage = 'is not JSON';
    const json = parseJson(plain);
    stage = 'is not an object';
    if (!isJsonObject(json)) throw new TypeError('reply is not an object');
    stage = 'is not an envelope';
    return BaseResponseEntity.fromJson(json);
  } catch (error) {
    // The error's name only: parser messages quote pieces of the plain reply.
    console.log(`reply ${stage} (${(error as Error).name})`);
    return BaseResponseEntity.failure(ReplyCode.unreadableReply, '数据解析错误');
  }
}
