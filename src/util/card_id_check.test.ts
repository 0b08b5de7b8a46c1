import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardIdCheck } from './card_id_check';

/**
 * Appends the ISO 7064 MOD 11-2 check character, computed independently of the class under test:
 * weight 2^(17-i) mod 11 and check value (12 - sum mod 11) mod 11, 10 written "X".
 */
function withCheck(body17: string): string {
  let sum = 0;
  // The first weight is 2^17 mod 11 = 7 and the last is 2^1 = 2, the same as the ends of the
  // class's table.
  for (let i = 0; i < 17; i++) sum += Number(body17[i]) * (2 ** (17 - i) % 11);
  // For 11010519491231002 the sum is 167, the remainder 2 and the value 12 - 2 = 10, written "X".
  // A remainder of 0 gives 12, which the outer modulo brings back to 1.
  const value = (12 - (sum % 11)) % 11;
  return body17 + (value === 10 ? 'X' : String(value));
}

/** Any other check character than the right one. */
function withWrongCheck(body17: string): string {
  const right = withCheck(body17).charAt(17);
  // "0" is wrong for every number except one whose right character is "0", and that one gets "1".
  // A due "X" therefore also becomes "0".
  return body17 + (right === '0' ? '1' : '0');
}

function check(idCard: string): { passed: boolean; errorMsg: string } {
  const cardIdCheck = new CardIdCheck();
  const passed = cardIdCheck.verify(idCard);
  return { passed, errorMsg: cardIdCheck.errorMsg };
}

// Puts `console.log` back, so output muted in one test is not muted or counted in the next.
afterEach(() => vi.restoreAllMocks());

describe('CardIdCheck.verify accepts', () => {
  const xCheck = withCheck('11010519491231002');
  // Guards the lower-case case below: without an X in the fixture, `toLowerCase` would change
  // nothing and that case would prove nothing.
  it('has a fixture whose check character is X', () => expect(xCheck.endsWith('X')).toBe(true));

  // The year has no upper limit, so 3000 passes. The 15-character 110105491231002 gains "19" after
  // its sixth digit, and the computed X then matches itself.
  it.each([
    ['a Beijing number', withCheck('11010119900307123')],
    ['a Guangdong number', withCheck('44030519851122541')],
    ['a number whose check character is X', xCheck],
    ['the same number with a lower-case x', xCheck.toLowerCase()],
    ['a leap day in a year divisible by 400', withCheck('31010120000229001')],
    ['a leap day in a year divisible by 4', withCheck('32010219960229002')],
    ['region 71', withCheck('71000019800101001')],
    ['region 81', withCheck('81000019800101001')],
    ['region 82', withCheck('82000019800101001')],
    ['region 91', withCheck('91000019800101001')],
    ['a year far in the future', withCheck('11010130001231001')],
    ['a 15-character number, whose check character is computed', '110105491231002'],
    ['a 15-character number born on a leap day of 1996', '320102960229002'],
  ])('%s', (_label, idCard) => {
    expect(check(idCard)).toEqual({ passed: true, errorMsg: '' });
  });
});

