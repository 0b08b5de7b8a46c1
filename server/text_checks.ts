import { ApiError, Code } from './envelope';

/**
 * Control characters (NUL among them), the direction embeddings, overrides and isolates that make a
 * text read otherwise than it is stored, and halves of a surrogate pair without their other half
 * (with the "u" flag a pair is one character, so only a lone half is a surrogate).
 */
const UNSAFE_CHARACTERS = /[\p{Cc}\p{Cs}\u202A-\u202E\u2066-\u2069]/u;

/** Whether a name, an address or a label can be stored and shown as it is. */
export function isPlainText(text: string): boolean {
  return !UNSAFE_CHARACTERS.test(text);
}

/** Refuses a name, an address or a label that could not be stored and shown as it is; `label` says which field. */
export function requirePlainText(text: string, label: string): string {
  if (!isPlainText(text)) throw new ApiError(Code.BadRequest, `${label}含有无法识别的字符，请重新输入`);
  return text;
}

/** Registration lets a nickname be this long, so the nickname form takes as long a one. */
export const NICKNAME_MAX = 16;

/** A nickname as registration and the nickname form take it. */
export function checkNickName(name: string): string {
  if (name.trim() === '') throw new ApiError(Code.BadRequest, '请输入昵称');
  if (Array.from(name).length > NICKNAME_MAX) throw new ApiError(Code.BadRequest, `昵称最多${NICKNAME_MAX}个字`);
  return requirePlainText(name, '昵称');
}
