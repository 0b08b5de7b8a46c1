import type { BaseResponseEntity } from './base_response_entity';

/** The reply codes the app acts on: the backend's and the ones the transport makes for its own failures. */
export const ReplyCode = {
  success: 100,
  /** The image code of an SMS request was wrong. */
  wrongCaptcha: 1002,
  /** Real-name authentication is needed first. */
  realNameNeeded: 1101,
  /** This app version may no longer be used. */
  versionUnusable: -10,
  /** From here on a code with a "Desc" is shown as a toast by the transport. */
  firstShownFailure: 10000,
  /** The API path was empty: nothing was sent. */
  emptyPath: 60000,
  timeout: 50000,
  serverError: 50001,
  networkError: 50002,
  badRequest: 50003,
  unreadableReply: 50005,
} as const;

/** Whether the backend accepted the request; the envelope's "Data" is only read then. */
export function isSuccess(reply: BaseResponseEntity): boolean {
  return reply.code === ReplyCode.success;
}
