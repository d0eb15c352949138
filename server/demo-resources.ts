// The resources directory: categories of entries with telephone, e-mail, map and web actions.

import { ORIGIN } from './origin-template';
import { PLACES } from './demo-posts';
import type { Language } from './validation';

type Bilingual = Record<Language, string>;

export interface ResourceEntry {
  title: Bilingual;
  phone?: string;
  email?: string;
  location?: string;
  web?: Bilingual;
}

export interface ResourceSection {
  title: Bilingual;
  /** Per language: the picture spells the first letter of the title. */
  image: Bilingual;
  description?: Bilingual;
  list: ResourceEntry[];
}

export interface ResourcesDocument {
  sections: ResourceSection[];
}

/** Position of the category that the home button "Contact us" opens. */
export const CONTACT_SECTION_INDEX = 20;

interface SectionSeed {
  slug: string;
  title: Bilingual;
  entries: Bilingual[];
}

const SECTIONS: readonly SectionSeed[] = [
  {
    slug: 'health',
    title: { en: 'Health services', fr: 'Services de santé' },
    entries: [
      { en: 'Base clinic', fr: 'Clinique de la base' },
      { en: 'Dental unit', fr: 'Unité dentaire' },
      { en: 'Pharmacy', fr: 'Pharmacie' },
    ],
  },
  {
    slug: 'mental-health',
    title: { en: 'Mental health', fr: 'Santé mentale' },
    entries: [
      { en: 'Support line', fr: 'Ligne de soutien' },
      { en: 'Counselling service', fr: 'Service de counseling' },
    ],
  },
  {
    slug: 'chaplaincy',
    title: { en: 'Chaplaincy', fr: 'Aumônerie' },
    entries: [
      { en: 'Duty chaplain', fr: 'Aumônier de garde' },
      { en: 'Chapel', fr: 'Chapelle' },
    ],
  },
  {
    slug: 'family-support',
    title: { en: 'Family support', fr: 'Soutien aux familles' },
    entries: [
      { en: 'Family centre', fr: 'Centre pour les familles' },
      { en: 'Childcare', fr: 'Garde d’enfants' },
      { en: 'Deployment support', fr: 'Soutien pendant le déploiement' },
    ],
  },
  {
    slug: 'pay',
    title: { en: 'Pay and benefits', fr: 'Solde et avantages' },
    entries: [
      { en: 'Pay office', fr: 'Bureau de la solde' },
      { en: 'Pension centre', fr: 'Centre des pensions' },
    ],
  },
  {
    slug: 'relocation',
    title: { en: 'Relocation', fr: 'Réinstallation' },
    entries: [
      { en: 'Relocation office', fr: 'Bureau de réinstallation' },
      { en: 'Housing', fr: 'Logement' },
    ],
  },
  {
    slug: 'careers',
    title: { en: 'Careers', fr: 'Carrières' },
    entries: [
      { en: 'Career manager', fr: 'Gestionnaire de carrière' },
      { en: 'Recruiting centre', fr: 'Centre de recrutement' },
    ],
  },
  {
    slug: 'education',
    title: { en: 'Education', fr: 'Éducation' },
    entries: [
      { en: 'Learning centre', fr: 'Centre d’apprentissage' },
      { en: 'Language school', fr: 'École de langues' },
    ],
  },
  {
    slug: 'fitness',
    title: { en: 'Fitness and sports', fr: 'Conditionnement physique et sports' },
    entries: [
      { en: 'Gym', fr: 'Gymnase' },
      { en: 'Pool', fr: 'Piscine' },
      { en: 'Sports office', fr: 'Bureau des sports' },
    ],
  },
  {
    slug: 'legal',
    title: { en: 'Legal services', fr: 'Services juridiques' },
    entries: [{ en: 'Legal assistance', fr: 'Aide juridique' }],
  },
  {
    slug: 'security',
    title: { en: 'Security', fr: 'Sécurité' },
    entries: [
      { en: 'Security office', fr: 'Bureau de la sécurité' },
      { en: 'Pass office', fr: 'Bureau des laissez-passer' },
    ],
  },
  {
    slug: 'military-police',
    title: { en: 'Military police', fr: 'Police militaire' },
    entries: [{ en: 'Military police desk', fr: 'Poste de police militaire' }],
  },
  {
    slug: 'it-support',
    title: { en: 'IT support', fr: 'Soutien informatique' },
    entries: [
      { en: 'Service desk', fr: 'Centre de services' },
      { en: 'Account help', fr: 'Aide aux comptes' },
    ],
  },
  {
    slug: 'veterans',
    title: { en: 'Veterans', fr: 'Anciens combattants' },
    entries: [
      { en: 'Transition centre', fr: 'Centre de transition' },
      { en: 'Veterans office', fr: 'Bureau des anciens combattants' },
    ],
  },
  {
    slug: 'reserves',
    title: { en: 'Reserve force', fr: 'Force de réserve' },
    entries: [{ en: 'Reserve unit office', fr: 'Bureau de l’unité de réserve' }],
  },
  {
    slug: 'ethics',
    title: { en: 'Ethics and conduct', fr: 'Éthique et conduite' },
    entries: [
      { en: 'Ethics office', fr: 'Bureau de l’éthique' },
      { en: 'Ombudsman', fr: 'Ombudsman' },
    ],
  },
  {
    slug: 'harassment',
    title: { en: 'Harassment support', fr: 'Soutien en cas de harcèlement' },
    entries: [{ en: 'Response centre', fr: 'Centre d’intervention' }],
  },
  {
    slug: 'transport',
    title: { en: 'Transport', fr: 'Transport' },
    entries: [
      { en: 'Transport section', fr: 'Section du transport' },
      { en: 'Shuttle bus', fr: 'Navette' },
    ],
  },
  {
    slug: 'messes',
    title: { en: 'Messes and dining', fr: 'Mess et restauration' },
    entries: [
      { en: 'Junior ranks mess', fr: 'Mess des caporaux et soldats' },
      { en: 'Officers mess', fr: 'Mess des officiers' },
    ],
  },
  {
    slug: 'public-affairs',
    title: { en: 'Public affairs', fr: 'Affaires publiques' },
    entries: [{ en: 'Media desk', fr: 'Relations avec les médias' }],
  },
  {
    slug: 'contact',
    title: { en: 'Contact VARN', fr: 'Joindre VARN' },
    entries: [
      { en: 'VARN switchboard', fr: 'Standard de VARN' },
      { en: 'App support', fr: 'Soutien de l’application' },
      { en: 'Headquarters', fr: 'Quartier général' },
    ],
  },
  {
    slug: 'emergency',
    title: { en: 'Emergency numbers', fr: 'Numéros d’urgence' },
    entries: [
      { en: 'Base emergency', fr: 'Urgence de la base' },
      { en: 'Fire hall', fr: 'Caserne de pompiers' },
    ],
  },
  {
    slug: 'libraries',
    title: { en: 'Libraries and museums', fr: 'Bibliothèques et musées' },
    entries: [
      { en: 'Base library', fr: 'Bibliothèque de la base' },
      { en: 'Regimental museum', fr: 'Musée régimentaire' },
    ],
  },
  // A category still being set up: shows how the app treats one without entries.
  { slug: 'coming-soon', title: { en: 'Coming soon', fr: 'Bientôt disponible' }, entries: [] },
];

