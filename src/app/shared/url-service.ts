import { Injectable, inject } from '@angular/core';

import { HOST_RULES, isOpenableWebAddress } from './host-rules';
import { BrowserService } from './platform/browser-service';
import { ExternalLinkService } from './platform/external-link-service';
import { PlatformService } from './platform/platform-service';
import { webLinkTarget } from './web-link-target';
import { Logger } from './logger';

export type LinkKind = 'web' | 'tel' | 'email' | 'map' | string;

const IOS_MAPS_ADDRESS = 'https://maps.apple.com/?q=';

/**
 * Opens everything that leaves the app: web pages in the in-app browser, phone numbers,
 * e-mail addresses and map locations with the operating system's handlers.
 * The target is appended unchanged. Callers do not wait; nothing is thrown or reported.
 */
@Injectable({ providedIn: 'root' })
export class UrlService {
  private readonly log = inject(Logger);
  private readonly browser = inject(BrowserService);
  private readonly externalLink = inject(ExternalLinkService);
  private readonly platform = inject(PlatformService);
  private readonly hostRules = inject(HOST_RULES);

  open(target: string, kind: LinkKind): void {
    if (!target || typeof target !== 'string') {
      return;
    }
    switch (kind) {
      case 'tel':
        this.externalLink.handOff('tel:' + target);
        return;
      case 'email':
        this.externalLink.handOff('mailto:' + target);
        return;
      case 'map':
        this.externalLink.handOff((this.platform.isIos() ? IOS_MAPS_ADDRESS : 'geo:') + target);
        return;
      default:
        this.openWeb(target);
    }
  }

  // Downloaded content may put any address in a web link: web pages go to the in-app browser
  // (in a release build only https ones), telephone, e-mail and map addresses to their handlers,
  // anything else nowhere.
  private openWeb(address: string): void {
    const link = webLinkTarget(address);
    if (!link || (link.kind === 'web' && !isOpenableWebAddress(link.target, this.hostRules))) {
      this.log.warn('UrlService > open', `not a web address, not opened: ${address}`);
      return;
    }
    if (link.kind === 'web') void this.browser.open(link.target);
    else this.open(link.target, link.kind);
  }
}
