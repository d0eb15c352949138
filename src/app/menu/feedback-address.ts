/** Device details the app team reads from a feedback report. */
export interface FeedbackDetails {
  appVersion?: string | null;
  osType?: string | null;
  osVersion?: string | null;
  deviceModel?: string | null;
}

const DETAIL_KEYS: (keyof FeedbackDetails)[] = ['appVersion', 'osType', 'osVersion', 'deviceModel'];

/**
 * The feedback form address followed by the device details as query keys, each value
 * URL-encoded ("NA" when not given) so that a model such as "Tab A & Co" cannot break the query.
 * Null when no form address is configured.
 */
export function buildFeedbackAddress(
  formAddress: unknown,
  details: FeedbackDetails,
): string | null {
  if (typeof formAddress !== 'string' || formAddress.trim() === '') {
    return null;
  }
  const hashAt = formAddress.indexOf('#');
  const base = hashAt < 0 ? formAddress : formAddress.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : formAddress.slice(hashAt);
  const query = DETAIL_KEYS.map((key) => key + '=' + encodeURIComponent(detailValue(details[key])));
  // The configured addresses carry a query already; one without gets its "?" here.
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + joiner + query.join('&') + fragment;
}

function detailValue(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return typeof value === 'string' && value.trim() !== '' ? value : 'NA';
}
