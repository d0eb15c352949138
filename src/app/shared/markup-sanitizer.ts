import { signal } from '@angular/core';
import type { Config, DOMPurify } from 'dompurify';
import { plainLogger } from './logger';
import { withoutBidiControls } from './bidi-controls';
import { inertHtmlBody } from './inert-markup';

/**
 * Where downloaded markup is shown, each with its own rules:
 * - `body`: message and bulletin bodies; text formatting, lists, tables, pictures, links and the
 *   known video players, but nothing that can draw over the app or send data (no forms, controls,
 *   style sheets or style attributes).
 * - `notice`: the text of a notice; emphasis and links to web, mail or telephone addresses.
 * - `inline`: short texts (titles, account names, category titles) shown inside buttons, cards and
 *   headings; inline emphasis only, without attributes.
 * - `bulletinField`: the short fields of a bulletin heading; as `inline`, plus abbreviations.
 */
export type MarkupUse = 'body' | 'notice' | 'inline' | 'bulletinField';

// Embedded players we show inside bodies, by host and the path their player lives under;
// every other frame is dropped.
const PLAYER_SOURCES: readonly { readonly hosts: readonly string[]; readonly path: string }[] = [
  { hosts: ['youtube.com', 'www.youtube.com', 'm.youtube.com'], path: '/embed/' },
  { hosts: ['youtube-nocookie.com', 'www.youtube-nocookie.com'], path: '/embed/' },
  { hosts: ['player.vimeo.com'], path: '/video/' },
];

/** The permissions a kept player frame gets: it may play, but never navigate or prompt the app. */
export const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

// Link schemes a body may use; relative addresses and fragments pass too. Anything else,
// javascript: and data: included, loses its address.
const BODY_ADDRESS = /^(?:(?:https?|mailto|tel|sms|geo|maps):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const NOTICE_ADDRESS = /^(?:https?:|mailto:|tel:)/i;

// Forms and their controls could pose as a sign-in screen; dialogs and media draw or load on
// their own; style sheets and document-level elements could restyle or redirect the whole app.
const BODY_FORBIDDEN_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'fieldset',
  'legend',
  'label',
  'dialog',
  'audio',
  'video',
  'source',
  'track',
];

// `style` could position a block over the screen; the rest take focus, open popovers, submit
// somewhere or ping an outside host.
const BODY_FORBIDDEN_ATTRIBUTES = [
  'style',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'form',
  'formaction',
  'ping',
  'autofocus',
  'tabindex',
  'accesskey',
  'contenteditable',
  'allow',
];

// The app's own marker is the only class a body keeps: other names could pick up the app's or
// the toolkit's layout rules (a page or overlay class positions its element over the content).
const BODY_CLASSES = new Set(['dynamic_routerlink']);

// What the cleaner puts before every id and name of a body.
const NAMED_PREFIX = 'user-content-';
// Attributes that name ids of the same body, separated by blanks.
const ID_LIST_ATTRIBUTES = ['headers', 'aria-labelledby', 'aria-describedby', 'aria-controls'];

const INLINE_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'sub',
  'sup',
  'small',
  'span',
  'br',
  'mark',
];

const CONFIGS: Record<MarkupUse, Config> = {
  body: {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allowfullscreen', 'frameborder', 'referrerpolicy', 'scrolling', 'target'],
    FORBID_TAGS: BODY_FORBIDDEN_TAGS,
    FORBID_ATTR: BODY_FORBIDDEN_ATTRIBUTES,
    ALLOWED_URI_REGEXP: BODY_ADDRESS,
    // An id or name of the body could match the app's own rules ("#app-splash" draws a layer
    // over the whole screen) or shadow a document property; each gets a prefix of its own.
    SANITIZE_NAMED_PROPS: true,
  },
  notice: {
    ALLOWED_TAGS: ['a', 'b', 'strong', 'i', 'em', 'br', 'span', 'p'],
    ALLOWED_ATTR: ['href'],
    ALLOWED_URI_REGEXP: NOTICE_ADDRESS,
  },
  inline: { ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: [] },
  bulletinField: { ALLOWED_TAGS: [...INLINE_TAGS, 'abbr'], ALLOWED_ATTR: [] },
};

// The use being cleaned; the hooks are shared by every use of the one purifier.
let currentUse: MarkupUse = 'body';

/**
 * Whether a frame's address is one of the players, read as the frame would load it: parsed, so
 * "/embed/../redirect" is the redirect page it leads to, not a player.
 */
