// Posts written the way a WordPress site stores them: a classic post with blank-line paragraphs
// and shortcodes, and a block-editor post with its comments, figures, a gallery, a table, a file,
// a cover, embeds, media and footnotes. Their pictures and sound come from this server.

import { ORIGIN } from './origin-template';
import type { Language } from './validation';

export interface WordpressShapedPost {
  title: Record<Language, string>;
  teaser: Record<Language, string>;
  body: Record<Language, string>;
}

const picture = (width: number, height: number) => `${ORIGIN}/media/sized/${width}x${height}.svg`;

const DIALOGUE: Record<Language, [string, string][]> = {
  en: [
    ['Range Control', 'All stations, this is Range Control, radio check, over.'],
    ['Alpha', 'Alpha, loud and clear, over.'],
    ['Bravo', 'Bravo, loud and clear, over.'],
    ['Range Control', 'Range is now open. Report when ready.'],
    ['Alpha', 'Alpha ready.'],
    ['Bravo', 'Bravo ready.\nWaiting on the safety officer.'],
  ],
  fr: [
    ['Contrôle du champ de tir', 'À tous, ici Contrôle du champ de tir, essai radio, à vous.'],
    ['Alpha', 'Alpha, fort et clair, à vous.'],
    ['Bravo', 'Bravo, fort et clair, à vous.'],
    ['Contrôle du champ de tir', 'Le champ de tir est ouvert. Signalez quand vous êtes prêts.'],
    ['Alpha', 'Alpha prêt.'],
    ['Bravo', 'Bravo prêt.\nEn attente de l’officier de sécurité.'],
  ],
};

function classic(lang: Language): string {
  const lines = DIALOGUE[lang].map(([who, said]) => `<strong>${who}:</strong> ${said}`);
  const caption =
    lang === 'en' ? 'The range tower at first light.' : 'La tour du champ de tir au lever du jour.';
  const intro =
    lang === 'en'
      ? 'The radio log of this morning’s range day, as it was read out.'
      : 'Le journal radio de la journée de tir de ce matin, tel qu’il a été lu.';
  return [
    intro,
    ...lines,
    `[caption id="attachment_906" align="aligncenter" width="580"]<img class="size-full wp-image-906" src="${picture(580, 300)}" alt="${caption}" width="580" height="300" /> ${caption}[/caption]`,
    'https://www.youtube.com/watch?v=M7lc1UVf-VE',
    `[audio mp3="${ORIGIN}/media/sounds/range-brief.wav"][/audio]`,
    '[gallery ids="906,907,908" columns="3"]',
    lang === 'en'
      ? '[contact-form-7 id="12" title="Range feedback"]Questions go to the range office.'
      : '[contact-form-7 id="12" title="Commentaires"]Les questions vont au bureau du champ de tir.',
  ].join('\n\n');
}

const BLOCK_TEXTS = {
  en: {
    lead: 'The winter exercise in pictures, with the schedule and the orders',
    note: 'Timings are local.',
    heading: 'Schedule',
    gallery: 'Three days on the ice',
    cover: 'Northern Watch',
    file: 'Exercise orders',
    download: 'Download',
    video: 'Crossing the lake',
    day: 'Day',
    activity: 'Activity',
    place: 'Place',
    rows: [
      ['Monday', 'Deployment and camp set-up', 'Lake Kessin'],
      ['Tuesday', 'Ice-crossing drill', 'North shore'],
      ['Wednesday', 'Recovery and return', 'Garrison'],
    ],
  },
  fr: {
    lead: 'L’exercice d’hiver en images, avec le calendrier et les ordres',
    note: 'Les heures sont locales.',
    heading: 'Calendrier',
    gallery: 'Trois jours sur la glace',
    cover: 'Veille du Nord',
    file: 'Ordres de l’exercice',
    download: 'Télécharger',
    video: 'La traversée du lac',
    day: 'Jour',
    activity: 'Activité',
    place: 'Lieu',
    rows: [
      ['Lundi', 'Déploiement et installation du camp', 'Lac Kessin'],
      ['Mardi', 'Exercice de traversée sur glace', 'Rive nord'],
      ['Mercredi', 'Récupération et retour', 'Garnison'],
    ],
  },
} as const;

