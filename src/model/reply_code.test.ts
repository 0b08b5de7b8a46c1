/*
 * Pins the numeric reply codes and checks that 100 alone among the sampled codes counts as
 * success.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponseEntity } from './base_response_entity';
import { isSuccess, ReplyCode } from './reply_code';

describe('ReplyCode', () => {
  it('names the codes of the backend contract', () => {
    // Compares the whole object, so adding, removing or renumbering a code fails here until the
    // list is updated.
    expect(ReplyCode).toEqual({
      success: 100,
      wrongCaptcha: 1002,
      realNameNeeded: 1101,
      versionUnusable: -10,
      firstShownFailure: 10000,
      emptyPath: 60000,
      timeout: 50000,
      serverError: 50001,
      networkError: 50002,
      badRequest: 50003,
      unreadableReply: 50005,
    });
  });

  it.each([
    { code: 100, success: true },
    { code: null, success: false },
    { code: 0, success: false },
    { code: 101, success: false },
    { code: -10, success: false },
    { code: 1101, success: false },
    { code: 60000, success: false },
  ])('a reply with Code $code is a success: $success', ({ code, success }) => {
    // Goes through `fromJson`, so the null case also covers the envelope's handling of a missing
    // code: null stays null and is not equal to 100.
    expect(isSuccess(BaseResponseEntity.fromJson({ Code: code, Desc: '', Data: null }))).toBe(success);
  });
});
