/*
 * Feeds loosely typed configuration records to `homeLayout` and compares what comes out: the
 * buttons, the alerts, the featured message, the background and the list of problem lines. `entry`
 * builds one configuration entry and `labels` flattens resolved buttons to short texts, so the
 * tables can state expected rows compactly. The problem count matters as much as the result,
 * because it separates a silent drop or default from a reported one. The last two groups test
 * `hasFeaturedMessage` and `columnSize` directly.
 */
import { columnSize, hasFeaturedMessage, homeLayout, HomeButton } from './home-layout';

/**
 * The parameters are `unknown` so that a row can pass wrong types. A default applies when the
 * argument is `undefined`: `entry('4', half, undefined, false)` therefore copies the English half
 * to French and still reaches `published`.
 */
function entry(size: unknown, en: unknown, fr: unknown = en, published: unknown = true) {
  return { published, size, en, fr };
}

const defaultButtons = [
  entry(
    '6',
    { name: 'Contact us', url: '/resource-detail', params: { n: '20' } },
    { name: 'Contactez-nous', url: '/resource-detail', params: { n: '20' } },
  ),
  entry('6', { name: 'Korvals', url: '/tabs/tab-korvals' }),
  entry(
    '6',
    { name: 'Resources', url: '/tabs/tab-resources' },
    { name: 'Ressources', url: '/tabs/tab-resources' },
  ),
  entry(
    '6',
    { name: 'Lorvenne', url: 'https://example.org/en/lorvenne', params: { type: 'web' } },
    { name: 'Lorvenne', url: 'https://example.org/fr/lorvenne', params: { type: 'web' } },
  ),
];

/**
 * Lets null through, which keeps "no such list" (null) apart from "a list with nothing usable"
 * (empty). A null kind prints as "route" and a null state as "null", so a plain route reads
 * "Korvals|6|/tabs/tab-korvals|route|null".
 */
function labels(buttons: HomeButton[] | null): string[] | null {
  return (
    buttons &&
    buttons.map(
      (b) => `${b.name}|${b.size}|${b.url}|${b.kind ?? 'route'}|${JSON.stringify(b.state)}`,
    )
  );
}

