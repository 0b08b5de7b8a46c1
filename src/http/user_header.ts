/**
 * The common request headers that describe the client: device id, versions, screen size,
 * platform, user agent and, after the first location fix, the location. The transport merges
 * them into every request; entries are replaced, never removed.
 */
export class UserHeader {
  /** Header name to value, in the order first set. */
  static readonly headers = new Map<string, string>();

  static addHeader(name: string, value: string): void {
    UserHeader.headers.set(name, value);
  }

  static getHeader(name: string): string | undefined {
    return UserHeader.headers.get(name);
  }
}
