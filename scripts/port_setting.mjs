/** The port PORT names: unset or empty is 8080; otherwise decimal digits up to 65535 (0 picks a free port). Null for anything else. */
export function portSetting(text) {
  if (text === undefined || text === '') return 8080;
  if (!/^[0-9]+$/.test(text)) return null;
  const port = Number(text);
  return port <= 65535 ? port : null;
}
