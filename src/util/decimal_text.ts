/**
 * Price arithmetic on the decimals as the backend wrote them. A price such as 1.005 has no exact
 * binary form (it is stored as 1.00499999…), so Number#toFixed would round it down; here each
 * number is taken at its shortest decimal text and multiplied and rounded exactly.
 */

/** units × 10^-scale, exactly. */
interface Decimal {
  units: bigint;
  scale: number;
}

const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

function toDecimal(value: number): Decimal {
  const match = NUMBER_TEXT.exec(String(value));
  if (match === null) throw new RangeError(`not a finite number: ${value}`);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  let units = BigInt(whole + fraction);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

function times(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

function plus(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: a.units * 10n ** BigInt(scale - a.scale) + b.units * 10n ** BigInt(scale - b.scale), scale };
}

/** One term of a sum: a price and the count it is multiplied by. */
export type PriceTerm = readonly [price: number, count: number];

function sumOf(terms: readonly PriceTerm[]): Decimal {
  return terms.reduce<Decimal>((sum, [a, b]) => plus(sum, times(toDecimal(a), toDecimal(b))), { units: 0n, scale: 0 });
}

/** The product of two finite numbers as text with exactly `fractionDigits` decimals, halves away from zero. */
export function productFixed(a: number, b: number, fractionDigits: number): string {
  return sumFixed([[a, b]], fractionDigits);
}

/** The product of two finite numbers with its fraction cut off towards zero, as integer text. */
export function productTruncated(a: number, b: number): string {
  return sumTruncated([[a, b]]);
}

/** A sum of products (C × n + P), as text with exactly `fractionDigits` decimals, halves away from zero. */
export function sumFixed(terms: readonly PriceTerm[], fractionDigits: number): string {
  const { units, scale } = sumOf(terms);
  const negative = units < 0n;
  let magnitude = negative ? -units : units;
  if (scale > fractionDigits) {
    const divisor = 10n ** BigInt(scale - fractionDigits);
    const remainder = magnitude % divisor;
    magnitude /= divisor;
    if (remainder * 2n >= divisor) magnitude += 1n;
  } else {
    magnitude *= 10n ** BigInt(fractionDigits - scale);
  }
  const digits = magnitude.toString().padStart(fractionDigits + 1, '0');
  const cut = digits.length - fractionDigits;
  const text = fractionDigits === 0 ? digits : `${digits.slice(0, cut)}.${digits.slice(cut)}`;
  return negative && magnitude !== 0n ? '-' + text : text;
}

/** A sum of products with its fraction cut off towards zero, as integer text. */
export function sumTruncated(terms: readonly PriceTerm[]): string {
  const { units, scale } = sumOf(terms);
  // BigInt division already truncates towards zero; 0n has no sign, so -0.5 gives "0".
  return (units / 10n ** BigInt(scale)).toString();
}

/** a ÷ b on the exact decimals, rounded to a whole number with halves away from zero (1.2 ÷ 0.8 gives "2"). */
export function quotientRounded(a: number, b: number): string {
  const [x, y] = [toDecimal(a), toDecimal(b)];
  if (y.units === 0n) throw new RangeError('division by zero');
  // a ÷ b = (x.units × 10^y.scale) ÷ (y.units × 10^x.scale); the signs are taken apart so that halves go away from zero.
  let numerator = x.units * 10n ** BigInt(y.scale);
  let denominator = y.units * 10n ** BigInt(x.scale);
  const negative = numerator < 0n !== denominator < 0n && numerator !== 0n;
  if (numerator < 0n) numerator = -numerator;
  if (denominator < 0n) denominator = -denominator;
  const magnitude = (2n * numerator + denominator) / (2n * denominator);
  return negative && magnitude !== 0n ? `-${magnitude}` : magnitude.toString();
}

/** A number with exactly `fractionDigits` decimals, halves away from zero (12.5 with none gives "13"). */
export function fixedText(value: number, fractionDigits: number): string {
  return productFixed(value, 1, fractionDigits);
}

/** The integer part of a number, cut toward zero (12.9 gives "12"). */
export function truncatedText(value: number): string {
  return productTruncated(value, 1);
}

/** The shortest decimal text that reads back as the number, a whole value with ".0" (100 gives "100.0"). */
export function plainDecimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? text + '.0' : text;
}
