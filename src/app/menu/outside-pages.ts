import { environment } from '../../environments/environment';

/** The organisation's terms-and-conditions and privacy pages on the public web host. */
export const OUTSIDE_PAGES = {
  terms: {
    en: environment.hosts.web + '/en/mobile/terms-and-conditions.html',
    fr: environment.hosts.web + '/fr/mobile/avis.html',
  },
  privacy: {
    en: environment.hosts.web + '/en/mobile/privacy.html',
    fr: environment.hosts.web + '/fr/mobile/confidentialite.html',
  },
} as const;

/** English only when "en" is stored; French otherwise, also when nothing is stored. */
export function outsidePageAddress(page: keyof typeof OUTSIDE_PAGES, language: unknown): string {
  return language === 'en' ? OUTSIDE_PAGES[page].en : OUTSIDE_PAGES[page].fr;
}
