/**
 * The path of a request address as the router reads it: it ends at the query or at a fragment,
 * which a browser never sends but a raw request may, and the file server is handed only what comes before.
 */
export function routedPath(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}
