// What the app reads from each endpoint, in both languages.

import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONFIG_PATH, RESOURCES_PATH } from './app';
import type { BackendPost, TopicEntry } from './demo-posts';
import type { KorvalListItem } from './demo-korvals';
import {
  isKorvalList,
  isKorvalPage,
  isYearList,
  KORVAL_LIST_FIELDS,
} from '../src/app/korvals/korval-list-item';
import { startTestServer, type TestServer } from './test-server';

/**
 * The const assertion keeps the literal types, so a language from this list can index records
 * keyed by 'en' | 'fr'.
 */
const LANGS = ['en', 'fr'] as const;
/**
 * Checks the shape only, so month 13 would pass. The fixed width matters more: dates written this
 * way sort as text in the same order as in time, which the newest-first test relies on.
 */
const GMT_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
// The bulletin heading as the detail screen parses it.
const HEADING =
  /<h2>KORVAL (\d{2,3}\/\d{2}) ([A-Za-z0-9_\s()]+) \d{1,3}\/\d{2} \d{6}Z ([A-Za-z0-9_]{3} \d{2})<\/h2>\s*<h3>([^\r\n]+)<\/h3>/;

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

/**
 * The origin check comes before the fetch, so a wrong address fails here instead of calling
 * another host. The added slash closes the port: without it, an origin ending in :3000 would also
 * match :30001.
 */
async function expectServed(address: string, type: RegExp) {
  expect(address.startsWith(t.origin + '/')).toBe(true);
  const response = await fetch(address);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(type);
}

