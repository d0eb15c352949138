// All demo documents, generated once per server and serialised on first use.

import { buildRemoteConfig } from './demo-config';
import {
  alertBulletin,
  buildKorvals,
  korvalId,
  korvalNumber,
  MAX_KORVALS_PER_YEAR,
  type KorvalSet,
} from './demo-korvals';
import { ACCOUNTS, buildPosts, buildTopics, type BackendPost, type PostSet } from './demo-posts';
import { buildResources, resourcePageSlugs } from './demo-resources';
import { OriginTemplate } from './origin-template';
import type { Language } from './validation';

export const DEFAULT_POST_COUNT = 64;
export const DEFAULT_KORVALS_PER_YEAR = 15;
export const MAX_SCALE = 10_000;

export interface DemoContentOptions {
  /**
   * N posts, N bulletins per year (at most 999 a year) and N / 64 (rounded up) times the
   * resource entries of each category.
   */
  scale?: number;
  /** Posts and bulletins are dated before this time; defaults to now. */
  referenceTime?: number;
}

const HOUR_MS = 60 * 60 * 1000;
const EMPTY_LIST = new OriginTemplate('[]');

export class DemoContent {
  readonly postCount: number;
  readonly korvalsPerYear: number;
  readonly infoSlugs: ReadonlySet<string>;
  readonly featuredPostId: number;
  private readonly postSet: PostSet;
  private readonly korvals: KorvalSet;
  private readonly postIndex: Record<Language, Map<string, BackendPost>> = {
    en: new Map(),
    fr: new Map(),
  };
  private readonly documents = new Map<string, OriginTemplate>();
  private readonly resourceTitles: Record<Language, string>[];

  constructor(options: DemoContentOptions = {}) {
    const scale = options.scale;
    if (scale !== undefined && (!Number.isInteger(scale) || scale < 1 || scale > MAX_SCALE)) {
      throw new RangeError(`scale must be a whole number from 1 to ${MAX_SCALE}`);
    }
    // Whole hours keep every date stable between restarts within the same hour.
    const reference = Math.floor((options.referenceTime ?? Date.now()) / HOUR_MS) * HOUR_MS;
    this.postCount = scale ?? DEFAULT_POST_COUNT;
    this.korvalsPerYear = Math.min(scale ?? DEFAULT_KORVALS_PER_YEAR, MAX_KORVALS_PER_YEAR);
    this.korvals = buildKorvals(this.korvalsPerYear, reference);

    const year = this.korvals.years[0];
    const firstOfYear = (lang: Language) => ({
      id: korvalId(1, year, lang),
      number: korvalNumber(1, year),
    });
    this.postSet = buildPosts(this.postCount, reference, {
      en: firstOfYear('en'),
      fr: firstOfYear('fr'),
    });
    for (const lang of ['en', 'fr'] as const) {
      for (const post of this.postSet.posts[lang]) this.postIndex[lang].set(String(post.id), post);
    }

    const leader = this.postSet.posts.en.find(
      (post) => this.postSet.accountOf.get(post.id) === ACCOUNTS[0].id,
    );
    this.featuredPostId = (leader ?? this.postSet.posts.en[0]).id;
    this.infoSlugs = new Set([...resourcePageSlugs(), 'policy-library']);
    // Ten times the demo posts (scale 640) gives ten times the resource entries.
    const resources = buildResources(scale ? Math.ceil(scale / DEFAULT_POST_COUNT) : 1);
    this.resourceTitles = resources.sections.map((section) => section.title);
    this.documents.set('resources', new OriginTemplate(JSON.stringify(resources)));
    this.documents.set(
      'config',
      new OriginTemplate(
        JSON.stringify(buildRemoteConfig(this.featuredPostId, alertBulletin(this.korvals, year))),
      ),
    );
    this.documents.set('years', new OriginTemplate(JSON.stringify(this.korvals.years)));
  }

  remoteConfig(): OriginTemplate {
    return this.documents.get('config')!;
  }

  resources(): OriginTemplate {
    return this.documents.get('resources')!;
  }

  years(): OriginTemplate {
    return this.documents.get('years')!;
  }

  topics(lang: Language): OriginTemplate {
    return this.memo(`topics-${lang}`, () => buildTopics(lang));
  }

  allPosts(lang: Language): OriginTemplate {
    return this.memo(`all-${lang}`, () => this.postSet.posts[lang]);
  }

  /** The feed file of one account, or null for an unknown account. */
  accountPosts(accountId: string, lang: Language): OriginTemplate | null {
    const account = ACCOUNTS.find((candidate) => String(candidate.id) === accountId);
    if (!account) return null;
    return this.memo(`user-${account.id}-${lang}`, () =>
      this.postSet.posts[lang].filter((post) => this.postSet.accountOf.get(post.id) === account.id),
    );
  }

  /** One post, serialised, or null. Not kept: there may be many. */
  post(id: string, lang: Language): string | null {
    const post = this.postIndex[lang].get(id);
    return post ? JSON.stringify(post) : null;
  }

  /** The bulletins of a year; an empty list for a year without bulletins. */
  korvalsOfYear(year: number, lang: Language): OriginTemplate {
    if (!this.korvals.byYear[lang].has(year)) return EMPTY_LIST;
    return this.memo(`korvals-${year}-${lang}`, () => this.korvals.byYear[lang].get(year));
  }

  allKorvals(lang: Language): OriginTemplate {
    return this.memo(`korvals-all-${lang}`, () =>
      this.korvals.years.flatMap((year) => this.korvals.byYear[lang].get(year) ?? []),
    );
  }

  /** One bulletin page record, serialised, or null. */
  korvalPage(id: string): string | null {
    const page = this.korvals.pages.get(id);
    return page ? JSON.stringify(page) : null;
  }

  account(id: number) {
    return ACCOUNTS.find((account) => account.id === id) ?? null;
  }

  resourceTitle(index: number, lang: Language = 'en'): string | null {
    return this.resourceTitles[index]?.[lang] ?? null;
  }

  hasPost(id: number): boolean {
    return this.postIndex.en.has(String(id));
  }

  private memo(key: string, build: () => unknown): OriginTemplate {
    let document = this.documents.get(key);
    if (!document) {
      document = new OriginTemplate(JSON.stringify(build()));
      this.documents.set(key, document);
    }
    return document;
  }
}
