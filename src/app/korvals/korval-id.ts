const DETAIL_ROUTE = '/korvals-detail/';

// Anything that could change the meaning of the request address, plus white space and controls.
// eslint-disable-next-line no-control-regex
const UNSAFE_ID_CHARACTER = /[/?&#\s\u0000-\u001f\u007f-\u009f]/;

/** True when the id can be placed into a request address as it is. */
export function isKorvalId(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && !UNSAFE_ID_CHARACTER.test(id);
}

/** The bulletin id held in a list item's path: the text after "/korvals-detail/", or "" when none. */
export function korvalIdFromPath(path: unknown): string {
  if (typeof path !== 'string') return '';
  const at = path.indexOf(DETAIL_ROUTE);
  return at < 0 ? '' : path.slice(at + DETAIL_ROUTE.length);
}

/** The route of a bulletin's detail screen. */
export function korvalPath(id: string): string {
  return DETAIL_ROUTE + id;
}

/** Path and query of a page request; also the tail of its cache and favourite key. */
export function korvalPageAddress(id: string): string {
  return '/korvals/page.php?path=' + id + '&format=json';
}
