// Generators of JSON texts as a broken or hostile backend writes them, for property-based tests.
import fc from 'fast-check';

/**
 * Each fuzz test runs a fixed number of cases from a fixed seed, so a run is repeatable; set
 * FUZZ_SEED to explore other cases and FUZZ_RUNS for more of them (a failure prints the seed and
 * the path that reproduce it).
 */
export function fuzzRuns(numRuns: number): fc.Parameters<unknown> {
  const { FUZZ_SEED: seed, FUZZ_RUNS: runs } = process.env;
  return { numRuns: runs === undefined ? numRuns : Number(runs), seed: seed === undefined ? 18 : Number(seed) };
}

const digits = (min: number, max: number) => fc.stringMatching(new RegExp(`^[0-9]{${min},${max}}$`));

/** A JSON number literal: short and long integers (beyond 2^53), fractions, exponents, the ambiguous 100.0 kind. */
export const numberLiteral: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('100', '100.0', '1e2', '99.99999999999999999', '100.000000000000001', '-0', '-0.0', '9007199254740993', '1e400', '0.1e1'),
  fc
    .tuple(
      fc.constantFrom('', '-'),
      fc.oneof(
        fc.constant('0'),
        fc.tuple(fc.stringMatching(/^[1-9]$/), digits(0, 24)).map(([head, tail]) => head + tail),
      ),
      fc.option(
        digits(1, 20).map((fraction) => '.' + fraction),
        { nil: '' },
      ),
      fc.option(
        fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3)).map((parts) => parts.join('')),
        { nil: '' },
      ),
    )
    .map((parts) => parts.join('')),
);

/** Text that trips naive readers: digits and brackets, quotes, backslashes, NUL, the reader's own mark. */
export const hostileString: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.constantFrom('"100.0"', '\\', '\u0000#100.0', '[[{{', '12345678901234567890', '}]', '\u2028', '\ud83d\ude00', '__proto__'),
  fc
    .array(fc.constantFrom('1', '0', '.', 'e', '"', '\\', '[', '{', ']', '}', ',', ':', ' ', '\u0000', '#', 'a'), { maxLength: 30 })
    .map((chars) => chars.join('')),
);

const space = fc.constantFrom('', ' ', '\n', '\t ');

/** A JSON value written out as text, its numbers as literals the native writer would never produce. */
export const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberLiteral,
    hostileString.map((text) => JSON.stringify(text)),
    fc.constantFrom('true', 'false', 'null'),
    fc.tuple(space, fc.array(tie('value'), { maxLength: 5 })).map(([gap, items]) => `[${gap}${items.join(`,${gap}`)}]`),
    fc
      // Keys once each: a key written twice is no question of numbers, and readers differ on it.
      .tuple(space, fc.uniqueArray(fc.tuple(hostileString, tie('value')), { maxLength: 5, selector: ([key]) => key }))
      .map(([gap, entries]) => `{${gap}${entries.map(([key, value]) => `${JSON.stringify(key)}${gap}:${value}`).join(',')}}`),
  ),
})).value;

/** A reply envelope with hostile keys and values: "Code" as any literal, "Desc" of any type, any "Data". */
export const envelopeText: fc.Arbitrary<string> = fc
  .record({
    code: fc.oneof(numberLiteral, fc.constantFrom('"100"', 'null', 'true', '[100]')),
    desc: fc.oneof(
      hostileString.map((text) => JSON.stringify(text)),
      fc.constantFrom('null', '5', '{}'),
    ),
    data: jsonText,
    order: fc.boolean(),
  })
  .map(({ code, desc, data, order }) =>
    order ? `{"Code":${code},"Desc":${desc},"Data":${data}}` : `{"Data":${data},"Desc":${desc},"Code":${code}}`,
  );

const GOODS_KEYS = ['ProductId', 'ProductSpecId', 'TotalQty', 'SoldQty', 'CashPrice', 'ProductName', 'IsHot', 'Pictures', 'Unknown'];

/** A goods row whose values are right, wrong or absurd for their keys, as a broken backend sends them. */
const goodsRow: fc.Arbitrary<string> = fc
  .uniqueArray(fc.tuple(fc.constantFrom(...GOODS_KEYS), fc.oneof(numberLiteral, jsonText, fc.constant('[{"PictureId":1}]'))), {
    maxLength: 6,
    selector: ([key]) => key,
  })
  .map((entries) => `{${entries.map(([key, value]) => `"${key}":${value}`).join(',')}}`);

/** A goods row as a sound backend sends it, ids of any length included. */
const readableGoodsRow: fc.Arbitrary<string> = fc
  .record({
    id: fc.oneof(fc.nat().map(String), fc.bigInt({ min: 1n, max: 10n ** 20n }).map(String)),
    quantity: fc.nat({ max: 100000 }),
    price: fc.oneof(
      numberLiteral.filter((literal) => Number.isFinite(Number(literal))),
      fc.constant('12.5'),
    ),
    name: hostileString,
  })
  .map(
    ({ id, quantity, price, name }) =>
      `{"ProductId":${id},"TotalQty":${quantity},"CashPrice":${price},"ProductName":${JSON.stringify(name)}}`,
  );

/** A success envelope of a page of goods rows, some of them unreadable; or a page that is no list. */
export const goodsPageText: fc.Arbitrary<string> = fc
  .oneof(
    fc
      .array(fc.oneof({ arbitrary: readableGoodsRow, weight: 4 }, { arbitrary: goodsRow, weight: 1 }, { arbitrary: jsonText, weight: 1 }), {
        maxLength: 4,
      })
      .map((rows) => `[${rows.join(',')}]`),
    jsonText,
  )
  .map((page) => `{"Code":100,"Desc":"","Data":{"PageData":${page},"Total":7}}`);
