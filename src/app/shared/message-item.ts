/** The app's record of one commander's post, and how it is built from the backend's wire form. */

/** Where a screen leaves the message that the detail screen opens: the fast path to it. */
export const SELECTED_VOICE_ITEM_KEY = 'selectedVoiceItem';

/**
 * The detail screen's address for a message. The id in it lets a reload find the message again;
 * a message without an id is opened from the stored item alone.
 */
export function messageDetailPath(item: { id: unknown }): string {
  return hasMessageId(item.id)
    ? '/voice-detail/' + encodeURIComponent(String(item.id))
    : '/voice-detail';
}

export type MessageId = number | string;

/** One backend post as it arrives; its fields are read by buildMessageItem. */
export type BackendPost = Record<string, unknown>;

export function isPost(value: unknown): value is BackendPost {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A feed file: a list of posts (stray elements are skipped when the feed is built). */
export function isPostList(value: unknown): value is unknown[] {
  return Array.isArray(value) && (value.length === 0 || value.some(isPost));
}

export interface MessageAccount {
  name: string;
  picture: string;
}

export interface MessageItem {
  feed_type: 'commander_voice';
  id: MessageId | null;
  read: boolean;
  /** Milliseconds since the epoch, NaN when the post's date could not be read. */
  created_time: number;
  title: string;
  content: string;
  body: string;
  picture: string;
  video_url: string;
  video_thumbnail: string;
  account: MessageAccount;
}

/** Where a post came from: feed files carry a UTC date, the single-post endpoint may only have local time. */
export type PostSource = 'feed' | 'single';

export interface BuildOptions {
  source?: PostSource;
  /** Ids counted as read; a set keeps building a long feed linear. */
  readIds?: readonly unknown[] | ReadonlySet<unknown>;
}

const YOUTUBE_EMBED = 'https://www.youtube.com/embed/';
const YOUTUBE_THUMBNAIL = 'https://img.youtube.com/vi/';
const VIMEO_PLAYER = 'https://player.vimeo.com/video/';

// The served form after "-" becomes "/" and "T" and "Z" become spaces: "2024/03/05 09:07:00".
const DATE_TIME =
  /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[\sTZ]+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?[\sTZ]*$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Reads "YYYY-MM-DD HH:MM:SS" (also with a T and a trailing Z) as UTC or as local time.
 * Anything else, including impossible dates such as 2024-02-31, gives NaN.
 */
export function parsePostDate(text: unknown, zone: 'utc' | 'local'): number {
  if (typeof text !== 'string') return NaN;
  const match = DATE_TIME.exec(text);
  if (!match) return NaN;
  const year = +match[1];
  const month = +match[2];
  const day = +match[3];
  const hours = match[4] ? +match[4] : 0;
  const minutes = match[5] ? +match[5] : 0;
  const seconds = match[6] ? +match[6] : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  if (hours > 23 || minutes > 59 || seconds > 59) return NaN;
  return zone === 'utc'
    ? Date.UTC(year, month - 1, day, hours, minutes, seconds)
    : new Date(year, month - 1, day, hours, minutes, seconds).getTime();
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function postId(value: unknown): MessageId | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function isIn(ids: BuildOptions['readIds'], id: MessageId): boolean {
  if (!ids) return false;
  return ids instanceof Set ? ids.has(id) : (ids as readonly unknown[]).includes(id);
}

/** True when the item can be looked up and marked: a post without an id can be shown but not counted. */
export function hasMessageId(id: unknown): id is MessageId {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/**
 * One post shows one time everywhere: a single post is timed like the feed by its GMT date when
 * it carries a readable one; only without it is its local date read as the device's time.
 */
function publicationTime(fields: Record<string, unknown>, source: PostSource): number {
  const utc = parsePostDate(fields['post_date_gmt'], 'utc');
  if (source === 'feed' || !Number.isNaN(utc)) return utc;
  return parsePostDate(fields['post_date'], 'local');
}

/**
 * Builds one message item from a backend post. Never throws: missing or mistyped fields become
 * empty texts, an unknown date becomes NaN. Defaults to the single-post form, as push handling uses it.
 */
export function buildMessageItem(post: unknown, options: BuildOptions = {}): MessageItem {
  const source = options.source ?? 'single';
  const fields = record(post);
  const author = record(fields['post_author']);
  // A feed made straight from WordPress post objects names the id `ID`.
  const id = postId(fields['id']) ?? postId(fields['ID']);
  const videoId = text(fields['video_id']).trim();
  const youtube = fields['video_source'] === 'youtube';
  const encodedVideo = encodeURIComponent(videoId);

  return {
    feed_type: 'commander_voice',
    id,
    read: id !== null && isIn(options.readIds, id),
    created_time: publicationTime(fields, source),
    title: text(fields['post_title']),
    content: text(fields['teaser']),
    body: text(fields['post_content']),
    picture: text(fields['image']),
    video_url: videoId ? (youtube ? YOUTUBE_EMBED : VIMEO_PLAYER) + encodedVideo : '',
    video_thumbnail: videoId && youtube ? `${YOUTUBE_THUMBNAIL}${encodedVideo}/mqdefault.jpg` : '',
    account: {
      name: text(author['display_name']) || 'Anonymous',
      picture: text(author['avatar']),
    },
  };
}

/** Restores a stored item; anything stored that is not a message gives nothing. */
export function restoreMessageItem(value: unknown): MessageItem | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const stored = value as Partial<MessageItem>;
  const base = buildMessageItem({});
  const text = (field: unknown) => (typeof field === 'string' ? field : '');
  return {
    ...base,
    id: hasMessageId(stored.id) ? stored.id : null,
    read: stored.read === true,
    created_time: typeof stored.created_time === 'number' ? stored.created_time : NaN,
    title: text(stored.title),
    content: text(stored.content),
    body: text(stored.body),
    picture: text(stored.picture),
    video_url: text(stored.video_url),
    video_thumbnail: text(stored.video_thumbnail),
    account: {
      name: text(stored.account?.name) || 'Anonymous',
      picture: text(stored.account?.picture),
    },
  };
}