function blocks(lang: Language): string {
  const t = BLOCK_TEXTS[lang];
  const tiles = [1, 2, 3]
    .map(
      (n) =>
        `<!-- wp:image {"id":${910 + n},"sizeSlug":"large"} -->\n<figure class="wp-block-image size-large"><img src="${picture(800, 600)}" alt="" class="wp-image-${910 + n}" width="800" height="600"/></figure>\n<!-- /wp:image -->`,
    )
    .join('\n\n');
  const rows = t.rows
    .map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`)
    .join('');
  return `<!-- wp:paragraph -->
<p>${t.lead}<sup data-fn="f-winter-1" class="fn"><a href="#f-winter-1" id="f-winter-1-link">1</a></sup>.</p>
<!-- /wp:paragraph -->

<!-- wp:image {"id":909,"sizeSlug":"full"} -->
<figure class="wp-block-image size-full"><img src="${picture(1200, 400)}" alt="" class="wp-image-909" width="1200" height="400"/></figure>
<!-- /wp:image -->

<!-- wp:heading {"level":1} -->
<h1 class="wp-block-heading">${t.heading}</h1>
<!-- /wp:heading -->

<!-- wp:table -->
<figure class="wp-block-table"><table><thead><tr><th>${t.day}</th><th>${t.activity}</th><th>${t.place}</th></tr></thead><tbody>${rows}</tbody></table><figcaption class="wp-element-caption">${t.heading}</figcaption></figure>
<!-- /wp:table -->

<!-- wp:gallery {"linkTo":"none"} -->
<figure class="wp-block-gallery has-nested-images columns-default is-cropped">${tiles}<figcaption class="blocks-gallery-caption wp-element-caption">${t.gallery}</figcaption></figure>
<!-- /wp:gallery -->

<!-- wp:cover {"url":"${picture(1200, 800)}","dimRatio":50} -->
<div class="wp-block-cover"><span aria-hidden="true" class="wp-block-cover__background has-background-dim"></span><img class="wp-block-cover__image-background" alt="" src="${picture(1200, 800)}" data-object-fit="cover"/><div class="wp-block-cover__inner-container"><!-- wp:paragraph {"align":"center"} -->
<p class="has-text-align-center">${t.cover}</p>
<!-- /wp:paragraph --></div></div>
<!-- /wp:cover -->

<!-- wp:file {"id":920,"href":"${ORIGIN}/media/files/exercise-orders.pdf"} -->
<div class="wp-block-file"><a id="wp-block-file--media-920" href="${ORIGIN}/media/files/exercise-orders.pdf">${t.file}</a><a href="${ORIGIN}/media/files/exercise-orders.pdf" class="wp-block-file__button wp-element-button" download aria-describedby="wp-block-file--media-920">${t.download}</a></div>
<!-- /wp:file -->

<!-- wp:embed {"url":"https://vimeo.com/76979871","type":"video","providerNameSlug":"vimeo"} -->
<figure class="wp-block-embed is-type-video is-provider-vimeo wp-block-embed-vimeo"><div class="wp-block-embed__wrapper">
https://vimeo.com/76979871
</div></figure>
<!-- /wp:embed -->

<!-- wp:video {"id":921} -->
<figure class="wp-block-video"><video controls src="https://videos.varn.example/winter/lake-crossing.mp4"></video><figcaption class="wp-element-caption">${t.video}</figcaption></figure>
<!-- /wp:video -->

<!-- wp:more -->
<!--more-->
<!-- /wp:more -->

<!-- wp:html -->
<iframe src="https://www.google.com/maps/embed?pb=!1m18!1m12" width="600" height="450" style="border:0;" allowfullscreen="" loading="lazy"></iframe>
<iframe width="560" height="315" src="https://www.youtube-nocookie.com/embed/M7lc1UVf-VE" title="YouTube video player" frameborder="0" allowfullscreen></iframe>
<!-- /wp:html -->

<!-- wp:footnotes -->
<ol class="wp-block-footnotes"><li id="f-winter-1">${t.note} <a href="#f-winter-1-link" aria-label="Jump to footnote reference 1">↩︎</a></li></ol>
<!-- /wp:footnotes -->`;
}

/** The posts, in the order they replace bodies of the demo feed. */
export const WORDPRESS_SHAPED_POSTS: readonly WordpressShapedPost[] = [
  {
    title: { en: 'Range day radio log', fr: 'Journal radio de la journée de tir' },
    teaser: {
      en: 'This morning’s range day, as it was heard.',
      fr: 'La journée de tir de ce matin, telle qu’on l’a entendue.',
    },
    body: { en: classic('en'), fr: classic('fr') },
  },
  {
    title: { en: 'Winter exercise in pictures', fr: 'L’exercice d’hiver en images' },
    teaser: {
      en: 'Pictures, schedule and orders of the winter exercise.',
      fr: 'Images, calendrier et ordres de l’exercice d’hiver.',
    },
    body: { en: blocks('en'), fr: blocks('fr') },
  },
];

/** Feed positions (0 is the newest post) that carry these bodies, on the first page of cards. */
export const WORDPRESS_SHAPED_POSITIONS: readonly number[] = [5, 6];
