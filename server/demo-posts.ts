// Commanders' accounts and their posts, as the messages backend publishes them.

import { ORIGIN } from './origin-template';
import { SeededRandom } from './seeded-random';
import { WORDPRESS_SHAPED_POSITIONS, WORDPRESS_SHAPED_POSTS } from './demo-wordpress-posts';
import type { Language } from './validation';

type Bilingual = Record<Language, string>;

export interface DemoAccount {
  id: number;
  name: Bilingual;
  /** Base of the push topic; "" marks the account that every user follows. */
  topic: string;
  default: boolean;
  initials: string;
  hue: number;
}

/** One element of a feed file, or the answer of the single-post endpoint. */
export interface BackendPost {
  id: number;
  post_date_gmt: string;
  post_date: string;
  post_title: string;
  teaser: string;
  post_content: string;
  image: string;
  video_id: string;
  video_source: string;
  post_author: { display_name: string; avatar: string };
}

export interface TopicEntry {
  id: number;
  display_name: string;
  topic: string;
  default: boolean;
}

export const ACCOUNTS: readonly DemoAccount[] = [
  {
    id: 1,
    name: { en: 'Chief of the Brevanor Staff', fr: "Chef d'état-major du Brevanor" },
    topic: '',
    default: true,
    initials: 'CS',
    hue: 212,
  },
  {
    id: 2,
    name: { en: 'Brevanor Chief Warrant Officer', fr: 'Adjudant-chef du Brevanor' },
    topic: 'varn_cwo',
    default: true,
    initials: 'CW',
    hue: 28,
  },
  {
    id: 3,
    name: { en: 'Commander, Land Force', fr: 'Commandant de la Force terrestre' },
    topic: 'varn_land',
    default: true,
    initials: 'LF',
    hue: 96,
  },
  {
    id: 4,
    name: { en: 'Commander, Brevanor Fleet', fr: 'Commandant de la Flotte du Brevanor' },
    topic: 'varn_fleet',
    default: false,
    initials: 'FL',
    hue: 190,
  },
  {
    id: 5,
    name: { en: 'Commander, Air Wing', fr: "Commandant de l'Escadre aérienne" },
    topic: 'varn_air',
    default: false,
    initials: 'AW',
    hue: 256,
  },
  {
    id: 6,
    name: { en: 'Surgeon General', fr: 'Médecin général' },
    topic: 'varn_health',
    default: false,
    initials: 'SG',
    hue: 350,
  },
];

export const PLACES = [
  'Aldmere',
  'Kestrel Bay',
  'Fort Varrow',
  'Northmarch',
  'Camp Ellison',
  'Thornwick',
  'Greyhaven',
  'Port Lyrin',
];

interface Theme {
  en: [title: string, teaser: string, first: string, second: string];
  fr: [title: string, teaser: string, first: string, second: string];
}

