/**
 * Ids and paths that come from a server or a caller go into request paths one encoded segment
 * at a time, so that "../" or "?" inside a value cannot reach another endpoint. Encoding leaves
 * "." and ".." as they are and address parsing resolves them (as it drops an empty segment's
 * meaning), so those values are refused.
 */
export function pathSegment(value: string | number): string {
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an id: ${value}`);
    return String(value);
  }
  if (value === '' || value === '.' || value === '..') {
    throw new RangeError('Not a path segment');
  }
  return encodeURIComponent(value);
}

export type QueryValue = string | number | boolean;

/** "?k=v&..." with every value encoded as a query component; entries keep their order. */
export function queryString(params: ReadonlyArray<[string, QueryValue]>): string {
  if (params.length === 0) return '';
  return (
    '?' +
    params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')
  );
}

/** The address without its query, for log lines and error texts. */
export function withoutQuery(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}
