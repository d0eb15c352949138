import { describe, expect, it } from 'vitest';
import { DemoContent } from './demo-content';
import type { KorvalListItem } from './demo-korvals';
import type { BackendPost } from './demo-posts';

const REFERENCE = Date.UTC(2025, 5, 15, 12);
type Item = BackendPost & KorvalListItem;
const parse = (data: Buffer) => JSON.parse(data.toString()) as Item[];

describe('demo content', () => {
  it('is the same for the same start, and keeps ids and texts when the date moves', () => {
    const [a, b] = [
      new DemoContent({ referenceTime: REFERENCE }),
      new DemoContent({ referenceTime: REFERENCE }),
    ];
    expect(a.allPosts('fr').render('o')).toEqual(b.allPosts('fr').render('o'));
    expect(a.allKorvals('en').render('o')).toEqual(b.allKorvals('en').render('o'));

    const later = new DemoContent({ referenceTime: REFERENCE + 40 * 86_400_000 });
    const texts = (content: DemoContent) =>
      parse(content.allPosts('en').render('o')).map((p) => [p.id, p.post_title, p.video_id]);
    expect(texts(later)).toEqual(texts(a));
  });

  it.each([
    [undefined, 64, 15],
    [200, 200, 200],
    [1500, 1500, 999],
  ])('with scale %j has %i posts and %i bulletins a year', (scale, posts, perYear) => {
    const content = new DemoContent({ scale, referenceTime: REFERENCE });
    expect(parse(content.allPosts('en').render('o'))).toHaveLength(posts);
    const bulletins = parse(content.korvalsOfYear(2024, 'fr').render('o'));
    expect(bulletins).toHaveLength(perYear);
    expect(bulletins.every((item) => /^\d{3}\/24$/.test(item.number))).toBe(true);
    expect(new Set(bulletins.map((item) => item.path)).size).toBe(perYear);
  });

  it.each([
    [undefined, 1],
    [64, 1],
    [640, 10],
    [641, 11],
  ])('with scale %j holds %i times the resource entries, none repeated', (scale, times) => {
    type Sections = {
      sections: {
        title: { en: string };
        list: { email?: string; phone?: string; title: { en: string } }[];
      }[];
    };
    const resources = (content: DemoContent) =>
      (JSON.parse(content.resources().render('o').toString()) as Sections).sections;
    const demo = resources(new DemoContent({ referenceTime: REFERENCE }));
    const scaled = resources(new DemoContent({ scale, referenceTime: REFERENCE }));
    expect(scaled.map((section) => section.title.en)).toEqual(
      demo.map((section) => section.title.en),
    );
    scaled.forEach((section, index) => {
      expect(section.list).toHaveLength(demo[index].list.length * times);
      // The demo entries come first, as they are, so links into the demo data keep working.
      expect(section.list.slice(0, demo[index].list.length)).toEqual(demo[index].list);
      const keys = section.list.map((entry) => `${entry.title.en}|${entry.email}|${entry.phone}`);
      expect(new Set(keys).size).toBe(keys.length);
    });
    expect(Math.max(...scaled.map((section) => section.list.length))).toBe(4 * times);
  });

  it('dates the posts and bulletins of the current year before the reference time', () => {
    const content = new DemoContent({ scale: 300, referenceTime: REFERENCE });
    const newest = parse(content.allPosts('en').render('o'))[0];
    expect(Date.parse(newest.post_date_gmt.replace(' ', 'T') + 'Z')).toBeLessThan(REFERENCE);
    const months = parse(content.korvalsOfYear(2025, 'en').render('o')).map(
      (item) => item.date.split(' ')[1],
    );
    expect(
      months.every((month: string) => ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN'].includes(month)),
    ).toBe(true);
  });

  it.each([undefined, 1, 300])(
    'with scale %j the home alert opens a bulletin of the subject it names, in each language',
    (scale) => {
      const content = new DemoContent({ scale, referenceTime: REFERENCE });
      const config = JSON.parse(content.remoteConfig().render('o').toString()) as {
        homeTab: { alerts: Record<'en' | 'fr', { name: string; url: string }>[] };
      };
      const alert = config.homeTab.alerts[0];
      for (const lang of ['en', 'fr'] as const) {
        const id = alert[lang].url.replace('/korvals-detail/', '');
        const page = JSON.parse(content.korvalPage(id) ?? 'null') as { body: string } | null;
        expect(page?.body.replace(/&amp;/g, '&')).toContain(`<h3>${alert[lang].name}</h3>`);
      }
      if (scale !== 1) expect(alert.en.name).toBe('Base closures for the holiday period');
    },
  );

  it.each([0, 1.5, -1, 10_001, Number.NaN])('refuses the scale %s', (scale) => {
    expect(() => new DemoContent({ scale })).toThrow(RangeError);
  });
});