// {place} and {n} are filled per post, so that every post reads differently.
const THEMES: readonly Theme[] = [
  {
    en: [
      'Thank you to the teams at {place}',
      'A word of thanks after a demanding season.',
      'This season asked a great deal of the teams at {place}, and they delivered every time.',
      'I have seen {n} units rotate through without a single missed task. That is the standard we keep.',
    ],
    fr: [
      'Merci aux équipes de {place}',
      'Un mot de remerciement après une saison exigeante.',
      'Cette saison a beaucoup demandé aux équipes de {place}, et elles ont répondu chaque fois.',
      "J'ai vu {n} unités se relayer sans une seule tâche manquée. C'est la norme que nous gardons.",
    ],
  },
  {
    en: [
      'Winter readiness &amp; cold-weather kit',
      'Check your kit before the first snow.',
      'Cold-weather issue opens at {place} next week. Bring your old kit for exchange.',
      'Stores will hold {n} sets per unit; units that need more should ask their quartermaster early.',
    ],
    fr: [
      'Préparation hivernale &amp; équipement grand froid',
      'Vérifiez votre équipement avant la première neige.',
      "La distribution d'équipement grand froid ouvre à {place} la semaine prochaine. Apportez votre ancien équipement pour l'échange.",
      "Le magasin gardera {n} ensembles par unité; les unités qui en ont besoin de plus doivent s'adresser tôt à leur quartier-maître.",
    ],
  },
  {
    en: [
      'Exercise <em>Iron Lantern</em> begins',
      'Our largest joint exercise of the year is under way.',
      'Exercise Iron Lantern brings together land, sea and air elements near {place}.',
      'Over {n} members take part. Families can follow the exercise on the messages tab.',
    ],
    fr: [
      "L'exercice <em>Lanterne de fer</em> commence",
      "Notre plus grand exercice interarmées de l'année est en cours.",
      "L'exercice Lanterne de fer réunit des éléments terrestres, navals et aériens près de {place}.",
      "Plus de {n} membres y participent. Les familles peuvent suivre l'exercice dans l'onglet des messages.",
    ],
  },
  {
    en: [
      'Mental health: talk to someone',
      'Support is available at any hour.',
      'If you or a colleague is struggling, the support line and the chaplains at {place} are there for you.',
      'Reaching out is a sign of strength. {n} counsellors are on call this month.',
    ],
    fr: [
      "Santé mentale : parlez à quelqu'un",
      'Du soutien est offert à toute heure.',
      'Si vous ou un collègue traversez une période difficile, la ligne de soutien et les aumôniers de {place} sont là pour vous.',
      'Demander de l’aide est un signe de force. {n} conseillers sont de garde ce mois-ci.',
    ],
  },
  {
    en: [
      'Fleet returns to Port Lyrin',
      'Welcome home to the crews after a long deployment.',
      'The fleet came alongside this morning after {n} days at sea, with a stop at {place}.',
      'Leave plans are approved; crews will stand down in two waves.',
    ],
    fr: [
      'La flotte rentre à Port Lyrin',
      'Bon retour aux équipages après un long déploiement.',
      'La flotte est arrivée à quai ce matin après {n} jours en mer, avec une escale à {place}.',
      'Les plans de congé sont approuvés; les équipages seront libérés en deux vagues.',
    ],
  },
  {
    en: [
      'Air Wing open house at {place}',
      'Bring your family to meet the crews.',
      'The Air Wing opens its hangars at {place} to families and friends this weekend.',
      'Static displays, a flight simulator and {n} volunteers will be waiting for you.',
    ],
    fr: [
      "Portes ouvertes de l'Escadre aérienne à {place}",
      'Venez en famille rencontrer les équipages.',
      "L'Escadre aérienne ouvre ses hangars de {place} aux familles et aux amis ce week-end.",
      'Des expositions statiques, un simulateur de vol et {n} bénévoles vous attendent.',
    ],
  },
  {
    en: [
      'New fitness standard explained',
      'What changes, and when.',
      'The new fitness standard takes effect next quarter. Trial sessions start at {place}.',
      'Each unit will name {n} fitness leads to help members prepare.',
    ],
    fr: [
      'La nouvelle norme de condition physique expliquée',
      'Ce qui change, et quand.',
      "La nouvelle norme de condition physique entre en vigueur au prochain trimestre. Des séances d'essai commencent à {place}.",
      'Chaque unité nommera {n} responsables pour aider les membres à se préparer.',
    ],
  },
  {
    en: [
      'Remembrance at Greyhaven',
      'We gather to honour those who served.',
      'The ceremony at the Greyhaven memorial begins at eleven. Units from {place} will parade.',
      'Please wear your medals. {n} cadets will lay wreaths with us.',
    ],
    fr: [
      'Jour du Souvenir à Greyhaven',
      'Nous nous réunissons pour honorer celles et ceux qui ont servi.',
      'La cérémonie au monument de Greyhaven commence à onze heures. Des unités de {place} défileront.',
      'Veuillez porter vos médailles. {n} cadets déposeront des couronnes avec nous.',
    ],
  },
  {
    en: [
      'Flood relief in Northmarch',
      'Our members are helping neighbours on the ground.',
      'At the request of the province, teams from {place} are filling sandbags and checking on residents.',
      'So far {n} homes have been protected. Thank you for your speed and care.',
    ],
    fr: [
      'Aide aux sinistrés à Northmarch',
      'Nos membres aident les voisins sur le terrain.',
      'À la demande de la province, des équipes de {place} remplissent des sacs de sable et visitent les résidents.',
      "Jusqu'ici, {n} maisons ont été protégées. Merci de votre rapidité et de votre bienveillance.",
    ],
  },
  {
    en: [
      'Seasonal flu clinics open',
      'Vaccination clinics run all month.',
      'Flu clinics open at {place} and at every base clinic from Monday.',
      'Walk in any weekday; {n} doses are set aside for each unit.',
    ],
    fr: [
      'Les cliniques de grippe saisonnière ouvrent',
      'Les cliniques de vaccination sont ouvertes tout le mois.',
      'Des cliniques contre la grippe ouvrent à {place} et dans chaque clinique de base dès lundi.',
      'Présentez-vous sans rendez-vous en semaine; {n} doses sont réservées à chaque unité.',
    ],
  },
  {
    en: [
      'Recognising our junior leaders',
      'Leadership begins with the section.',
      'This month I visited sections at {place} and saw junior leaders take real responsibility.',
      '{n} of them will receive a commendation at the next parade.',
    ],
    fr: [
      'Reconnaître nos jeunes chefs',
      'Le leadership commence à la section.',
      "Ce mois-ci, j'ai visité des sections à {place} et j'ai vu de jeunes chefs assumer de vraies responsabilités.",
      '{n} d’entre eux recevront une mention élogieuse au prochain défilé.',
    ],
  },
  {
    en: [
      'Moving season: what to expect',
      'Postings, moves and support for families.',
      'Posting messages are out. The relocation office at {place} opens longer hours.',
      'About {n} families move this summer; book your move early.',
    ],
    fr: [
      'Saison des déménagements : à quoi vous attendre',
      'Affectations, déménagements et soutien aux familles.',
      "Les messages d'affectation sont publiés. Le bureau de réinstallation de {place} prolonge ses heures.",
      'Environ {n} familles déménagent cet été; réservez votre déménagement tôt.',
    ],
  },
  {
    en: [
      'Cyber hygiene reminder',
      'Protect your accounts and your unit.',
      'A phishing wave reached several units at {place} this week. Report any suspicious message.',
      'Update your passwords; {n} accounts were locked as a precaution.',
    ],
    fr: [
      'Rappel sur la cyberhygiène',
      'Protégez vos comptes et votre unité.',
      "Une vague d'hameçonnage a touché plusieurs unités à {place} cette semaine. Signalez tout message suspect.",
      'Mettez à jour vos mots de passe; {n} comptes ont été verrouillés par précaution.',
    ],
  },
  {
    en: [
      'Sports day at Camp Ellison',
      'Teams, medals and a barbecue.',
      'Sports day returns with teams from {place} and across the region.',
      'Registration is open for {n} teams. Families are welcome.',
    ],
    fr: [
      'Journée sportive au camp Ellison',
      'Des équipes, des médailles et un barbecue.',
      'La journée sportive revient avec des équipes de {place} et de toute la région.',
      "L'inscription est ouverte pour {n} équipes. Les familles sont les bienvenues.",
    ],
  },
  {
    en: [
      'Training courses for the new year',
      'Course calendar now available.',
      'The course calendar is published. The school at {place} runs the first serials.',
      'There are {n} seats per course; ask your chain of command to nominate you.',
    ],
    fr: [
      "Cours d'instruction pour la nouvelle année",
      'Le calendrier des cours est disponible.',
      "Le calendrier des cours est publié. L'école de {place} donne les premières séries.",
      'Il y a {n} places par cours; demandez à votre chaîne de commandement de vous proposer.',
    ],
  },
  {
    en: [
      'A message for our families',
      'You serve with us.',
      'To every family waiting at {place} and elsewhere: thank you for your patience and strength.',
      'The family centres run {n} activities this month. Please join them.',
    ],
    fr: [
      'Un message pour nos familles',
      'Vous servez avec nous.',
      'À chaque famille qui attend à {place} et ailleurs : merci de votre patience et de votre force.',
      'Les centres pour les familles offrent {n} activités ce mois-ci. Joignez-vous à eux.',
    ],
  },
];