export function isPlayerAddress(source: string): boolean {
  let url: URL;
  try {
    url = new URL(source.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return false;
  const host = url.hostname.toLowerCase();
  return PLAYER_SOURCES.some(
    ({ hosts, path }) =>
      hosts.includes(host) && url.pathname.startsWith(path) && url.pathname.length > path.length,
  );
}

function isPlayer(element: Element): boolean {
  return isPlayerAddress(element.getAttribute('src') ?? '');
}

function keepClasses(element: Element): void {
  const kept = (element.getAttribute('class') ?? '')
    .split(/\s+/)
    .filter((name) => BODY_CLASSES.has(name));
  if (kept.length) element.setAttribute('class', kept.join(' '));
  else element.removeAttribute('class');
}

function finishBodyElement(element: Element): void {
  if (element.hasAttribute('class')) keepClasses(element);
  const tag = element.tagName.toLowerCase();
  if (tag === 'iframe') element.setAttribute('sandbox', PLAYER_SANDBOX);
  // Ids and names are prefixed (see the body rules): what points at them is too, so a picture
  // keeps finding its map, and a cell its headings or a figure its description.
  const map = element.getAttribute('usemap');
  if (map?.startsWith('#') && !map.startsWith('#' + NAMED_PREFIX))
    element.setAttribute('usemap', '#' + NAMED_PREFIX + map.slice(1));
  for (const name of ID_LIST_ATTRIBUTES) {
    const ids = element.getAttribute(name);
    if (ids === null) continue;
    const prefixed = ids
      .split(/\s+/)
      .filter(Boolean)
      .map((id) => (id.startsWith(NAMED_PREFIX) ? id : NAMED_PREFIX + id));
    element.setAttribute(name, prefixed.join(' '));
  }
  if (tag === 'a' && element.hasAttribute('target')) {
    element.setAttribute('rel', 'noopener noreferrer');
  }
}

function finishNoticeElement(element: Element): void {
  if (element.tagName.toLowerCase() !== 'a') return;
  const href = element.getAttribute('href');
  if (!href || !NOTICE_ADDRESS.test(href.trim())) element.removeAttribute('href');
  element.setAttribute('target', '_blank');
  element.setAttribute('rel', 'noopener noreferrer');
}

// The cleaner itself is loaded with the first text that carries markup: most texts are plain,
// and the first screen should not wait for it. Until it is ready, markup is shown as its plain
// text (escaped), never as it came.
type Purifier = DOMPurify;

function setUpPurifier(create: (root: Window) => Purifier): Purifier | null {
  const instance = typeof window === 'undefined' ? null : create(window);
  if (!instance?.isSupported) return null;
  instance.addHook('uponSanitizeElement', (node, data) => {
    if (currentUse === 'body' && data.tagName === 'iframe' && !isPlayer(node as Element)) {
      node.parentNode?.removeChild(node);
    }
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return;
    if (currentUse === 'body') finishBodyElement(node as Element);
    else if (currentUse === 'notice') finishNoticeElement(node as Element);
  });
  return instance;
}

/**
 * The cleaner and its loading; the app uses one (the functions below), tests make their own
 * with a loader of their choice. Never throws.
 */
export class MarkupSanitizer {
  // undefined: not loaded yet; null: loaded, but there is no DOM to clean with.
  private purifier: Purifier | null | undefined;
  private loading: Promise<void> | null = null;
  // Read by every call, so screens that computed a plain stand-in redraw once it is ready.
  private readonly loaded = signal(false);

  constructor(
    private readonly loadPurify: () => Promise<{ default: unknown }> = () => import('dompurify'),
  ) {}

  /**
   * Loads the cleaner (once; again after a failed load). Resolves when it is ready, or when the
   * load failed: texts then stay plain until a later text with markup tries again.
   */
  load(): Promise<void> {
    this.loading ??= this.loadPurify().then(
      ({ default: create }) => {
        this.purifier = setUpPurifier(create as (root: Window) => Purifier);
        this.loaded.set(true);
      },
      (error) => {
        plainLogger.error('sanitizeMarkup > load', error);
        this.loading = null;
      },
    );
    return this.loading;
  }

  isReady(): boolean {
    return this.loaded();
  }

  sanitize(value: unknown, use: MarkupUse): string {
    // Read after cleaning as well: an entity ("&#x202E;") becomes the character itself.
    return withoutBidiControls(this.clean(value, use));
  }

  private clean(value: unknown, use: MarkupUse): string {
    const text = sourceText(value);
    if (text === '') return '';
    if (!hasMarkup(text)) return escapeText(text);
    const instance = this.current();
    if (instance === undefined) return plainStandIn(text);
    if (!instance) {
      if (use === 'body') plainLogger.error('sanitizeMarkup', 'no DOM available, body dropped');
      return use === 'body' ? '' : escapeText(text);
    }
    currentUse = use;
    try {
      return instance.sanitize(text, CONFIGS[use]);
    } catch (error) {
      plainLogger.error('sanitizeMarkup > sanitize', error);
      return '';
    } finally {
      currentUse = 'body';
    }
  }

  /**
   * The same cleaning, handed back as nodes ready to insert, so the markup is parsed once: no
   * string is written out and read again by the page. Null while the cleaner loads, without a
   * DOM, or when cleaning failed.
   */
  fragment(value: unknown, use: MarkupUse): DocumentFragment | null {
    const instance = this.current();
    if (!instance) return null;
    currentUse = use;
    try {
      const text = withoutBidiControls(sourceText(value));
      const nodes = instance.sanitize(text, { ...CONFIGS[use], RETURN_DOM_FRAGMENT: true });
      if (!nodes) return null;
      dropBidiControls(nodes);
      return nodes;
    } catch (error) {
      plainLogger.error('sanitizeMarkup > fragment', error);
      return null;
    } finally {
      currentUse = 'body';
    }
  }

  text(value: unknown): string {
    return withoutBidiControls(this.plainText(value));
  }

  private plainText(value: unknown): string {
    const text = sourceText(value);
    if (text === '') return '';
    if (!hasMarkup(text)) return text.trim();
    const instance = this.current();
    if (!instance) return inertText(text);
    // A fragment, not a string, so no markup is ever written into the page to read its text.
    const fragment = instance.sanitize(text, {
      ALLOWED_TAGS: ['#text'],
      RETURN_DOM_FRAGMENT: true,
    });
    return (fragment?.textContent ?? '').trim();
  }

  // The cleaner, or undefined while it loads (the load is started here).
  private current(): Purifier | null | undefined {
    if (!this.loaded()) {
      void this.load();
      return undefined;
    }
    return this.purifier;
  }
}

const shared = new MarkupSanitizer();

/** Starts loading the app's cleaner; resolves once it is ready or its load has failed. */
export function loadMarkupSanitizer(): Promise<void> {
  return shared.load();
}

/** Whether markup is cleaned by now; screens that cache cleaned texts rebuild when it turns true. */
export function markupSanitizerReady(): boolean {
  return shared.isReady();
}

// Read after cleaning as well: an entity becomes the character itself.
function dropBidiControls(root: DocumentFragment): void {
  const walker = root.ownerDocument.createTreeWalker(
    root,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
  );
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node as Text;
      const kept = withoutBidiControls(text.data);
      if (kept !== text.data) text.data = kept;
      continue;
    }
    for (const attribute of [...(node as Element).attributes]) {
      const kept = withoutBidiControls(attribute.value);
      if (kept !== attribute.value) attribute.value = kept;
    }
  }
}

