import { dynamicRouterLink } from './dynamic-router-link';
import { plainLogger } from './logger';
import { inertHtmlBody } from './inert-markup';
import { isPlayerAddress, sanitizeMarkup } from './markup-sanitizer';
import { addParagraphs, hasBlocks, needsParagraphs, paragraphsOfText } from './paragraph-filter';
import { expandShortcodes } from './shortcode-markup';

/**
 * One post body as WordPress stores it, rendered once for every place that shows it:
 * - `screen`: markup for the detail screen, with link cards for embeds, play cards for audio
 *   and video, file rows and tables that scroll inside themselves;
 * - `text`: the same content before the cards are drawn, for the share text (paragraphs, captions
 *   and media addresses as text, no shortcodes).
 * Shortcodes and paragraphs come first, then the one sanitiser; the cards are built from its
 * output only, from our own elements and the addresses it kept. Never throws.
 */
export type PostBodyUse = 'screen' | 'text';

/** Attribute that names a fragment target inside a body, kept whatever the sanitiser does to ids. */
export const ANCHOR_ATTRIBUTE = 'data-varn-anchor';
/** Marks a media link; its value is "audio" or "video". */
export const MEDIA_ATTRIBUTE = 'data-varn-media';

export const CARD_CLASSES = {
  embed: 'varn-embed',
  media: 'varn-media',
  file: 'varn-file',
  table: 'varn-table',
} as const;

