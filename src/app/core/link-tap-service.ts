import { Injectable, inject } from '@angular/core';
import { Router, Routes } from '@angular/router';
import { UrlService } from '../shared/url-service';
import { linkTapOf } from './in-app-link';

/**
 * Decides every tap on a link of downloaded content (bodies and fields), so the web view never
 * follows one: a followed link would replace the app, or load an outside page inside it.
 * App addresses go to the router, all others to the link service, which opens web pages in the
 * in-app browser (a new window in a browser), hands "tel:", "mailto:" and "geo:" to their
 * handlers and drops the rest. A screen that handles its own links cancels the tap first.
 */
@Injectable({ providedIn: 'root' })
export class LinkTapService {
  private readonly router = inject(Router);
  private readonly links = inject(UrlService);

  /** A click: acted on when it is on a link nothing else has handled. */
  click(event: Event): void {
    if (event.defaultPrevented) return;
    const tap = linkTapOf(event.target);
    if (!tap) return;
    event.preventDefault();
    if (tap.kind === 'route' && !this.isAppRoute(tap.route)) {
      // A page the app's own server holds beside it (the demo's policy library): a web page.
      this.links.open(new URL(tap.route, document.baseURI).href, 'web');
    } else if (tap.kind === 'route') {
      if (tap.route) void this.router.navigateByUrl(tap.route);
    } else if (tap.kind === 'outside') {
      this.links.open(tap.address, 'web');
    }
    // A fragment is a place in the text being read; the screen showing it scrolls there.
  }

  // Whether the route's first segment is one of the app's screens; the empty route is the home.
  private isAppRoute(route: string): boolean {
    const first = route.split(/[/?#]/)[1] ?? '';
    return route === '' || first === '' || firstSegments(this.router.config).has(first);
  }

  /** A middle click would open the link in a new browser tab, past the rules above. */
  auxClick(event: Event): void {
    if (!event.defaultPrevented && linkTapOf(event.target)) event.preventDefault();
  }
}

function firstSegments(routes: Routes, into = new Set<string>()): Set<string> {
  for (const route of routes) {
    if (route.path === '' && route.children) firstSegments(route.children, into);
    else if (route.path && route.path !== '**') into.add(route.path.split('/')[0]);
  }
  return into;
}
