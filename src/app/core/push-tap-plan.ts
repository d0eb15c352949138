/** Taps within this time after a cold start find the tab freshly loaded already. */
export const TAP_RELOAD_AFTER_MS = 5000;

export type PushPostType = 'alert' | 'korvals';

/** What a tap on a push notification should do, decided before anything moves. */
export interface PushTapPlan {
  postType: PushPostType | null;
  /** Tab to show first, e.g. "tabs/tab-voice"; null when the tap opens nothing. */
  tabUrl: string | null;
  /** Load the tab again (the app has been running long enough for it to be stale). */
  reloadTab: boolean;
  /** Message to fetch and open once the tab is shown. */
  messageId: string | null;
  /** Bulletin detail route to open once the tab is shown. */
  bulletinUrl: string | null;
  /** Why part of the tap was skipped; logged by the caller. */
  problem: string | null;
}

const TAB_URLS: Record<PushPostType, string> = {
  alert: 'tabs/tab-voice',
  korvals: 'tabs/tab-korvals',
};

// Ids go into a route and into a query unencoded, so only plain id characters are accepted:
// no "/", "&", "?", "#", "%" or blanks that could reach another screen or extend the query.
const ID_FORM = /^[\p{L}\p{N}][\p{L}\p{N}._~-]*$/u;
const ID_MAX_LENGTH = 200;

/** The id as text when it has the form of a post or bulletin id, else null. */
export function postIdText(postId: unknown): string | null {
  let text: string;
  if (typeof postId === 'string') {
    text = postId;
  } else if (typeof postId === 'number' && Number.isSafeInteger(postId) && postId >= 0) {
    text = String(postId);
  } else {
    return null;
  }
  return text.length <= ID_MAX_LENGTH && ID_FORM.test(text) ? text : null;
}

export function planPushTap(data: unknown, msSinceStart: number): PushTapPlan {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const rawType = record['postType'];
  const rawId = record['postId'];
  const none: PushTapPlan = {
    postType: null,
    tabUrl: null,
    reloadTab: false,
    messageId: null,
    bulletinUrl: null,
    problem: null,
  };
  if (rawType !== 'alert' && rawType !== 'korvals') {
    return { ...none, problem: 'unknown postType: ' + describe(rawType) };
  }
  const plan: PushTapPlan = {
    ...none,
    postType: rawType,
    tabUrl: TAB_URLS[rawType],
    reloadTab: msSinceStart > TAP_RELOAD_AFTER_MS,
  };
  const isEmpty = rawId === undefined || rawId === null || rawId === '';
  const id = postIdText(rawId);
  if (isEmpty) {
    return { ...plan, problem: 'no postId' };
  }
  if (id === null) {
    return { ...plan, problem: 'postId is not an id: ' + describe(rawId) };
  }
  return rawType === 'alert'
    ? { ...plan, messageId: id }
    : { ...plan, bulletinUrl: 'korvals-detail/' + id };
}

function describe(value: unknown): string {
  const text = typeof value === 'string' ? JSON.stringify(value) : String(value);
  return text.length > 80 ? text.slice(0, 80) + '...' : text;
}
