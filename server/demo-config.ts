// The remote configuration document. It carries no host addresses, so the hosts of the app's
// build stay in force; every address in it lives on this server.

import { ORIGIN } from './origin-template';
import { CONTACT_SECTION_INDEX } from './demo-resources';
import type { AlertBulletin } from './demo-korvals';

/** The alert names the bulletin it opens, so that a tap leads where its label promises. */
export function buildRemoteConfig(
  featuredPostId: number,
  alert: Record<'en' | 'fr', AlertBulletin>,
) {
  return {
    latest_app_version: '1.0.0',
    homeTab: {
      backgroundImages: [{ url: `${ORIGIN}/media/bg-1.svg` }],
      featuredNews: { published: true, id: featuredPostId, size: '12' },
      alerts: [
        {
          published: true,
          size: '12',
          en: { name: alert.en.name, url: `/korvals-detail/${alert.en.id}` },
          fr: { name: alert.fr.name, url: `/korvals-detail/${alert.fr.id}` },
        },
        {
          published: false,
          size: '12',
          en: { name: 'Archived alert', url: '/tabs/tab-korvals' },
          fr: { name: 'Alerte archivée', url: '/tabs/tab-korvals' },
        },
      ],
      buttons: [
        {
          published: true,
          size: '6',
          en: {
            name: 'Contact us',
            url: '/resource-detail',
            params: { n: String(CONTACT_SECTION_INDEX) },
          },
          fr: {
            name: 'Contactez-nous',
            url: '/resource-detail',
            params: { n: String(CONTACT_SECTION_INDEX) },
          },
        },
        {
          published: true,
          size: '6',
          en: { name: 'Korvals', url: '/tabs/tab-korvals' },
          fr: { name: 'Korvals', url: '/tabs/tab-korvals' },
        },
        {
          published: true,
          size: '6',
          en: { name: 'Resources', url: '/tabs/tab-resources' },
          fr: { name: 'Ressources', url: '/tabs/tab-resources' },
        },
        {
          published: true,
          size: '6',
          en: { name: 'Lorvenne', url: `${ORIGIN}/en/lorvenne.html`, params: { type: 'web' } },
          fr: { name: 'Lorvenne', url: `${ORIGIN}/fr/lorvenne.html`, params: { type: 'web' } },
        },
        {
          published: true,
          size: '12',
          en: { name: 'Commander\u2019s Voice', url: '/tabs/tab-voice' },
          fr: { name: 'La voix du commandant', url: '/tabs/tab-voice' },
        },
      ],
    },
    appStore: {
      android: {
        en: 'https://apps.varn.example/android/varn?hl=en',
        fr: 'https://apps.varn.example/android/varn?hl=fr',
      },
      ios: {
        en: 'https://apps.varn.example/ios/varn?l=en',
        fr: 'https://apps.varn.example/ios/varn?l=fr',
      },
    },
    feedbackForm: {
      tel: '1-800-555-0199',
      web: {
        en: `${ORIGIN}/en/mobile/feedback.asp?appName=VARN`,
        fr: `${ORIGIN}/fr/mobile/retroaction.asp?appName=VARN`,
      },
    },
    feedbackFormUrl: {
      en: `${ORIGIN}/en/mobile/feedback.asp?appName=VARN`,
      fr: `${ORIGIN}/fr/mobile/retroaction.asp?appName=VARN`,
    },
  };
}