// Plain text needs no cleaning: without "<" there is no element, without "&" no entity.
function hasMarkup(text: string): boolean {
  return /[<&]/.test(text);
}

// While the cleaner loads: the text without its elements (and without the content of those
// that are not text), escaped, so nothing of the markup can act.
function plainStandIn(text: string): string {
  const withoutCode = text.replace(
    /<(script|style|template|noscript|iframe|object|textarea|title|svg|math)\b[\s\S]*?<\/\1\s*>/gi,
    '',
  );
  return escapeText(withoutCode.replace(/<[^>]*>?/g, ''));
}

// The text of markup read without the cleaner: a parsed document of its own is inert (nothing in
// it runs or loads) and reads entities as the page would; without a DOM, the tags are dropped.
function inertText(text: string): string {
  if (typeof DOMParser === 'undefined') return text.replace(/<[^>]*>?/g, '').trim();
  const body = inertHtmlBody(text);
  body.querySelectorAll(NOT_TEXT).forEach((element) => element.remove());
  return (body.textContent ?? '').trim();
}

const NOT_TEXT = 'script, style, template, noscript, iframe, object, textarea, title, svg, math';

function escapeText(text: string): string {
  return text
    .replace(/&(?![#a-zA-Z0-9]+;)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

function sourceText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Downloaded markup cleaned for one use; never throws. Texts that are not text give an empty
 * result. Without a DOM to clean with, a body is dropped and a short text is shown escaped, so
 * unsafe markup is never passed on. Plain text is given as it is (escaped).
 */
export function sanitizeMarkup(value: unknown, use: MarkupUse): string {
  return shared.sanitize(value, use);
}

/**
 * Downloaded markup cleaned for one use, as nodes to insert (parsed once); null while the cleaner
 * loads (`loadMarkupSanitizer` first), without a DOM, or on a failure. Never throws.
 */
export function sanitizeMarkupFragment(value: unknown, use: MarkupUse): DocumentFragment | null {
  return shared.fragment(value, use);
}

/** The plain text of a piece of markup, trimmed, for accessible names and plain notices. */
export function markupText(value: unknown): string {
  return shared.text(value);
}
