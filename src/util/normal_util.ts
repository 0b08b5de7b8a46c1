/** Small checks the forms run before they send anything. Static only. */
export class NormalUtil {
  private constructor() {}

  /** An 11-digit mainland mobile number: "1", then 3 to 9, then nine digits; nothing before or after. */
  static checkPhone(phone: string | null | undefined): boolean {
    if (phone === null || phone === undefined || phone === '') return false;
    return /^[1][3456789][0-9]{9}$/.test(phone);
  }
}
