import { withoutBidiControls } from '../shared/bidi-controls';
import { isAllowedLinkTarget, isInAppRoute } from '../shared/link-target';

/** A published home button resolved for one language, ready to be drawn and pressed. */
export interface HomeButton {
  name: string;
  /** Column width in twelfths, 1 to 12. */
  size: number;
  url: string;
  /** Kind of outside link (`params.type`); null for an in-app route. */
  kind: string | null;
  /** Navigation state of an in-app route (the entry's `params`). */
  state: Record<string, unknown> | null;
}

export interface FeaturedNews {
  published: boolean;
  id: string | number | null;
  /** Column width of the news section in twelfths. */
  size: number;
}

export interface HomeLayout {
  featured: FeaturedNews | null;
  /** null when the configuration has no such list: the strip is not drawn at all. */
  alerts: HomeButton[] | null;
  buttons: HomeButton[] | null;
  /** Address of the page's background picture, or null for the theme's plain background. */
  background: string | null;
  /** One line per entry that was skipped or corrected; the screen logs them. */
  problems: string[];
}

const FULL_WIDTH = 12;
const BARE_TARGET_KINDS = ['tel', 'email', 'map'];

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A column width from 1 to 12 given as a number or a text of digits, else null. */
export function columnSize(value: unknown): number | null {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,2}$/.test(text)) return null;
  const size = Number(text);
  return size >= 1 && size <= FULL_WIDTH ? size : null;
}

function sizeOrFullWidth(value: unknown, where: string, problems: string[]): number {
  if (value === undefined || value === null || value === '') return FULL_WIDTH;
  const size = columnSize(value);
  if (size === null) {
    problems.push(`${where}: size ${JSON.stringify(value)} is not 1 to 12, full width used`);
    return FULL_WIDTH;
  }
  return size;
}

/** Resolves one home button entry for the language; null (with a problem line) when it cannot work. */
export function resolveHomeButton(
  entry: unknown,
  language: string,
  where: string,
  problems: string[],
): HomeButton | null {
  if (!isObject(entry)) {
    problems.push(`${where}: not an object, skipped`);
    return null;
  }
  if (entry['published'] !== true) return null;
  const half = entry[language];
  if (!isObject(half)) {
    problems.push(`${where}: no "${language}" entry, skipped`);
    return null;
  }
  const name = typeof half['name'] === 'string' ? withoutBidiControls(half['name']).trim() : '';
  const url = typeof half['url'] === 'string' ? half['url'].trim() : '';
  if (!name) {
    problems.push(`${where}: no name, skipped`);
    return null;
  }
  if (!url) {
    problems.push(`${where}: no url, skipped`);
    return null;
  }
  const params = isObject(half['params']) ? half['params'] : null;
  const size = sizeOrFullWidth(entry['size'], where, problems);
  if (params && params['type'] !== undefined && params['type'] !== null) {
    const kind = params['type'];
    if (typeof kind !== 'string' || !kind.trim()) {
      problems.push(`${where}: link kind is not a text, skipped`);
      return null;
    }
    // Phone numbers, e-mail addresses and locations are bare values; everything else opens as a web page.
    if (!BARE_TARGET_KINDS.includes(kind) && !isAllowedLinkTarget(url)) {
      problems.push(`${where}: link scheme not allowed, skipped: ${url.slice(0, 80)}`);
      return null;
    }
    return { name, size, url, kind, state: null };
  }
  if (!isInAppRoute(url)) {
    problems.push(`${where}: in-app route expected, skipped: ${url.slice(0, 80)}`);
    return null;
  }
  return { name, size, url, kind: null, state: params ? { ...params } : null };
}

function resolveList(
  value: unknown,
  language: string,
  key: string,
  problems: string[],
): HomeButton[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) {
    problems.push(`homeTab.${key}: not a list, ignored`);
    return null;
  }
  const buttons: HomeButton[] = [];
  value.forEach((entry, index) => {
    const button = resolveHomeButton(entry, language, `homeTab.${key}[${index}]`, problems);
    if (button) buttons.push(button);
  });
  return buttons;
}

/** The first background picture with a web address; entries that cannot be shown are reported. */
function readBackground(value: unknown, problems: string[]): string | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) {
    problems.push('homeTab.backgroundImages: not a list, ignored');
    return null;
  }
  for (const [index, image] of value.entries()) {
    const url = isObject(image) && typeof image['url'] === 'string' ? image['url'].trim() : '';
    if (/^https?:\/\//i.test(url) && isAllowedLinkTarget(url)) return url;
    problems.push(`homeTab.backgroundImages[${index}]: no web address, skipped`);
  }
  return null;
}

function readFeatured(value: unknown, problems: string[]): FeaturedNews | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) {
    problems.push('homeTab.featuredNews: not an object, ignored');
    return null;
  }
  const rawId = value['id'];
  let id: string | number | null = null;
  if (typeof rawId === 'number' && Number.isFinite(rawId)) id = rawId;
  else if (typeof rawId === 'string' && rawId.trim()) id = rawId.trim();
  else if (rawId !== undefined && rawId !== null && rawId !== '')
    problems.push('homeTab.featuredNews: id is not usable, ignored');
  return {
    published: value['published'] === true,
    id,
    size: sizeOrFullWidth(value['size'], 'homeTab.featuredNews', problems),
  };
}

/** The home tab's layout from the configuration record, for one UI language. */
export function homeLayout(config: unknown, language: string): HomeLayout {
  const problems: string[] = [];
  const homeTab = isObject(config) ? config['homeTab'] : undefined;
  if (homeTab !== undefined && !isObject(homeTab)) {
    problems.push('homeTab: not an object, ignored');
    return { featured: null, alerts: null, buttons: null, background: null, problems };
  }
  const tab = homeTab ?? {};
  return {
    featured: readFeatured(tab['featuredNews'], problems),
    alerts: resolveList(tab['alerts'], language, 'alerts', problems),
    buttons: resolveList(tab['buttons'], language, 'buttons', problems),
    background: readBackground(tab['backgroundImages'], problems),
    problems,
  };
}

/** A featured message is shown in place of the newest one only when published and given an id. */
export function hasFeaturedMessage(featured: FeaturedNews | null): boolean {
  return !!featured && featured.published && featured.id !== null;
}
