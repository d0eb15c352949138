import { isAllowedLinkTarget } from '../shared/link-target';

/** One entry of a resource category, built for one language. Empty text means "absent". */
// Type aliases rather than interfaces so the records fit the search lists' open record type.
export type ResourceEntry = {
  title: string;
  telephone: string;
  email: string;
  location: string;
  web: string;
};

/** One category of the resources directory, built for one language. */
export type ResourceCategory = {
  title: string;
  imageUrl: string;
  description: string;
  list: ResourceEntry[];
};

/** The resources document as it arrives: one object. */
export type ResourcesDocument = Record<string, unknown>;

export function isResourcesDocument(value: unknown): value is ResourcesDocument {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface ResourceBuildResult {
  categories: ResourceCategory[];
  /** One line per malformed part that was skipped or emptied; the caller logs them. */
  problems: string[];
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text for the language from an object keyed by language code; "" when there is none. */
export function textFor(value: unknown, language: string): string {
  if (!isObject(value)) return '';
  const text = value[language];
  return typeof text === 'string' ? text : '';
}

function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function buildEntry(
  entry: Json,
  language: string,
  where: string,
  problems: string[],
): ResourceEntry {
  const title = textFor(entry['title'], language);
  if (!title) problems.push(`${where} has no title for "${language}"`);
  let web = textFor(entry['web'], language).trim();
  if (web && !isAllowedLinkTarget(web)) {
    problems.push(`${where} web link dropped, scheme not allowed: ${web.slice(0, 80)}`);
    web = '';
  }
  return {
    title,
    telephone: plainText(entry['phone']).trim(),
    email: plainText(entry['email']).trim(),
    location: plainText(entry['location']).trim(),
    web,
  };
}

function buildCategory(
  section: Json,
  index: number,
  language: string,
  problems: string[],
): ResourceCategory {
  const where = `section ${index}`;
  const title = textFor(section['title'], language);
  if (!title) problems.push(`${where} has no title for "${language}"`);
  const rawList = section['list'];
  const list: ResourceEntry[] = [];
  if (!Array.isArray(rawList)) {
    problems.push(`${where} has no list of entries`);
  } else {
    rawList.forEach((entry, position) => {
      if (isObject(entry))
        list.push(buildEntry(entry, language, `${where} entry ${position}`, problems));
      else problems.push(`${where} entry ${position} is not an object, skipped`);
    });
  }
  return {
    title,
    // One address for both languages, or one per language when the picture spells the title.
    imageUrl: (isObject(section['image'])
      ? textFor(section['image'], language)
      : plainText(section['image'])
    ).trim(),
    description: textFor(section['description'], language),
    list,
  };
}

/**
 * Builds the category records of a resources document for one language.
 * Never throws: a document without sections gives no categories; a section without
 * entries keeps its place (positions are addressed by index from the home tab) with an
 * empty list; entries that are not objects and web links with a foreign scheme are dropped.
 */
export function buildResourceCategories(document: unknown, language: string): ResourceBuildResult {
  const problems: string[] = [];
  if (!isObject(document) || !Array.isArray(document['sections'])) {
    problems.push('document has no sections');
    return { categories: [], problems };
  }
  const categories: ResourceCategory[] = [];
  (document['sections'] as unknown[]).forEach((section, index) => {
    if (isObject(section)) categories.push(buildCategory(section, index, language, problems));
    else {
      problems.push(`section ${index} is not an object, kept as an empty category`);
      categories.push({ title: '', imageUrl: '', description: '', list: [] });
    }
  });
  return { categories, problems };
}
