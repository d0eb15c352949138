// The small web pages that the app opens in its in-app browser: the news magazine, the
// feedback form and the informational pages of the resources directory.

import type { Language } from './validation';

export function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(lang: Language, title: string, content: string): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0 auto;max-width:44rem;padding:1rem 1.25rem;line-height:1.5;color:#1b1b1b;background:#fff}
h1{color:#1d3557}article{border-top:1px solid #ccc;padding:.5rem 0}dt{font-weight:700}dd{margin:0 0 .5rem 0;word-break:break-all}
</style>
</head>
<body>
<main>
${content}
</main>
</body>
</html>
`;
}

const MAGAZINE: Record<Language, { title: string; intro: string; articles: [string, string][] }> = {
  en: {
    title: 'Lorvenne, the Brevanor magazine',
    intro: 'Stories from the members of the Brevanor, at home and abroad.',
    articles: [
      [
        'Ten days on the ice',
        'A patrol crosses the northern ice fields, and learns to read the weather.',
      ],
      ['The cooks of Fort Varrow', 'Three thousand meals a day, and not one complaint.'],
      ['Night watch in Kestrel Bay', 'What the harbour looks like at four in the morning.'],
    ],
  },
  fr: {
    title: 'Lorvenne, le magazine du Brevanor',
    intro: 'Des récits des membres du Brevanor, au pays et à l’étranger.',
    articles: [
      [
        'Dix jours sur la glace',
        'Une patrouille traverse les champs de glace du nord et apprend à lire le temps.',
      ],
      ['Les cuisiniers de Fort Varrow', 'Trois mille repas par jour, sans une seule plainte.'],
      ['Quart de nuit à Kestrel Bay', 'À quoi ressemble le port à quatre heures du matin.'],
    ],
  },
};

export function magazinePage(lang: Language): string {
  const text = MAGAZINE[lang];
  const articles = text.articles
    .map(
      ([title, summary]) =>
        `<article><h2>${escapeHtml(title)}</h2><p>${escapeHtml(summary)}</p></article>`,
    )
    .join('\n');
  return page(
    lang,
    text.title,
    `<h1>${escapeHtml(text.title)}</h1>\n<p>${escapeHtml(text.intro)}</p>\n${articles}`,
  );
}

/** The feedback form shows what it received, so a tester can read the device details. */
export function feedbackPage(lang: Language, query: Record<string, unknown>): string {
  const title = lang === 'en' ? 'VARN feedback' : 'Rétroaction VARN';
  const intro =
    lang === 'en'
      ? 'Thank you for helping us improve the app. This form received:'
      : 'Merci de nous aider à améliorer l’application. Ce formulaire a reçu :';
  const rows = Object.entries(query)
    .map(([key, value]) => `<dt>${escapeHtml(key)}</dt><dd>${escapeHtml(String(value))}</dd>`)
    .join('\n');
  return page(
    lang,
    title,
    `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(intro)}</p>\n<dl>\n${rows}\n</dl>`,
  );
}

export function infoPage(lang: Language, slug: string): string {
  const title = slug
    .split('-')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
  const text =
    lang === 'en'
      ? 'This page gives members of the Brevanor the details of this service: opening hours, locations and how to reach the team.'
      : 'Cette page donne aux membres du Brevanor les détails de ce service : heures d’ouverture, emplacements et façon de joindre l’équipe.';
  return page(lang, title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`);
}

export function buildFirstPage(): string {
  return page(
    'en',
    'VARN: build the app first',
    `<h1>The VARN app is not built yet</h1>
<p>The server is running, but its app folder holds no built app.</p>
<p>Build the app first (<code>npm run build</code>), or run <code>npm start</code>, which builds it and starts this server.</p>`,
  );
}

const LEGAL_PAGES = {
  'terms-and-conditions': [
    'en',
    'Terms and Conditions',
    'Use of the VARN app is governed by the rules of the Brevanor for official information systems. Content is for members and their families.',
  ],
  avis: [
    'fr',
    'Termes et conditions',
    'L’utilisation de l’application VARN est régie par les règles du Brevanor sur les systèmes d’information officiels. Le contenu est destiné aux membres et à leurs familles.',
  ],
  privacy: [
    'en',
    'Privacy',
    'The app keeps your choices and what it has downloaded on your device only. Usage statistics carry no name.',
  ],
  confidentialite: [
    'fr',
    'Confidentialité',
    'L’application garde vos choix et ce qu’elle a téléchargé sur votre appareil seulement. Les statistiques d’utilisation ne portent aucun nom.',
  ],
} as const;

/** The terms-and-conditions and privacy pages the menu opens; null for any other name. */
export function legalPage(lang: Language, name: string): string | null {
  const entry = (LEGAL_PAGES as Record<string, readonly [Language, string, string]>)[name];
  if (!entry || entry[0] !== lang) return null;
  return page(lang, entry[1], `<h1>${escapeHtml(entry[1])}</h1>\n<p>${escapeHtml(entry[2])}</p>`);
}