const pad = (value: number) => String(value).padStart(2, '0');

/** Slugs of the informational web pages that the directory links to. */
export function resourcePageSlugs(): string[] {
  return SECTIONS.map((section) => section.slug);
}

/**
 * The directory; `copies` above 1 repeats each category's entries that many times (large-data
 * mode), the demo entries first and unchanged, the copies on other places and addresses.
 */
export function buildResources(copies = 1): ResourcesDocument {
  // The copies count on from their own start, so the demo entries stay as they are.
  let demoSerial = 0;
  let copySerial = 1000;
  return {
    sections: SECTIONS.map((seed, index) => ({
      title: seed.title,
      image: {
        en: `${ORIGIN}/media/resources/${index}.svg`,
        fr: `${ORIGIN}/media/resources/fr/${index}.svg`,
      },
      description: {
        en: `${seed.title.en} for members of the Brevanor and their families.`,
        fr: `${seed.title.fr} pour les membres du Brevanor et leurs familles.`,
      },
      list: Array.from({ length: copies }, (_, round) => round).flatMap((round) =>
        seed.entries.flatMap((entry, e) =>
          [0, 1].slice(0, e === 0 ? 2 : 1).map((copy) => {
            const serial = round ? ++copySerial : ++demoSerial;
            const place = PLACES[(index + e + copy * 3 + round) % PLACES.length];
            const suffix = round ? ` ${round + 1}` : '';
            const full: ResourceEntry = {
              title: { en: `${entry.en}, ${place}${suffix}`, fr: `${entry.fr}, ${place}${suffix}` },
              phone: `1-800-555-01${pad(serial % 100)}`,
              email: `${seed.slug}.${e + 1}${copy ? 'b' : ''}${round ? `.${round + 1}` : ''}@varn.example`,
              location: `${10 + serial} Garrison Road, ${place}`,
              web: {
                en: `${ORIGIN}/en/info/${seed.slug}.html`,
                fr: `${ORIGIN}/fr/info/${seed.slug}.html`,
              },
            };
            // Some entries lack an action, so that only the available icons show.
            if (serial % 5 === 0) delete full.web;
            if (serial % 7 === 0) delete full.location;
            if (serial % 11 === 0) delete full.email;
            return full;
          }),
        ),
      ),
    })),
  };
}
