import axios, { AxiosError, type AxiosResponse } from 'axios';
import { BaseResponseEntity } from '../model/base_response_entity';
import { ReplyCode } from '../model/reply_code';
import { RequestEncrypt } from './request_encrypt';
import { describeError } from './transport_log';

/** What a failed request answers: its printed failure, mapped by its kind to the transport's own envelope. */
export function failureEnvelope(error: unknown): BaseResponseEntity {
  console.log('request failed: ' + describeError(error));
  if (!axios.isAxiosError(error)) return BaseResponseEntity.failure(ReplyCode.badRequest, '请求参数异常');
  if (error.code === AxiosError.ETIMEDOUT) return BaseResponseEntity.failure(ReplyCode.timeout, '连接超时');
  if (error.response) return BaseResponseEntity.failure(ReplyCode.serverError, '访问服务器错误');
  return BaseResponseEntity.failure(ReplyCode.networkError, '网络错误或连接服务器失败');
}

/**
 * (status, text) for an accepted status other than 200 and 201. The backend enciphers whatever
 * it says, so a text is deciphered first; a text that is no cipher text (a proxy's page, say)
 * is unreadable like any other and never becomes a message.
 */
export async function otherStatusEnvelope(reply: AxiosResponse<unknown>): Promise<BaseResponseEntity> {
  const text = typeof reply.data === 'string' ? reply.data : '';
  if (text === '') return BaseResponseEntity.failure(reply.status, '');
  try {
    return BaseResponseEntity.failure(reply.status, await RequestEncrypt.decode(text));
  } catch (error) {
    console.log(`reply does not decrypt (${(error as Error).name})`);
    return BaseResponseEntity.failure(ReplyCode.unreadableReply, '数据解析错误');
  }
}
