import { randomInt } from 'node:crypto';
import { createRequire } from 'node:module';

type RenderCaptcha = (text: string, options: Record<string, unknown>) => string;

// The package's callable export draws a given text; its type declarations only describe the random helpers.
const renderCaptcha = createRequire(import.meta.url)('svg-captcha') as RenderCaptcha;

// Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L, 2/Z, 5/S, 8/B).
const ALPHABET = 'ACDEFGHJKMNPQRTUVWXY34679';
export const CAPTCHA_LENGTH = 4;

export function randomCaptchaText(): string {
  return Array.from({ length: CAPTCHA_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}

/** An SVG picture of the text, 2:1 like the 80 × 40 place the app shows it in. */
export function drawCaptcha(text: string): string {
  return renderCaptcha(text, { width: 120, height: 60, fontSize: 54, noise: 3, color: false });
}