describe('homeLayout', () => {
  it('keeps a button name from turning its writing around', () => {
    // U+202E makes the text after it display right to left. The control character alone is
    // removed: the letters stay in their stored order, hence the backward name expected below.
    const config = { homeTab: { buttons: [entry('6', { name: '\u202Esu tcatnoC', url: '/x' })] } };
    expect(homeLayout(config, 'en').buttons?.map((b) => b.name)).toEqual(['su tcatnoC']);
  });

  // Rows that must resolve without a single problem line. An outside link ends with the state
  // "null" although it has `params`, since those supplied its kind; a route hands its `params` on
  // as state.
  it.each([
    {
      name: 'default buttons in English',
      config: { homeTab: { backgroundImages: [], buttons: defaultButtons } },
      language: 'en',
      buttons: [
        'Contact us|6|/resource-detail|route|{"n":"20"}',
        'Korvals|6|/tabs/tab-korvals|route|null',
        'Resources|6|/tabs/tab-resources|route|null',
        'Lorvenne|6|https://example.org/en/lorvenne|web|null',
      ],
      alerts: null,
      featured: null,
    },
    {
      name: 'default buttons in French',
      config: { homeTab: { buttons: defaultButtons } },
      language: 'fr',
      buttons: [
        'Contactez-nous|6|/resource-detail|route|{"n":"20"}',
        'Korvals|6|/tabs/tab-korvals|route|null',
        'Ressources|6|/tabs/tab-resources|route|null',
        'Lorvenne|6|https://example.org/fr/lorvenne|web|null',
      ],
      alerts: null,
      featured: null,
    },
    {
      name: 'remote homeTab with alerts and a featured message, replacing the default buttons',
      config: {
        homeTab: {
          featuredNews: { published: true, id: 42, size: '8' },
          alerts: [
            entry('12', {
              name: 'Storm warning',
              url: 'https://example.org/storm',
              params: { type: 'web' },
            }),
            entry('6', { name: 'Hidden', url: '/tabs/tab-korvals' }, undefined, false),
            entry('6', { name: 'Call base', url: '6135550100', params: { type: 'tel' } }),
          ],
        },
      },
      language: 'en',
      buttons: null,
      alerts: [
        'Storm warning|12|https://example.org/storm|web|null',
        'Call base|6|6135550100|tel|null',
      ],
      featured: { published: true, id: 42, size: 8 },
    },
    {
      name: 'unpublished entries dropped, order kept',
      config: {
        homeTab: {
          featuredNews: { published: false, id: '7' },
          buttons: [
            entry('4', { name: 'A', url: '/a' }),
            entry('4', { name: 'B', url: '/b' }, undefined, false),
            entry('4', { name: 'C', url: '/c' }, undefined, 'true'),
            entry('4', { name: 'D', url: '/d' }),
          ],
        },
      },
      language: 'en',
      buttons: ['A|4|/a|route|null', 'D|4|/d|route|null'],
      alerts: null,
      featured: { published: false, id: '7', size: 12 },
    },
    {
      name: 'no configuration at all',
      config: {},
      language: 'en',
      buttons: null,
      alerts: null,
      featured: null,
    },
  ])('$name', ({ config, language, buttons, alerts, featured }) => {
    // Sizes arrive as texts and leave as numbers: "8" becomes 8, and a missing size becomes 12.
    const layout = homeLayout(config, language);
    expect(labels(layout.buttons)).toEqual(buttons);
    expect(labels(layout.alerts)).toEqual(alerts);
    expect(layout.featured).toEqual(featured);
    // Unpublished entries return before any check that reports, so they leave no line. The text
    // "true" counts as unpublished too, because the comparison is with the boolean.
    expect(layout.problems).toEqual([]);
  });

  // Resolving stops at the first failed check, so each row adds one line and its text tells which
  // check refused it. The unknown kind "pdf" is not among the bare kinds, so its address has to
  // pass the scheme check like a web link.
  it.each([
    {
      name: 'no half for the language',
      entry: entry('6', undefined, { name: 'Seulement', url: '/a' }),
      problem: 'no "en" entry',
    },
    { name: 'no url', entry: entry('6', { name: 'A', url: '' }), problem: 'no url' },
    { name: 'url not a text', entry: entry('6', { name: 'A', url: 5 }), problem: 'no url' },
    { name: 'no name', entry: entry('6', { url: '/a' }), problem: 'no name' },
    {
      name: 'javascript link',
      entry: entry('6', { name: 'A', url: 'javascript:alert(1)', params: { type: 'web' } }),
      problem: 'scheme not allowed',
    },
    {
      name: 'data link',
      entry: entry('6', { name: 'A', url: 'data:text/html,hi', params: { type: 'web' } }),
      problem: 'scheme not allowed',
    },
    {
      name: 'unknown kind opens as web, so its scheme is checked',
      entry: entry('6', { name: 'A', url: 'file:///x', params: { type: 'pdf' } }),
      problem: 'scheme not allowed',
    },
    {
      name: 'kind not a text',
      entry: entry('6', { name: 'A', url: 'https://x.org', params: { type: 3 } }),
      problem: 'link kind',
    },
    {
      name: 'web address used as a route',
      entry: entry('6', { name: 'A', url: 'https://x.org' }),
      problem: 'in-app route expected',
    },
    { name: 'entry not an object', entry: 'button', problem: 'not an object' },
  ])('skips and reports a button with $name', ({ entry: bad, problem }) => {
    // The bad entry comes first and a good one second: this shows that the index in the problem
    // line is the position in the configuration, and that one refusal does not end the loop.
    const layout = homeLayout(
      { homeTab: { buttons: [bad, entry('6', { name: 'Kept', url: '/kept' })] } },
      'en',
    );
    expect(labels(layout.buttons)).toEqual(['Kept|6|/kept|route|null']);
    expect(layout.problems).toHaveLength(1);
    expect(layout.problems[0]).toContain('homeTab.buttons[0]');
    expect(layout.problems[0]).toContain(problem);
  });

  // A bad width is corrected to 12 and reported, while an absent one becomes 12 silently. "13"
  // passes the two-digit pattern but fails the range; "6.5" and -3 fail the pattern itself; " 3 "
  // is trimmed first.
  it.each([
    ['0', 12, 1],
    ['13', 12, 1],
    ['six', 12, 1],
    ['6.5', 12, 1],
    [-3, 12, 1],
    [7, 7, 0],
    [' 3 ', 3, 0],
    [undefined, 12, 0],
  ])('size %j gives width %d with %d problem(s)', (size, width, problemCount) => {
    const layout = homeLayout(
      { homeTab: { alerts: [entry(size, { name: 'A', url: '/a' })] } },
      'en',
    );
    // The alert is still there: a wrong size costs an entry its width, not its place.
    expect(layout.alerts?.[0].size).toBe(width);
    expect(layout.problems).toHaveLength(problemCount);
  });

  // An array is refused where an object is expected, although `typeof` calls both "object". Each
  // wrong container gives one line for the whole container, not one for each thing inside it.
  it.each([
    { name: 'homeTab not an object', config: { homeTab: [1, 2] } },
    { name: 'buttons not a list', config: { homeTab: { buttons: { a: 1 } } } },
    { name: 'featuredNews not an object', config: { homeTab: { featuredNews: 'yes' } } },
  ])('ignores $name and reports it', ({ config }) => {
    const layout = homeLayout(config, 'en');
    expect(layout.buttons).toBeNull();
    expect(layout.featured).toBeNull();
    expect(layout.problems).toHaveLength(1);
  });

  // Entries are tried in order and the search ends at the first usable address. Each entry passed
  // over before that adds a line, so two unusable ones give null and 2 problems, while an absent
  // or empty list gives null and none.
  it.each([
    {
      name: 'the first web picture',
      images: [{ url: 'https://img.varn.example/bg.jpg' }],
      url: 'https://img.varn.example/bg.jpg',
      problems: 0,
    },
    { name: 'none configured', images: undefined, url: null, problems: 0 },
    { name: 'an empty list', images: [], url: null, problems: 0 },
    {
      name: 'a script address skipped for the next one',
      images: [{ url: 'javascript:alert(1)' }, { url: 'https://img.varn.example/2.jpg' }],
      url: 'https://img.varn.example/2.jpg',
      problems: 1,
    },
    { name: 'an entry without url', images: [{ src: 'x.jpg' }, 'bg.jpg'], url: null, problems: 2 },
    {
      name: 'not a list',
      images: { url: 'https://img.varn.example/bg.jpg' },
      url: null,
      problems: 1,
    },
  ])('background picture: $name', ({ images, url, problems }) => {
    const layout = homeLayout({ homeTab: { backgroundImages: images } }, 'en');
    expect(layout.background).toBe(url);
    expect(layout.problems).toHaveLength(problems);
  });

  it('copies the navigation state, so a press cannot change the configuration', () => {
    const config = {
      homeTab: {
        buttons: [entry('6', { name: 'A', url: '/resource-detail', params: { n: '20' } })],
      },
    };
    // The state is a spread copy of `params`, so writing a key on it must leave the "20" in the
    // configuration. The copy is one level deep, which is as far as this test looks.
    const state = homeLayout(config, 'en').buttons![0].state!;
    state['n'] = '99';
    expect(config.homeTab.buttons[0].en).toEqual({
      name: 'A',
      url: '/resource-detail',
      params: { n: '20' },
    });
  });
});

describe('hasFeaturedMessage', () => {
  // The id is compared with null and not tested for truth, so the text "0" still counts as an id.
  it.each([
    [null, false],
    [{ published: true, id: 42, size: 12 }, true],
    [{ published: true, id: '0', size: 12 }, true],
    [{ published: true, id: null, size: 12 }, false],
    [{ published: false, id: 42, size: 12 }, false],
  ])('%j -> %s', (featured, shown) => {
    expect(hasFeaturedMessage(featured)).toBe(shown);
  });
});

describe('columnSize', () => {
  // "012" has three digits and the pattern takes two at most. Null and true are neither number nor
  // text, so they become an empty text, which the pattern refuses.
  it.each([
    ['1', 1],
    ['12', 12],
    [12, 12],
    ['012', null],
    [null, null],
    [true, null],
  ])('%j -> %j', (value, size) => {
    expect(columnSize(value)).toBe(size);
  });
});
