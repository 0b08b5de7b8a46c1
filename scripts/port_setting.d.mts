/** The port PORT names: unset or empty is 8080; otherwise decimal digits up to 65535 (0 picks a free port). Null for anything else. */
export function portSetting(text: string | undefined): number | null;