describe('CardIdCheck.verify rejects with the message of the first failed rule', () => {
  // The messages are written out here instead of being taken from the class, so a change of
  // wording there fails these tests.
  const LENGTH = '错误：输入的身份证号不是15位和18位的';
  const LETTERS = '错误：输入的身份证号位包含字母';
  const MOD = '错误：输入的身份证号最末尾的数字验证码错误';
  const region = (code: string) => '错误：输入的身份证号的地区码(1-2位)[' + code + ']不符合中国行政区划分代码规定(GB/T2260-1999)';
  const month = (mm: string) => '错误：输入的身份证号(11-12位)不存在[' + mm + ']月份,不符合要求(GB/T7408)';
  const monthLength = (dd: string) => '错误：输入的身份证号(13-14位)[' + dd + ']号不符合小月1-30天大月1-31天的规定(GB/T7408)';
  // The year is a number in the message, while the day stays as the two characters typed, so day
  // "00" is quoted with both zeros.
  const commonFeb = (dd: string, year: number) =>
    '错误：输入的身份证号(13-14位)[' + dd + ']号在' + year + '平年的情况下未符合1-28号的规定(GB/T7408)';
  const leapFeb = (dd: string, year: number) =>
    '错误：输入的身份证号(13-14位)[' + dd + ']号在' + year + '闰年的情况下未符合1-29号的规定(GB/T7408)';

  it.each([
    ['an empty text', '', LENGTH],
    ['14 characters', '11010519491231', LENGTH],
    ['16 characters', '1101051949123100', LENGTH],
    ['17 characters', '11010519491231002', LENGTH],
    ['19 characters', withCheck('11010519491231002') + '1', LENGTH],
    ['a letter among the first 17 characters', 'A1010519491231002X', LETTERS],
    ['a letter in a 15-character number', '11010549123100X', LETTERS],
    ['a space inside the number', '110105 19491231002', LETTERS],
    ['full-width digits', '１１０１０５１９４９１２３１００２Ｘ', LETTERS],
    ['region 10', withCheck('10010519491231002'), region('10')],
    ['region 16', withCheck('16010519491231002'), region('16')],
    ['region 20', withCheck('20010519491231002'), region('20')],
    ['region 47', withCheck('47010519491231002'), region('47')],
    ['region 99 in a 15-character number', '990105491231002', region('99')],
    ['month 00', withCheck('11010519490031002'), month('00')],
    ['month 13', withCheck('11010519491331002'), month('13')],
    ['April 31', withCheck('11010519490431002'), monthLength('31')],
    ['day 00', withCheck('11010519490100002'), monthLength('00')],
    ['day 32 of a long month', withCheck('11010519490132002'), monthLength('32')],
    ['February 29 of 1900, a common year', withCheck('11010519000229002'), commonFeb('29', 1900)],
    ['February 29 of 2023, a common year', withCheck('11010520230229002'), commonFeb('29', 2023)],
    ['February 30 of 2000, a leap year', withCheck('11010520000230002'), leapFeb('30', 2000)],
    ['February 00 of 1996', withCheck('11010519960200002'), leapFeb('00', 1996)],
    ['February 29 in a 15-character number of 1900', '110105000229002', commonFeb('29', 1900)],
    ['a wrong check digit', withWrongCheck('11010119900307123'), MOD],
    ['a digit where X is due', withWrongCheck('11010519491231002'), MOD],
    ['an X where a digit is due', '11010119900307123X', MOD],
    ['an x where a digit is due', '11010119900307123x', MOD],
    ['another final letter', '11010519491231002Y', MOD],
  ])('%s', (_label, idCard, message) => {
    expect(check(idCard)).toEqual({ passed: false, errorMsg: message });
  });

  it('checks the region before the birth date and the birth date before the check character', () => {
    expect(check('99010519491332002Y').errorMsg).toBe(region('99'));
    expect(check('11010519491332002Y').errorMsg).toBe(month('13'));
  });
});

describe('CardIdCheck console output', () => {
  it('prints one line naming the failed rule and nothing of the number', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A February 29 in 1900 fails the rule whose message quotes both year and day, so printing
    // that message would be noticed below.
    const idCard = withCheck('44030519000229541');
    expect(new CardIdCheck().verify(idCard)).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    // Joins all arguments of each call, so a part of the number passed as a separate argument is
    // found too.
    const line = log.mock.calls.map((args) => args.join(' ')).join('\n');
    for (const part of ['440305', '1900', '0229', '[29]', idCard]) expect(line).not.toContain(part);
  });

  it('prints nothing when the number passes', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(new CardIdCheck().verify(withCheck('44030519851122541'))).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('CardIdCheck helpers', () => {
  it('turns a 15-character number into its 18-character form with "19" and a computed check character', () => {
    // The century goes in after the six region digits: 110105 + 19 + 491231002.
    expect(new CardIdCheck().uptoeighteen('110105491231002')).toBe(withCheck('11010519491231002'));
  });

  // The second input already ends in "1" while the right character is X, so the result would
  // differ if the 18th character were used.
  it.each([
    ['11010519491231002', withCheck('11010519491231002').charAt(17)],
    ['110105194912310021', withCheck('11010519491231002').charAt(17)],
  ])('getVerify of %s reads the first 17 digits only', (idCard, expected) => {
    expect(new CardIdCheck().getVerify(idCard)).toBe(expected);
  });

  it('clears the message of an earlier failure when the same object checks again', () => {
    const cardIdCheck = new CardIdCheck();
    expect(cardIdCheck.verify('123')).toBe(false);
    expect(cardIdCheck.verify(withCheck('44030519851122541'))).toBe(true);
    expect(cardIdCheck.errorMsg).toBe('');
  });
});