const WEB_ADDRESS = /^https?:\/\/[^\s<>"]+$/i;
const FILE_KINDS =
  /\.(?:pdf|docx?|xlsx?|pptx?|odt|ods|odp|rtf|txt|csv|zip|epub|pages|numbers|key)$/i;

// Hosts whose links are played videos: their cards carry a play mark.
const VIDEO_HOSTS =
  /(?:^|\.)(?:youtube\.com|youtu\.be|vimeo\.com|dailymotion\.com|tiktok\.com|twitch\.tv|ted\.com|videopress\.com|wordpress\.tv)$/i;

const SITE_NAMES: readonly [RegExp, string][] = [
  [/(?:^|\.)(?:youtube\.com|youtu\.be)$/i, 'YouTube'],
  [/(?:^|\.)vimeo\.com$/i, 'Vimeo'],
  [/(?:^|\.)(?:twitter\.com|x\.com)$/i, 'X'],
  [/(?:^|\.)facebook\.com$/i, 'Facebook'],
  [/(?:^|\.)instagram\.com$/i, 'Instagram'],
  [/(?:^|\.)spotify\.com$/i, 'Spotify'],
  [/(?:^|\.)soundcloud\.com$/i, 'SoundCloud'],
  [/(?:^|\.)flickr\.com$/i, 'Flickr'],
  [/(?:^|\.)dailymotion\.com$/i, 'Dailymotion'],
  [/(?:^|\.)tiktok\.com$/i, 'TikTok'],
  [/(?:^|\.)ted\.com$/i, 'TED'],
  [/^(?:www\.|maps\.)?google\.[a-z.]+$/i, 'Google'],
  [/(?:^|\.)wordpress\.com$/i, 'WordPress'],
  [/(?:^|\.)wordpress\.tv$/i, 'WordPress.tv'],
];

/** The rendered body for one use; an empty text for no body. */
/** The words the cards say to a screen reader beside what they show, in the member's language. */
export interface CardWords {
  play: string;
  download: string;
  table: string;
}

export function renderPostBody(
  body: string | null | undefined,
  use: PostBodyUse,
  words: CardWords = { play: 'Play', download: 'Download', table: 'Table' },
): string {
  if (typeof body !== 'string' || body === '') return '';
  if (typeof DOMParser === 'undefined') return sanitizeMarkup(dynamicRouterLink(body), 'body');
  try {
    const prepared = prepare(body);
    const clean = sanitizeMarkup(dynamicRouterLink(prepared), 'body');
    return use === 'screen' ? drawCards(clean, words) : clean;
  } catch (error) {
    plainLogger.error('renderPostBody', error);
    return sanitizeMarkup(dynamicRouterLink(body), 'body');
  }
}

// A parsed document of its own is inert: nothing in it runs or loads.
function parse(markup: string): HTMLElement {
  return inertHtmlBody(`<!doctype html><body>${markup}`);
}

// What the parsed pass below changes; a body without any of it is left as text.
const NEEDS_PARSING = /<(?:iframe|audio|video)\b|\s(?:style|id|name)\s*=/i;

/** What the author wrote, turned into plain markup the sanitiser can judge. */
function prepare(body: string): string {
  const expanded = expandShortcodes(body);
  const paragraphs = needsParagraphs(body);
  if (paragraphs && !hasBlocks(expanded)) {
    const text = paragraphsOfText(expanded);
    if (!NEEDS_PARSING.test(text)) return text;
  }
  if (!paragraphs && !NEEDS_PARSING.test(expanded)) return expanded;
  const root = parse(expanded);
  if (paragraphs) addParagraphs(root);
  for (const frame of root.querySelectorAll('iframe')) frameAsLink(frame);
  for (const media of root.querySelectorAll('audio, video')) mediaAsLink(media);
  for (const element of root.querySelectorAll('[style*="background"]'))
    backgroundAsPicture(element);
  for (const element of root.querySelectorAll('[id], a[name]')) {
    element.setAttribute(
      ANCHOR_ATTRIBUTE,
      element.getAttribute('id') ?? element.getAttribute('name') ?? '',
    );
  }
  return root.innerHTML;
}

// Frames of other hosts cannot load here (the page policy refuses them): their address stays as
// a link card instead of vanishing.
function frameAsLink(frame: Element): void {
  const address = (frame.getAttribute('src') ?? '').trim();
  if (isPlayerAddress(address)) return;
  if (!WEB_ADDRESS.test(address)) {
    frame.remove();
    return;
  }
  const paragraph = frame.ownerDocument.createElement('p');
  paragraph.textContent = address;
  frame.replaceWith(paragraph);
}

function mediaAsLink(media: Element): void {
  const address = [
    media.getAttribute('src'),
    ...[...media.querySelectorAll('source')].map((s) => s.getAttribute('src')),
  ]
    .map((value) => (value ?? '').trim())
    .find((value) => WEB_ADDRESS.test(value) || value.startsWith('/'));
  if (!address) {
    media.remove();
    return;
  }
  const link = media.ownerDocument.createElement('a');
  link.setAttribute('href', address);
  link.setAttribute(MEDIA_ATTRIBUTE, media.localName);
  link.textContent = media.getAttribute('title')?.trim() || fileName(address);
  // A media element stands as a block of its own; its link needs a paragraph to do the same.
  const parent = media.parentElement?.localName;
  if (parent === 'p' || parent === 'figure' || parent === 'li') media.replaceWith(link);
  else {
    const paragraph = media.ownerDocument.createElement('p');
    paragraph.append(link);
    media.replaceWith(paragraph);
  }
}

// A cover block draws its picture as a background, which a body may not style: the picture is
// shown above its text instead.
function backgroundAsPicture(element: Element): void {
  const match = /background(?:-image)?\s*:[^;]*url\(\s*['"]?([^'")]+)['"]?\s*\)/i.exec(
    element.getAttribute('style') ?? '',
  );
  if (!match) return;
  const picture = element.ownerDocument.createElement('img');
  picture.setAttribute('src', match[1].trim());
  picture.setAttribute('alt', '');
  element.prepend(picture);
}

// What the cards are drawn from: links, tables, pictures and addresses written as text.
const CARD_MATERIAL = /<(?:a|table|img)\b|https?:\/\//i;

/** The cards, drawn on the sanitiser's output. */
function drawCards(clean: string, words: CardWords): string {
  if (!CARD_MATERIAL.test(clean)) return clean;
  const root = parse(clean);
  for (const link of root.querySelectorAll(`a[${MEDIA_ATTRIBUTE}]`)) mediaCard(link, words);
  for (const block of root.querySelectorAll('p, div')) {
    const address = loneAddress(block);
    if (!address) continue;
    const media = mediaKindOf(address);
    if (!media) {
      block.replaceChildren(embedCard(block.ownerDocument, address, words));
      continue;
    }
    // WordPress plays a sound or video file whose address stands alone, as the author meant.
    const link = block.ownerDocument.createElement('a');
    link.setAttribute('href', address);
    link.setAttribute(MEDIA_ATTRIBUTE, media);
    block.replaceChildren(link);
    mediaCard(link, words);
  }
  for (const link of root.querySelectorAll('a[href]')) fileRow(link, words);
  for (const table of root.querySelectorAll('table')) {
    const frame = table.ownerDocument.createElement('div');
    frame.className = CARD_CLASSES.table;
    // It may scroll sideways, so it takes the focus for the keys, named by its caption.
    const caption =
      table.querySelector('caption')?.textContent?.trim() ||
      (table.parentElement?.localName === 'figure'
        ? table.parentElement.querySelector('figcaption')?.textContent?.trim()
        : '');
    frame.setAttribute('tabindex', '0');
    frame.setAttribute('role', 'region');
    frame.setAttribute('aria-label', caption || words.table);
    table.replaceWith(frame);
    frame.append(table);
  }
  for (const picture of root.querySelectorAll('img')) sizeToLayout(picture);
  return root.innerHTML;
}

/**
 * Pictures load when near the screen. Where the server offers widths (a srcset in `w`), the
 * browser is asked for the width the picture is laid out at, times the pixel ratio, rather than
 * the server's guess for a desktop page (`100vw, 1024px`), which stays for browsers that cannot.
 */
function sizeToLayout(picture: Element): void {
  picture.setAttribute('loading', 'lazy');
  if (!/\d\s*w\s*(,|$)/i.test(picture.getAttribute('srcset') ?? '')) return;
  const sizes = picture.getAttribute('sizes')?.trim() || '100vw';
  if (!/^auto\s*(,|$)/i.test(sizes)) picture.setAttribute('sizes', `auto, ${sizes}`);
}

/** The web address a block holds and nothing else (as text, or as a link to itself), or null. */
function loneAddress(block: Element): string | null {
  const nodes = [...block.childNodes].filter(
    (node) => !(node.nodeType === Node.TEXT_NODE && node.nodeValue!.trim() === ''),
  );
  if (nodes.length !== 1) return null;
  const [node] = nodes;
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node.nodeValue!.trim();
    return WEB_ADDRESS.test(text) ? text : null;
  }
  if (!(node instanceof HTMLAnchorElement) || node.hasAttribute(MEDIA_ATTRIBUTE)) return null;
  const href = (node.getAttribute('href') ?? '').trim();
  const text = (node.textContent ?? '').trim();
  return WEB_ADDRESS.test(href) &&
    node.children.length === 0 &&
    (text === href || WEB_ADDRESS.test(text))
    ? href
    : null;
}

