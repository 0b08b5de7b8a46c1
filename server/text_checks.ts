import { ApiError, Code } from './envelope';

/**
 * What no stored text may hold: control characters (NUL and the line breaks among them), the line and
 * paragraph separators, format characters (the invisible ones such as U+200B and U+FEFF, and the
 * direction embeddings, overrides and isolates that make a text read otherwise than it is stored), and
 * halves of a surrogate pair without their other half (with the "u" flag a pair is one character).
 */
const UNSAFE_CHARACTERS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;

/** A joiner between two emoji draws one emoji (a family, a profession): the one format character a text may hold. */
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}[\uFE0F\p{Emoji_Modifier}]?)\u200D(?=\p{Extended_Pictographic})/gu;

/** Blanks and the characters drawn as nothing: the default-ignorable ones (U+200B, U+115F, U+3164…) and the empty Braille cell. */
const DRAWS_NOTHING = /^[\s\p{Default_Ignorable_Code_Point}\u2800]*$/u;

export interface TextRules {
  /** The form's field takes several lines: line feeds are kept. */
  multiLine?: boolean;
}

/** Whether a text can be stored and shown as it is. Every stored text is held to this. */
export function isPlainText(text: string, rules: TextRules = {}): boolean {
  const lines = rules.multiLine ? text.replaceAll('\n', '') : text;
  return !UNSAFE_CHARACTERS.test(lines.replace(EMOJI_JOINER, ''));
}

/** Refuses a text that could not be stored and shown as it is; `label` says which field. */
export function requirePlainText(text: string, label: string, rules: TextRules = {}): string {
  if (!isPlainText(text, rules)) throw new ApiError(Code.BadRequest, `${label}含有无法识别的字符，请重新输入`);
  return text;
}

/** Whether a text shows nothing at all: empty, blanks only, or only characters drawn as nothing. */
export function isBlankText(text: string): boolean {
  return DRAWS_NOTHING.test(text);
}

/** Registration lets a nickname be this long, so the nickname form takes as long a one. */
export const NICKNAME_MAX = 16;

/** A nickname as registration and the nickname form take it. */
export function checkNickName(name: string): string {
  if (isBlankText(name)) throw new ApiError(Code.BadRequest, '请输入昵称');
  if (Array.from(name).length > NICKNAME_MAX) throw new ApiError(Code.BadRequest, `昵称最多${NICKNAME_MAX}个字`);
  return requirePlainText(name, '昵称');
}

/** Passwords and pay passwords are compared as typed, so one with a character nobody can type is refused where it is set and where it is checked. */
export function requireTypedPassword(password: string, label: string): string {
  if (/[\p{Cc}\p{Cs}]/u.test(password)) throw new ApiError(Code.BadRequest, `${label}含有无法识别的字符，请重新输入`);
  return password;
}