describe('remote configuration document', () => {
  type Button = { published: boolean; size: string } & Record<
    'en' | 'fr',
    { name: string; url: string; params?: Record<string, string> }
  >;
  interface Config {
    homeTab: {
      buttons: Button[];
      alerts: Button[];
      featuredNews: { published: boolean; id: number; size: string };
      backgroundImages: { url: string }[];
    };
    appStore: Record<'android' | 'ios', Record<'en' | 'fr', string>>;
    feedbackForm: { tel: string; web: Record<'en' | 'fr', string> };
    latest_app_version: string;
  }
  let config: Config;
  // Hooks of an inner block run after those of the file, so the server is already up here.
  beforeAll(async () => {
    config = await t.json(CONFIG_PATH);
  });

  it('leaves the hosts of the build alone', () => {
    for (const key of [
      'apiServer',
      'serverIp',
      'remoteConfig',
      'korvals',
      'resources',
      'timeout',
    ]) {
      expect(config).not.toHaveProperty(key);
    }
  });

  it('has home buttons in both languages, "Contact us" opening category 20', () => {
    const buttons = config.homeTab.buttons;
    expect(buttons.length).toBeGreaterThanOrEqual(4);
    for (const button of buttons) {
      expect(typeof button.published).toBe('boolean');
      expect(button.size).toMatch(/^\d{1,2}$/);
      for (const lang of LANGS) {
        expect(button[lang].name).not.toBe('');
        expect(button[lang].url).not.toBe('');
      }
    }
    // Position counts: this button must stay first. Its n is text, and 20 is the place of the
    // contact category in the resources document, which has its own test further down.
    expect(buttons[0].en).toEqual({
      name: 'Contact us',
      url: '/resource-detail',
      params: { n: '20' },
    });
    expect(buttons[0].fr.name).toBe('Contactez-nous');
  });

  it.each(LANGS)('opens the %s magazine page as a web link served here', async (lang) => {
    const magazine = config.homeTab.buttons.find((b) => b.en.name === 'Lorvenne')!;
    expect(magazine[lang].params).toEqual({ type: 'web' });
    await expectServed(magazine[lang].url, /text\/html/);
  });

  it('has alerts, one unpublished, and a featured message that exists in both languages', async () => {
    const alerts = config.homeTab.alerts;
    expect(alerts.map((a) => a.published)).toContain(false);
    const shown = alerts.find((a) => a.published)!;
    // Turns the app's route into a page id, for example /korvals-detail/001-25_en into 001-25_en,
    // so the alert is shown to lead to a bulletin that the server has.
    const id = shown.en.url.replace('/korvals-detail/', '');
    expect((await t.get(`/korvals/page.php?path=${id}&format=json`)).status).toBe(200);

    const featured = config.homeTab.featuredNews;
    expect(featured).toMatchObject({ published: true, size: '12' });
    for (const lang of LANGS) {
      expect(
        (await t.get(`/api/v5/alerts/getById.php?id=${featured.id}&lang=${lang}`)).status,
      ).toBe(200);
    }
  });

  it('serves its background picture, store links, support number and feedback forms', async () => {
    await expectServed(config.homeTab.backgroundImages[0].url, /image\/svg\+xml/);
    expect(config.latest_app_version).toMatch(/^\d+\.\d+\.\d+$/);
    for (const lang of LANGS) {
      expect(config.appStore.android[lang]).toMatch(/^https:\/\//);
      expect(config.appStore.ios[lang]).toMatch(/^https:\/\//);
      const form: string = config.feedbackForm.web[lang];
      // The app's parameters are appended with an ampersand, as in &os=android, which works only
      // if the address already has a query.
      expect(form).toContain('?');
      await expectServed(`${form}&os=android&version=1.0.0`, /text\/html/);
    }
    expect(config.feedbackForm.tel).not.toBe('');
  });

  it('shows the feedback form query escaped', async () => {
    const page = await (
      await t.get('/en/mobile/feedback.asp?model=%3Cscript%3Ex%3C/script%3E')
    ).text();
    // The server must decode the query and then escape it. The numeric form of the entity is
    // pinned, so a named one such as &lt; would fail here.
    expect(page).toContain('&#60;script&#62;x');
    expect(page).not.toContain('<script>');
  });

  it.each([
    ['/en/mobile/terms-and-conditions.html', 'Terms and Conditions'],
    ['/fr/mobile/avis.html', 'Termes et conditions'],
    ['/en/mobile/privacy.html', 'Privacy'],
    ['/fr/mobile/confidentialite.html', 'Confidentialité'],
  ])('serves the menu page %s', async (path, heading) => {
    const response = await t.get(path);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(`<h1>${heading}</h1>`);
  });
});

describe('resources document', () => {
  type Section = {
    title: Record<string, string>;
    image: Record<string, string>;
    list: {
      title: Record<string, string>;
      phone?: string;
      email?: string;
      location?: string;
      web?: Record<string, string>;
    }[];
  };
  let sections: Section[];
  beforeAll(async () => {
    sections = (await t.json<{ sections: Section[] }>(RESOURCES_PATH)).sections;
  });

  it('has 22 or more categories titled in both languages, with pictures served here', async () => {
    // Later tests pick categories by position, up to index 20, so the list must be long enough and
    // keep its order.
    expect(sections.length).toBeGreaterThanOrEqual(22);
    for (const section of sections) {
      for (const lang of LANGS) expect(section.title[lang]).not.toBe('');
      for (const entry of section.list)
        for (const lang of LANGS) expect(entry.title[lang]).not.toBe('');
    }
    for (const lang of LANGS) await expectServed(sections[3].image[lang], /image\/svg\+xml/);
  });

  it.each([
    { lang: 'en', letter: 'H' },
    { lang: 'fr', letter: 'S' },
  ] as const)('draws each category picture from its $lang title', async ({ lang, letter }) => {
    // Category 0: "Health services" / "Services de santé".
    const svg = await (await fetch(sections[0].image[lang])).text();
    // The letter is the initial of the title, so one category needs a separate picture for each
    // language.
    expect(svg).toContain(`>${letter}</text>`);
    expect(svg).toContain(sections[0].title[lang]);
  });

  it.each(LANGS)('gives category 20 entries with every action, web pages in %s', async (lang) => {
    // The same category that the "Contact us" button opens with n set to 20; the number is an
    // index counted from zero.
    const contact = sections[20];
    expect(contact.list.length).toBeGreaterThan(0);
    // Takes the first entry with all four fields, as others may lack some. If none has them, entry
    // is undefined and the next line throws, which fails the test.
    const entry = contact.list.find((e) => e.phone && e.email && e.location && e.web)!;
    expect(entry.phone).toMatch(/^[\d-]+$/);
    expect(entry.email).toMatch(/^[^@\s]+@[^@\s]+$/);
    await expectServed(entry.web![lang], /text\/html/);
  });

  it('has entries that lack an action, and a category without entries', () => {
    const entries = sections.flatMap((s) => s.list);
    // An action that an entry lacks must be left out of the record; an empty string would not
    // count as undefined.
    expect(entries.some((e) => e.web === undefined)).toBe(true);
    expect(entries.some((e) => e.phone && e.location === undefined)).toBe(true);
    expect(sections.some((s) => s.list.length === 0)).toBe(true);
  });
});

// The whole block runs once for each language, and its hook fetches posts and topics anew, so the
// two runs share no data.
describe.each(LANGS)('messages backend in %s', (lang) => {
  let posts: BackendPost[];
  let topics: TopicEntry[];
  beforeAll(async () => {
    posts = await t.json(`/api/v5/alerts/all-${lang}.json`);
    topics = await t.json(`/api/v5/topics/all-${lang}.json`);
  });

  it('lists accounts with a mandatory one and push topics of that language', () => {
    expect(topics.length).toBeGreaterThanOrEqual(3);
    // Exactly one account, the mandatory one, has an empty topic. It is therefore exempt from the
    // suffix rule below, by which a topic ends in _en or _fr.
    expect(topics.filter((a) => a.topic === '')).toHaveLength(1);
    for (const account of topics) {
      expect(account.display_name).not.toBe('');
      expect(typeof account.default).toBe('boolean');
      if (account.topic !== '') expect(account.topic.endsWith(`_${lang}`)).toBe(true);
    }
  });

  it('publishes 60+ posts newest first with the fields the app reads', async () => {
    expect(posts.length).toBeGreaterThanOrEqual(60);
    const times = posts.map((p) => p.post_date_gmt);
    // Sorting changes an array in place, so a copy is sorted. Posts with equal dates do no harm,
    // because only the dates are compared.
    expect([...times].sort().reverse()).toEqual(times);
    for (const post of posts) {
      expect(post.post_date_gmt).toMatch(GMT_DATE);
      expect(post.post_date).toMatch(GMT_DATE);
      expect(post.post_title).not.toBe('');
      expect(post.teaser).not.toBe('');
      // Paragraph elements, or blank lines between paragraphs as classic WordPress posts have.
      expect(post.post_content).toMatch(/<p>|\n\n/);
      expect(post.post_author.display_name).not.toBe('');
      expect(post.post_author.avatar.startsWith(t.origin)).toBe(true);
    }
    await expectServed(posts.find((p) => p.image)!.image, /image\/svg\+xml/);
    await expectServed(posts[0].post_author.avatar, /image\/svg\+xml/);
  });

  it('has pictures, videos of both services and in-app and web links', () => {
    expect(posts.some((p) => p.image === '')).toBe(true);
    expect(posts.some((p) => p.video_source === 'youtube' && /^[\w-]{11}$/.test(p.video_id))).toBe(
      true,
    );
    expect(posts.some((p) => p.video_source === 'vimeo' && /^\d+$/.test(p.video_id))).toBe(true);
    const bodies = posts.map((p) => p.post_content).join('\n');
    expect(bodies).toContain('href="/tabs/tab-resources"');
    expect(bodies).toMatch(/href="\/korvals-detail\/\d{3}-\d{2}_/);
    expect(bodies).toContain(`href="${t.origin}/${lang}/lorvenne.html"`);
  });

  it('has posts written the WordPress way, whose pictures, sound and file are served', async () => {
    const bodies = posts.map((p) => p.post_content);
    // A classic post is known by its caption shortcode. It holds no paragraph tags, since
    // WordPress adds them to such text only when it renders it.
    const classic = bodies.find((body) => body.includes('[caption'))!;
    expect(classic).not.toContain('<p>');
    const blocks = bodies.find((body) => body.includes('<!-- wp:table -->'))!;
    expect(blocks).toContain('<!-- wp:footnotes -->');
    // mp3 is an attribute of the audio shortcode, beside the usual src and href. The filter drops
    // relative links and other hosts, which expectServed would refuse.
    const addresses = [...(classic + blocks).matchAll(/(?:src|href|mp3)="([^"]+)"/g)]
      .map((match) => match[1])
      .filter((address) => address.startsWith(t.origin));
    const types: Record<string, RegExp> = { svg: /image\/svg\+xml/, wav: /audio\/wav/, pdf: /pdf/ };
    // The set asks for each address once. The extension picks the expected type: .wav must come
    // back as audio/wav, and an extension outside the table gives no pattern, so the check fails.
    for (const address of new Set(addresses)) {
      await expectServed(address, types[address.split('.').pop()!]);
    }
    // Without this the loop above would pass on an empty list; it also demands that all three
    // kinds of file occur.
    expect(new Set(addresses.map((address) => address.split('.').pop()))).toEqual(
      new Set(['svg', 'wav', 'pdf']),
    );
  });

  it('splits the posts between the account files', async () => {
    const perAccount = await Promise.all(
      topics.map((a) => t.json<BackendPost[]>(`/api/v5/alerts/user-${a.id}-${lang}.json`)),
    );
    expect(perAccount.every((list) => list.length > 0)).toBe(true);
    // Ids from all account files are set against the feed. A post in two files makes the list
    // longer, one in none makes it shorter. The default sort compares as text, which is enough
    // because both sides are sorted alike.
    expect(
      perAccount
        .flat()
        .map((p) => p.id)
        .sort(),
    ).toEqual(posts.map((p) => p.id).sort());
  });

  it('answers a single post with the same record as the feed', async () => {
    const post = posts[5];
    expect(await t.json(`/api/v5/alerts/getById.php?id=${post.id}&lang=${lang}`)).toEqual(post);
  });
});

describe('posts in the two languages', () => {
  it('share ids and dates, not texts', async () => {
    const [en, fr] = await Promise.all(
      LANGS.map((lang) => t.json<BackendPost[]>(`/api/v5/alerts/all-${lang}.json`)),
    );
    expect(fr.map((p) => [p.id, p.post_date_gmt])).toEqual(en.map((p) => [p.id, p.post_date_gmt]));
    expect(fr[0].post_title).not.toBe(en[0].post_title);
  });
});

describe.each(LANGS)('bulletin server in %s', (lang) => {
  let years: number[];
  beforeAll(async () => {
    years = await t.json('/korvals/years.php');
  });

  it('lists three or more years, newest first', () => {
    expect(years.length).toBeGreaterThanOrEqual(3);
    expect(years[0]).toBe(2025);
    // The default sort compares numbers as text, which gives the right order as long as the years
    // have equally many digits.
    expect([...years].sort().reverse()).toEqual(years);
  });

  it('gives list items whose page heading carries the same number, office, date and subject', async () => {
    for (const year of years) {
      const items = await t.json<KorvalListItem[]>(
        `/korvals/contents.php?year=${year}&lang=${lang}&format=json`,
      );
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) {
        expect(item.number).toMatch(new RegExp(`^\\d{2,3}/${String(year).slice(2)}$`));
        const id = item.path.replace(/^\/korvals-detail\//, '');
        expect(id).not.toContain('/');
        // The slash of the number becomes a hyphen in the id, 001/25 giving 001-25_, because the
        // page route refuses an id with a slash.
        expect(id.startsWith(item.number.replace('/', '-') + '_')).toBe(true);
        const page = await t.json<{ body: string }>(`/korvals/page.php?path=${id}&format=json`);
        const match = HEADING.exec(page.body);
        expect(match, page.body.slice(0, 120)).not.toBeNull();
        // Groups 1, 2 and 4 are number, office and subject; the last two are trimmed because their
        // patterns let blanks in at the ends.
        expect([match![1], match![2].trim(), match![4].trim()]).toEqual([
          item.number,
          item.opi,
          item.subject,
        ]);
        // The heading gives three characters and two digits, such as JAN 25, while the list date
        // may have more in front, hence the comparison of the end only.
        expect(item.date.endsWith(match![3])).toBe(true);
      }
    }
  });

  it("sends the bulletin records the app's own checks take: the list fields as text, a page body", async () => {
    expect(isYearList(years)).toBe(true);
    const items = await t.json<Record<string, unknown>[]>(
      `/korvals/all.php?lang=${lang}&format=json`,
    );
    expect(isKorvalList(items)).toBe(true);
    for (const item of items) {
      // Both key lists are sorted, so field order does not matter, but a field too many or too few
      // fails.
      expect(Object.keys(item).sort()).toEqual([...KORVAL_LIST_FIELDS].sort());
      expect(Object.values(item).filter((value) => typeof value !== 'string')).toEqual([]);
    }
    const id = String(items[0]['path']).replace(/^\/korvals-detail\//, '');
    expect(isKorvalPage(await t.json(`/korvals/page.php?path=${id}&format=json`))).toBe(true);
  });

  it('gives every year in the full list, in the same order', async () => {
    const perYear = await Promise.all(
      years.map((year) =>
        t.json<KorvalListItem[]>(`/korvals/contents.php?year=${year}&lang=${lang}&format=json`),
      ),
    );
    // Promise.all keeps the order of the years, so the joined lists run from the newest year to
    // the oldest, however the answers arrive.
    expect(await t.json(`/korvals/all.php?lang=${lang}&format=json`)).toEqual(perYear.flat());
  });

  it('answers a year without bulletins with an empty list', async () => {
    // A well-formed year without data is no error, unlike a year such as 20x5, which is refused
    // with 400.
    expect(await t.json(`/korvals/contents.php?year=1999&lang=${lang}&format=json`)).toEqual([]);
  });
});

describe('addresses inside documents', () => {
  it('follow the host name the client used', async () => {
    const { port } = new URL(t.origin);
    const text = await new Promise<string>((done, fail) => {
      get(
        { host: '127.0.0.1', port, path: RESOURCES_PATH, headers: { host: `localhost:${port}` } },
        (response) => {
          let body = '';
          // Keeps characters whole when their bytes are split between two chunks, as can happen to
          // the accented letters in French titles.
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => done(body));
        },
      ).on('error', fail);
    });
    expect(text.includes(`"http://localhost:${port}/media/resources/0.svg"`)).toBe(true);
    expect(text.includes('127.0.0.1') || text.includes('{{origin}}')).toBe(false);
  });
});

describe('cross-origin requests', () => {
  it('answer the preflight of the app served from another origin', async () => {
    // A browser asks first like this because a JSON body and a cache-control header go beyond what
    // a simple cross-origin request may carry.
    const response = await t.get('/api/v5/devices/sync.php', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'cache-control,content-type',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'cache-control',
    );
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
  });

  it('are not allowed to read the operators listing', async () => {
    const response = await t.get('/api/v5/devices/registrations', {
      headers: { origin: 'http://evil.example' },
    });
    // Without this header a browser keeps the answer from the page that asked, whatever the
    // status.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
