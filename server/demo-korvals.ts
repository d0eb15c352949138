// KORVAL bulletins: the year list, the list items per year and language, and the page records.

import { ORIGIN } from './origin-template';
import { SeededRandom } from './seeded-random';
import type { Language } from './validation';
import type { KorvalListItem, KorvalPageRecord } from '../src/app/shared/korval-records';

// The records the app reads are declared once, on the app's side.
export type { KorvalListItem } from '../src/app/shared/korval-records';

export interface KorvalPage extends KorvalPageRecord {
  id: string;
  lang: Language;
  year: number;
}

export interface KorvalSet {
  /** Newest first. */
  years: number[];
  /** List items per language and year, newest first. */
  byYear: Record<Language, Map<number, KorvalListItem[]>>;
  /** Page records by bulletin id (ids differ per language). */
  pages: Map<string, KorvalPage>;
}

// Offices carry only letters, digits, blanks and brackets, as the heading format requires.
const OFFICES: Record<Language, readonly string[]> = {
  en: [
    'CDS (J5)',
    'VCDS',
    'CMP',
    'ADM (MAT)',
    'DGPA (PA)',
    'COMD LAND',
    'COMD FLEET',
    'COMD AIR',
    'SJS (J1)',
  ],
  fr: [
    'CEMD (J5)',
    'VCEMD',
    'CPM',
    'SMA (MAT)',
    'DGAP (AP)',
    'CMDT TERRE',
    'CMDT FLOTTE',
    'CMDT AIR',
    'EMIS (J1)',
  ],
};

// Unaccented three-letter months in both languages, as the heading format requires.
const MONTHS: Record<Language, readonly string[]> = {
  en: ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'],
  fr: ['JAN', 'FEV', 'MAR', 'AVR', 'MAI', 'JUN', 'JUL', 'AOU', 'SEP', 'OCT', 'NOV', 'DEC'],
};

const SUBJECTS: readonly Record<Language, string>[] = [
  { en: 'Annual leave carry-over', fr: 'Report des congés annuels' },
  { en: 'Winter dress &amp; deportment', fr: 'Tenue d’hiver &amp; conduite' },
  { en: 'Change of command ceremonies', fr: 'Cérémonies de passation de commandement' },
  { en: 'Travel policy update', fr: 'Mise à jour de la politique de voyage' },
  {
    en: 'Honours and awards nominations',
    fr: 'Mises en candidature pour les distinctions honorifiques',
  },
  {
    en: 'Fitness standard transition',
    fr: 'Transition vers la nouvelle norme de condition physique',
  },
  {
    en: 'Relocation benefits for the posting season',
    fr: 'Avantages de réinstallation pour la saison des affectations',
  },
  { en: 'Cyber security awareness month', fr: 'Mois de sensibilisation à la cybersécurité' },
  { en: 'Remembrance day arrangements', fr: 'Dispositions pour le jour du Souvenir' },
  { en: 'Official languages training', fr: 'Formation en langues officielles' },
  { en: 'Reserve force employment', fr: 'Emploi de la Force de réserve' },
  { en: 'Medical readiness reminder', fr: 'Rappel sur la disponibilité médicale' },
  {
    en: 'Base closures for the holiday period',
    fr: 'Fermeture des bases pendant la période des fêtes',
  },
  { en: 'Release of the defence plan', fr: 'Publication du plan de défense' },
  {
    en: 'Family support programme renewal',
    fr: 'Renouvellement du programme de soutien aux familles',
  },
  { en: 'Ethics programme: annual declaration', fr: 'Programme d’éthique : déclaration annuelle' },
  { en: 'Vehicle safety stand-down', fr: 'Pause de sécurité des véhicules' },
];

/** The subject the home tab's demo alert speaks of. */
const ALERT_SUBJECT = SUBJECTS.find((subject) => subject.en.startsWith('Base closures'))!;

export interface AlertBulletin {
  id: string;
  /** The bulletin's subject as plain text: the alert's label. */
  name: string;
}

/**
 * The bulletin the demo alert opens, per language: the newest of the year about base closures,
 * or the newest of the year when none is.
 */
export function alertBulletin(set: KorvalSet, year: number): Record<Language, AlertBulletin> {
  const pick = (lang: Language): AlertBulletin => {
    const items = set.byYear[lang].get(year) ?? [];
    const item = items.find((entry) => entry.subject === ALERT_SUBJECT[lang]) ?? items[0];
    return {
      id: item.path.slice('/korvals-detail/'.length),
      name: item.subject.replace(/&amp;/g, '&'),
    };
  };
  return { en: pick('en'), fr: pick('fr') };
}

const TEXTS: Record<
  Language,
  {
    classification: string;
    paragraphs: readonly string[];
    references: string;
    resources: string;
    info: string;
    signed: string;
  }