const LINK_TEXTS: Record<
  Language,
  { resources: string; korvals: string; magazine: string; more: string }
> = {
  en: {
    resources: 'Find the contacts you need in <a href="/tabs/tab-resources">Resources</a>.',
    korvals: 'Details are in <a href="/korvals-detail/{korval}">KORVAL {number}</a>.',
    magazine: 'Read more in <a href="{origin}/en/lorvenne.html">Lorvenne</a>, our magazine.',
    more: 'See also the <a href="/tabs/tab-korvals">bulletins</a> and <a href="{origin}/en/info/family-support.html">family support</a>.',
  },
  fr: {
    resources: 'Trouvez les contacts utiles dans <a href="/tabs/tab-resources">Ressources</a>.',
    korvals: 'Les détails sont dans le <a href="/korvals-detail/{korval}">KORVAL {number}</a>.',
    magazine:
      'Pour en savoir plus, lisez <a href="{origin}/fr/lorvenne.html">Lorvenne</a>, notre magazine.',
    more: 'Voir aussi les <a href="/tabs/tab-korvals">messages KORVAL</a> et le <a href="{origin}/fr/info/family-support.html">soutien aux familles</a>.',
  },
};

const DAY_MS = 24 * 60 * 60 * 1000;
// The backend's local time, used by the single-post endpoint's post_date.
const SITE_OFFSET_MS = -5 * 60 * 60 * 1000;
const FIRST_POST_ID = 4101;

function formatDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

export interface PostSet {
  /** Posts newest first, per language; the same ids in both languages. */
  posts: Record<Language, BackendPost[]>;
  /** Account id of each post, by post id. */
  accountOf: Map<number, number>;
}

/**
 * Builds `count` posts spread over the 150 days before `referenceTime`. Texts, ids, pictures
 * and videos depend only on the post's position, so the same count always gives the same posts.
 * `korvalLink` names a bulletin that exists in each language, for in-content links.
 */
export function buildPosts(
  count: number,
  referenceTime: number,
  korvalLink: Record<Language, { id: string; number: string }>,
): PostSet {
  const random = new SeededRandom(0x5eed0001);
  const spacing = Math.max((150 * DAY_MS) / count, 60_000);
  const posts: Record<Language, BackendPost[]> = { en: [], fr: [] };
  const accountOf = new Map<number, number>();

  for (let i = 0; i < count; i++) {
    const id = FIRST_POST_ID + (count - 1 - i);
    const account = ACCOUNTS[(i * 7 + random.int(0, 2)) % ACCOUNTS.length];
    const theme = THEMES[(i * 5 + account.id) % THEMES.length];
    const place = PLACES[(i * 3 + account.id) % PLACES.length];
    const n = String(random.int(3, 240));
    const time = referenceTime - Math.round((i + 0.2 + random.next() * 0.6) * spacing);
    const withImage = i % 9 !== 4;
    const video =
      i % 6 === 2
        ? {
            id: random.text(11, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-'),
            source: 'youtube',
          }
        : i % 10 === 7
          ? { id: String(random.int(100_000_000, 999_999_999)), source: 'vimeo' }
          : { id: '', source: '' };
    const linkKinds = ['resources', 'korvals', 'magazine', 'more'] as const;
    const links = [linkKinds[i % 4], linkKinds[(i + 1) % 4]];
    accountOf.set(id, account.id);

    for (const lang of ['en', 'fr'] as const) {
      const fill = (text: string) => text.replaceAll('{place}', place).replaceAll('{n}', n);
      const [title, teaser, first, second] = theme[lang].map(fill);
      const linkParagraphs = links.map(
        (kind) =>
          '<p>' +
          LINK_TEXTS[lang][kind]
            .replace('{korval}', korvalLink[lang].id)
            .replace('{number}', korvalLink[lang].number)
            .replace('{origin}', ORIGIN) +
          '</p>',
      );
      const shaped = WORDPRESS_SHAPED_POSTS[WORDPRESS_SHAPED_POSITIONS.indexOf(i)];
      posts[lang].push({
        id,
        post_date_gmt: formatDate(time),
        post_date: formatDate(time + SITE_OFFSET_MS),
        post_title: shaped?.title[lang] ?? title,
        teaser: shaped?.teaser[lang] ?? teaser,
        post_content:
          shaped?.body[lang] ?? `<p>${first}</p>\n<p>${second}</p>\n${linkParagraphs.join('\n')}`,
        image: withImage ? `${ORIGIN}/media/posts/${id}.svg` : '',
        video_id: video.id,
        video_source: video.source,
        post_author: {
          display_name: account.name[lang],
          avatar: `${ORIGIN}/media/avatars/${account.id}.svg`,
        },
      });
    }
  }
  return { posts, accountOf };
}

/** The topics document of one language. */
export function buildTopics(lang: Language): TopicEntry[] {
  return ACCOUNTS.map((account) => ({
    id: account.id,
    display_name: account.name[lang],
    topic: account.topic === '' ? '' : `${account.topic}_${lang}`,
    default: account.default,
  }));
}
