/** The reply of every API call: "Code" 100 is success; refusals carry a Code of 10000 or more and a "Desc" to show. */
export interface Envelope {
  Code: number;
  Desc: string;
  Data: unknown;
}

export const Code = {
  Ok: 100,
  /** This app version may no longer be used; "Data" holds "Downurl" and "Content". */
  VersionUnusable: -10,
  CaptchaWrong: 1002,
  BadRequest: 10001,
  NotLoggedIn: 10002,
  LoginFailed: 10003,
  NotFound: 10004,
  StateRefused: 10005,
  SmsCodeWrong: 10006,
  TooFrequent: 10007,
  BodyUnreadable: 10008,
  UploadRefused: 10009,
  UnknownPath: 10404,
  ServerError: 10500,
} as const;

export function ok(data: unknown = null): Envelope {
  return { Code: Code.Ok, Desc: '成功', Data: data };
}

export function fail(code: number, desc: string, data: unknown = null): Envelope {
  return { Code: code, Desc: desc, Data: data };
}

/** Thrown by a handler (or a parameter check) to answer with a refusal envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly desc: string,
  ) {
    super(desc);
  }

  get envelope(): Envelope {
    return fail(this.code, this.desc);
  }
}