const MEDIA_FILES: readonly [RegExp, 'audio' | 'video'][] = [
  [/\.(?:mp3|ogg|oga|m4a|wav|flac)$/i, 'audio'],
  [/\.(?:mp4|m4v|webm|ogv|mov)$/i, 'video'],
];

function mediaKindOf(address: string): 'audio' | 'video' | null {
  const path = address.split(/[?#]/)[0];
  return MEDIA_FILES.find(([pattern]) => pattern.test(path))?.[1] ?? null;
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** The name a card gives a site: a known service's own name, else its host without "www.". */
export function siteName(address: string): string {
  const host = hostOf(address);
  return SITE_NAMES.find(([pattern]) => pattern.test(host))?.[1] ?? host.replace(/^www\./, '');
}

/** A span of text, or of the given parts; with neither, a mark that is drawn, not read. */
function span(
  document: Document,
  className: string,
  content: string | readonly (Node | string)[] = '',
): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  if (typeof content !== 'string') element.append(...content);
  else if (content) element.textContent = content;
  else element.setAttribute('aria-hidden', 'true');
  return element;
}

function outsideLink(document: Document, address: string, className: string): HTMLAnchorElement {
  const link = document.createElement('a');
  link.className = className;
  link.setAttribute('href', address);
  link.setAttribute('target', '_blank');
  link.setAttribute('rel', 'noopener noreferrer');
  return link;
}

// An address may wrap after each "/", as its parts read; a part too long for a line still wraps.
function addressSpan(document: Document, address: string): HTMLSpanElement {
  const parts = address.split('/');
  return span(
    document,
    'varn-card-address',
    parts.flatMap((part, index) =>
      index < parts.length - 1 ? [part + '/', document.createElement('wbr')] : [part],
    ),
  );
}

// Old posts carry http: addresses of services that now answer only on https:, and a release
// build opens https: pages only; an unknown host keeps the address it was given.
function secureService(address: string): string {
  const known = SITE_NAMES.some(([pattern]) => pattern.test(hostOf(address)));
  return known ? address.replace(/^http:/i, 'https:') : address;
}

function embedCard(document: Document, given: string, words: CardWords): HTMLAnchorElement {
  const address = secureService(given);
  const card = outsideLink(document, address, CARD_CLASSES.embed);
  if (VIDEO_HOSTS.test(hostOf(address))) {
    card.classList.add('varn-video');
    card.append(span(document, 'varn-play'));
  }
  const text = span(document, 'varn-card-text', [
    span(document, 'varn-card-title', siteName(address)),
    addressSpan(document, address.replace(/^https?:\/\//i, '')),
  ]);
  card.append(text);
  if (card.classList.contains('varn-video'))
    card.setAttribute('aria-label', spoken(words.play, text));
  return card;
}

// A card's name read out: what it does, then what it shows, so the shown words stay in the name.
function spoken(action: string, text: Element): string {
  const shown = [...text.children].map((part) => part.textContent?.trim()).filter(Boolean);
  return `${action}: ${shown.join(', ')}`;
}

function mediaCard(link: Element, words: CardWords): void {
  const document = link.ownerDocument;
  const address = link.getAttribute('href') ?? '';
  if (!address) {
    link.removeAttribute(MEDIA_ATTRIBUTE);
    return;
  }
  const kind = link.getAttribute(MEDIA_ATTRIBUTE) === 'video' ? 'video' : 'audio';
  const card = outsideLink(document, address, `${CARD_CLASSES.media} varn-${kind}`);
  card.setAttribute(MEDIA_ATTRIBUTE, kind);
  const text = span(document, 'varn-card-text', [
    span(document, 'varn-card-title', (link.textContent ?? '').trim() || fileName(address)),
    span(document, 'varn-card-address', hostOf(address) || fileName(address)),
  ]);
  card.append(span(document, 'varn-play'), text);
  card.setAttribute('aria-label', spoken(words.play, text));
  link.replaceWith(card);
}

// A link to a document becomes a file row; the "Download" button a file block writes next to
// its name, a second link to the same file, goes.
function fileRow(link: Element, words: CardWords): void {
  const address = link.getAttribute('href') ?? '';
  const card = [...link.classList].some((name) => name.startsWith('varn-'));
  if (card || link.hasAttribute(MEDIA_ATTRIBUTE)) return;
  let path = '';
  try {
    path = new URL(address, 'https://host.invalid/').pathname;
  } catch {
    return;
  }
  if (!FILE_KINDS.test(path) || link.querySelector('img')) return;
  const twin = nextElementSkippingBlanks(link);
  if (twin instanceof HTMLAnchorElement && twin.getAttribute('href') === address) twin.remove();
  link.classList.add(CARD_CLASSES.file);
  const name = (link.textContent ?? '').trim() || fileName(address);
  link.replaceChildren(
    span(link.ownerDocument, 'varn-card-title', name),
    span(link.ownerDocument, 'varn-download'),
  );
  link.setAttribute('aria-label', `${name}, ${words.download}`);
}

function nextElementSkippingBlanks(node: Node): Node | null {
  let next = node.nextSibling;
  while (next && next.nodeType === Node.TEXT_NODE && next.nodeValue!.trim() === '')
    next = next.nextSibling;
  return next;
}

/** The last part of an address's path, read, for a file that has no title. */
export function fileName(address: string): string {
  const last = address.split(/[?#]/)[0].split('/').filter(Boolean).pop() ?? address;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
