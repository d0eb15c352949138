import { Directive, ElementRef, inject, output } from '@angular/core';
import { ANCHOR_ATTRIBUTE, CARD_CLASSES, MEDIA_ATTRIBUTE } from '../shared/post-body';

/**
 * What a tap inside a rendered message body asks for, decided from the tapped element alone:
 * - `fragment`: a "#…" link; the body scrolls to its target instead of the app leaving the message;
 * - `stay`: a "#…" link whose target is not in the body; nothing happens;
 * - `picture`: a picture (or a link to a picture around it) opens in the viewer;
 * - `play`: a media card whose file the page may play: it plays where it stands;
 * - `open`: an embed card, a file row or a media card the page cannot play, opened outside.
 * Anything else (plain text, ordinary links) gives null and is left to the app's own handling.
 */
export type BodyTap =
  | { kind: 'fragment'; target: Element }
  | { kind: 'stay' }
  | { kind: 'picture'; address: string }
  | { kind: 'play'; card: Element; address: string; media: 'audio' | 'video' }
  | { kind: 'open'; address: string };

const PICTURE_FILE = /\.(?:jpe?g|png|gif|webp|avif|svg)$/i;

export function bodyTap(
  target: EventTarget | null,
  body: Element,
  baseUri: string,
): BodyTap | null {
  if (!(target instanceof Element) || !body.contains(target)) return null;
  const link = target.closest('a');
  if (link && body.contains(link)) return linkTap(link, target, body, baseUri);
  if (target instanceof HTMLImageElement) {
    const address = target.currentSrc || target.src;
    return address ? { kind: 'picture', address } : null;
  }
  return null;
}

function linkTap(
  link: HTMLAnchorElement,
  target: Element,
  body: Element,
  baseUri: string,
): BodyTap | null {
  const href = (link.getAttribute('href') ?? '').trim();
  if (href.startsWith('#')) {
    const found = fragmentTarget(body, href.slice(1));
    return found ? { kind: 'fragment', target: found } : { kind: 'stay' };
  }
  const address = absolute(href, baseUri);
  if (!address) return null;
  if (link.classList.contains(CARD_CLASSES.media)) {
    const media = link.getAttribute(MEDIA_ATTRIBUTE) === 'video' ? 'video' : 'audio';
    // The page policy lets media play from the app's own origin only.
    return new URL(address).origin === new URL(baseUri).origin
      ? { kind: 'play', card: link, address, media }
      : { kind: 'open', address };
  }
  if (link.classList.contains(CARD_CLASSES.embed) || link.classList.contains(CARD_CLASSES.file)) {
    return { kind: 'open', address };
  }
  if (target instanceof HTMLImageElement && PICTURE_FILE.test(new URL(address).pathname)) {
    return { kind: 'picture', address };
  }
  return null;
}

function fragmentTarget(body: Element, fragment: string): Element | null {
  let name = fragment;
  try {
    name = decodeURIComponent(fragment);
  } catch {
    // kept as written
  }
  if (name === '') return null;
  return (
    [...body.querySelectorAll(`[${ANCHOR_ATTRIBUTE}]`)].find(
      (element) => element.getAttribute(ANCHOR_ATTRIBUTE) === name,
    ) ?? null
  );
}

function absolute(href: string, baseUri: string): string | null {
  try {
    const url = new URL(href, baseUri);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Puts a player of the file in place of its card and starts it. */
export function playInPlace(card: Element, address: string, media: 'audio' | 'video'): void {
  const player = card.ownerDocument.createElement(media);
  player.controls = true;
  player.src = address;
  if (player instanceof HTMLVideoElement) player.playsInline = true;
  player.className = `${CARD_CLASSES.media}-player`;
  player.setAttribute('aria-label', card.textContent?.trim() ?? '');
  card.replaceWith(player);
  Promise.resolve(player.play?.()).catch(() => undefined);
}

/**
 * Reports the taps inside a rendered body that the screen handles, and keeps the page from
 * following them. Links are the focusable parts: a key press on one arrives as a click too.
 */
@Directive({ selector: '[appBodyTaps]', host: { '(click)': 'tapped($event)' } })
export class BodyTaps {
  readonly appBodyTaps = output<BodyTap>();
  private readonly body = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected tapped(event: MouseEvent): void {
    const tap = bodyTap(event.target, this.body, document.baseURI);
    if (!tap) return;
    event.preventDefault();
    event.stopPropagation();
    this.appBodyTaps.emit(tap);
  }
}