> = {
  en: {
    classification: 'UNCLASSIFIED',
    paragraphs: [
      'This bulletin sets out the arrangements that apply to all members of the Brevanor from its date of issue.',
      'Commanding officers are to make the content of this bulletin known to all personnel under their command.',
      'Members with questions should first consult their chain of command, then the office of primary interest.',
      'Units are to report completion through the usual channels no later than the end of the month.',
      'This bulletin replaces earlier guidance on the same subject, which is cancelled.',
    ],
    references: 'REFERENCES',
    resources: 'Contacts are listed in <a href="/tabs/tab-resources">Resources</a>.',
    info: 'Background: <a href="{origin}/en/info/policy-library.html">policy library</a>.',
    signed: 'Signed by the office of primary interest.',
  },
  fr: {
    classification: 'NON CLASSIFIÉ',
    paragraphs: [
      "Ce message fixe les dispositions qui s'appliquent à tous les membres du Brevanor à compter de sa date de publication.",
      'Les commandants doivent faire connaître le contenu de ce message à tout le personnel sous leur commandement.',
      "Les membres qui ont des questions doivent d'abord consulter leur chaîne de commandement, puis le bureau de première responsabilité.",
      "Les unités rendront compte de l'exécution par les voies habituelles au plus tard à la fin du mois.",
      'Ce message remplace les directives antérieures sur le même sujet, qui sont annulées.',
    ],
    references: 'RÉFÉRENCES',
    resources: 'Les contacts figurent dans <a href="/tabs/tab-resources">Ressources</a>.',
    info: 'Contexte : <a href="{origin}/fr/info/policy-library.html">bibliothèque des politiques</a>.',
    signed: 'Signé par le bureau de première responsabilité.',
  },
};

const DAY_MS = 24 * 60 * 60 * 1000;
/** The number format has room for three digits per year. */
export const MAX_KORVALS_PER_YEAR = 999;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

export function korvalId(seq: number, year: number, lang: Language): string {
  return `${pad(seq, 3)}-${pad(year % 100, 2)}_${lang}`;
}

export function korvalNumber(seq: number, year: number): string {
  return `${pad(seq, 3)}/${pad(year % 100, 2)}`;
}

/**
 * Builds `perYear` bulletins for the reference year and the two before it. Bulletins of the
 * reference year are dated up to the reference time, earlier years over the whole year.
 */
export function buildKorvals(perYear: number, referenceTime: number): KorvalSet {
  const count = Math.min(Math.max(perYear, 1), MAX_KORVALS_PER_YEAR);
  const currentYear = new Date(referenceTime).getUTCFullYear();
  const years = [currentYear, currentYear - 1, currentYear - 2];
  const byYear: KorvalSet['byYear'] = { en: new Map(), fr: new Map() };
  const pages = new Map<string, KorvalPage>();

  for (const year of years) {
    const random = new SeededRandom(year * 7919);
    const start = Date.UTC(year, 0, 1);
    const end = year === currentYear ? referenceTime : Date.UTC(year + 1, 0, 1) - 1;
    const lists: Record<Language, KorvalListItem[]> = { en: [], fr: [] };

    for (let seq = count; seq >= 1; seq--) {
      const time = start + Math.floor(((seq - 0.5) / count) * Math.max(end - start, DAY_MS));
      const date = new Date(Math.min(time, end));
      const dtg = `${pad(date.getUTCDate(), 2)}${pad(date.getUTCHours(), 2)}${pad(date.getUTCMinutes(), 2)}Z`;
      const officeIndex = (seq * 5 + year) % OFFICES.en.length;
      const subject = SUBJECTS[(seq * 3 + year) % SUBJECTS.length];
      const serial = korvalNumber(((seq * 37 + officeIndex) % 400) + 1, year);
      const paragraphCount = random.int(2, 4);
      const number = korvalNumber(seq, year);

      for (const lang of ['en', 'fr'] as const) {
        const id = korvalId(seq, year, lang);
        const opi = OFFICES[lang][officeIndex];
        const dateText = `${dtg} ${MONTHS[lang][date.getUTCMonth()]} ${pad(year % 100, 2)}`;
        const text = TEXTS[lang];
        const paragraphs = Array.from(
          { length: paragraphCount },
          (_, p) => `<li>${text.paragraphs[(seq + p) % text.paragraphs.length]}</li>`,
        );
        const references =
          seq > 1
            ? `<p>${text.references}: <a href="/korvals-detail/${korvalId(seq - 1, year, lang)}">KORVAL ${korvalNumber(seq - 1, year)}</a></p>\n`
            : '';
        const body =
          `<h2>KORVAL ${number} ${opi} ${serial} ${dateText}</h2>\n` +
          `<h3>${subject[lang]}</h3>\n` +
          `<p><strong>${text.classification}</strong></p>\n` +
          references +
          `<ol>\n${paragraphs.join('\n')}\n</ol>\n` +
          `<p>${text.resources} ${text.info.replace('{origin}', ORIGIN)}</p>\n` +
          `<p>${text.signed}</p>`;
        lists[lang].push({
          number,
          opi,
          date: dateText,
          subject: subject[lang],
          path: `/korvals-detail/${id}`,
        });
        pages.set(id, { id, lang, year, body });
      }
    }
    byYear.en.set(year, lists.en);
    byYear.fr.set(year, lists.fr);
  }
  return { years, byYear, pages };
}
