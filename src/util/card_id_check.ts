/**
 * Checks a mainland resident identity number of 15 or 18 characters, rule by rule, and keeps the
 * message of the first rule that fails. The check holds per-number state, so make one per check.
 */
export class CardIdCheck {
  /** Empty before a check; the failed rule's message after a failed one. */
  errorMsg = '';

  /** Name of the failed rule: what the console gets instead of the message. */
  private failedRule = '';

  /** The first 17 slots receive the digits of the number under test. */
  private readonly digits: number[] = new Array<number>(18).fill(0);

  private readonly provinceCodes: ReadonlySet<string> = new Set([
    '11',
    '12',
    '13',
    '14',
    '15',
    '21',
    '22',
    '23',
    '31',
    '32',
    '33',
    '34',
    '35',
    '36',
    '37',
    '41',
    '42',
    '43',
    '44',
    '45',
    '46',
    '50',
    '51',
    '52',
    '53',
    '54',
    '61',
    '62',
    '63',
    '64',
    '65',
    '71',
    '81',
    '82',
    '91',
  ]);

  /** Days per month; February is decided by the leap-year rule. */
  private readonly monthDays: ReadonlyMap<string, number | null> = new Map([
    ['01', 31],
    ['02', null],
    ['03', 31],
    ['04', 30],
    ['05', 31],
    ['06', 30],
    ['07', 31],
    ['08', 31],
    ['09', 30],
    ['10', 31],
    ['11', 30],
    ['12', 31],
  ]);

  /** Weights and check characters of ISO 7064 MOD 11-2, as GB 11643-1999 uses them. */
  private readonly weights: readonly number[] = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  private readonly checkCharacters: readonly string[] = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];

  /** True when the number passes every rule; otherwise false with `errorMsg` set. */
  verify(idCard: string): boolean {
    this.errorMsg = '';
    const passed = this.verifyLength(idCard) && this.containsAllNumber(idCard) && this.verifyConverted(idCard);
    // The message quotes the region and birth date; only the rule's name goes to the console.
    if (!passed) console.log(`CardIdCheck failed: ${this.failedRule}`);
    return passed;
  }

  private verifyConverted(idCard: string): boolean {
    const idCard18 = idCard.length === 15 ? this.uptoeighteen(idCard) : idCard;
    return this.verifyAreaCode(idCard18) && this.verifyBirthdayCode(idCard18) && this.verifyMOD(idCard18);
  }

  verifyLength(idCard: string): boolean {
    if (idCard.length === 15 || idCard.length === 18) return true;
    return this.fail('verifyLength', '错误：输入的身份证号不是15位和18位的');
  }

  /** All of a 15-character number, or the first 17 of an 18-character one; the 18th is the check character's. */
  containsAllNumber(idCard: string): boolean {
    const body = idCard.length === 18 ? idCard.substring(0, 17) : idCard;
    if (/^[0-9]*$/.test(body)) return true;
    return this.fail('containsAllNumber', '错误：输入的身份证号位包含字母');
  }

  verifyAreaCode(idCard18: string): boolean {
    const area = idCard18.substring(0, 2);
    if (this.provinceCodes.has(area)) return true;
    return this.fail('verifyAreaCode', '错误：输入的身份证号的地区码(1-2位)[' + area + ']不符合中国行政区划分代码规定(GB/T2260-1999)');
  }

  verifyBirthdayCode(idCard18: string): boolean {
    const month = idCard18.substring(10, 12);
    const day = idCard18.substring(12, 14);
    const year = Number(idCard18.substring(6, 10));
    const dayNumber = Number(day);
    if (!this.monthDays.has(month)) {
      return this.fail('verifyBirthdayCode', '错误：输入的身份证号' + '(11-12位)' + '不存在[' + month + ']月份,不符合要求(GB/T7408)');
    }
    if (month === '02') {
      const commonYear = year % 4 !== 0 || (year % 100 === 0 && year % 400 !== 0);
      const lastDay = commonYear ? 28 : 29;
      if (dayNumber >= 1 && dayNumber <= lastDay) return true;
      const kind = commonYear ? '平年的情况下未符合1-28号的规定(GB/T7408)' : '闰年的情况下未符合1-29号的规定(GB/T7408)';
      return this.fail('verifyBirthdayCode', '错误：输入的身份证号' + '(13-14位)' + '[' + day + ']号在' + year + kind);
    }
    const lastDay = this.monthDays.get(month) ?? 0;
    if (dayNumber >= 1 && dayNumber <= lastDay) return true;
    return this.fail(
      'verifyBirthdayCode',
      '错误：输入的身份证号' + '(13-14位)' + '[' + day + ']号不符合小月1-30天大月1-31天的规定(GB/T7408)',
    );
  }

  verifyMOD(idCard18: string): boolean {
    const given = idCard18.substring(17, 18).replace('x', 'X');
    if (given === this.getVerify(idCard18)) return true;
    return this.fail('verifyMOD', '错误：输入的身份证号最末尾的数字验证码错误');
  }

  /** A 15-character number in its 18-character form: century "19" inserted, check character appended. */
  uptoeighteen(idCard15: string): string {
    const body = idCard15.substring(0, 6) + '19' + idCard15.substring(6, 15);
    return body + this.getVerify(body);
  }

  /** The check character of the first 17 digits. */
  getVerify(idCard: string): string {
    let sum = 0;
    for (let i = 0; i < 17; i++) {
      this.digits[i] = Number(idCard.charAt(i));
      sum += this.digits[i] * this.weights[i];
    }
    return this.checkCharacters[sum % 11];
  }

  private fail(rule: string, message: string): false {
    this.failedRule = rule;
    this.errorMsg = message;
    return false;
  }
}
