/** Longest body a foreground notice shows before it is cut. */
export const NOTICE_BODY_LIMIT = 110;

/** What a push notification that arrives while the app is open shows as a notice. */
export interface PushNoticeText {
  header: string;
  message: string;
}

/**
 * Header in capitals, body cut to 110 UTF-16 code units followed by " ...".
 * Anything that is not text (a missing title, a number sent by a careless sender) gives "".
 */
export function foregroundNoticeText(notification: unknown): PushNoticeText {
  const record = isRecord(notification) ? notification : {};
  const title = typeof record['title'] === 'string' ? record['title'] : '';
  const body = typeof record['body'] === 'string' ? record['body'] : '';
  return { header: title.toUpperCase(), message: shortenNoticeBody(body) };
}

export function shortenNoticeBody(body: string, limit = NOTICE_BODY_LIMIT): string {
  if (body.length <= limit) {
    return body;
  }
  let cut = body.slice(0, limit);
  // A cut between the two halves of an emoji would leave a broken character on screen.
  if (/[\uD800-\uDBFF]$/.test(cut)) {
    cut = cut.slice(0, -1);
  }
  return cut + ' ...';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
