import { buildResourceCategories, ResourceCategory } from './resource-records';

const documentFixture = {
  sections: [
    {
      title: { en: 'Health', fr: 'Santé' },
      image: 'assets/resources/health.svg',
      description: { en: 'Care', fr: '' },
      list: [
        {
          title: { en: 'Clinic', fr: 'Clinique' },
          phone: '613-555-0100',
          email: 'clinic@example.org',
          location: '45.42,-75.69',
          web: { en: 'https://example.org/en/clinic', fr: 'https://example.org/fr/clinique' },
        },
        { title: { en: 'Helpline' }, phone: 6135550111 },
      ],
    },
    { title: { en: 'Empty' }, list: [] },
  ],
};

describe('buildResourceCategories', () => {
  it.each([
    {
      language: 'en',
      first: {
        title: 'Health',
        imageUrl: 'assets/resources/health.svg',
        description: 'Care',
        list: [
          {
            title: 'Clinic',
            telephone: '613-555-0100',
            email: 'clinic@example.org',
            location: '45.42,-75.69',
            web: 'https://example.org/en/clinic',
          },
          { title: 'Helpline', telephone: '6135550111', email: '', location: '', web: '' },
        ],
      },
    },
    {
      language: 'fr',
      first: {
        title: 'Santé',
        imageUrl: 'assets/resources/health.svg',
        description: '',
        list: [
          {
            title: 'Clinique',
            telephone: '613-555-0100',
            email: 'clinic@example.org',
            location: '45.42,-75.69',
            web: 'https://example.org/fr/clinique',
          },
          { title: '', telephone: '6135550111', email: '', location: '', web: '' },
        ],
      },
    },
  ])('builds the records in $language', ({ language, first }) => {
    const { categories } = buildResourceCategories(documentFixture, language);
    expect(categories).toHaveLength(2);
    expect(categories[0]).toEqual(first);
    expect(categories[1].list).toEqual([]);
  });

  it.each([
    { name: 'nothing', document: null },
    { name: 'text', document: 'not json' },
    { name: 'no sections', document: { items: [] } },
    { name: 'sections not a list', document: { sections: { a: 1 } } },
  ])('gives no categories and a problem for $name', ({ document }) => {
    const result = buildResourceCategories(document, 'en');
    expect(result.categories).toEqual([]);
    expect(result.problems).toEqual(['document has no sections']);
  });

  it('keeps positions when sections are malformed, so an index still points at the same category', () => {
    const result = buildResourceCategories(
      {
        sections: [
          null,
          { title: { en: 'No list' } },
          { list: [{ title: { en: 'A' } }, 'junk', { phone: '1' }] },
          { title: { en: 'Fourth' }, list: [] },
        ],
      },
      'en',
    );
    expect(result.categories.map((c: ResourceCategory) => c.title)).toEqual([
      '',
      'No list',
      '',
      'Fourth',
    ]);
    expect(result.categories[1].list).toEqual([]);
    expect(result.categories[2].list.map((e) => e.title)).toEqual(['A', '']);
    expect(result.problems).toHaveLength(5);
  });

  it.each([
    ['javascript:alert(1)', ''],
    ['data:text/html,x', ''],
    // Kept as written; it opens as https.
    ['www.example.org', 'www.example.org'],
    ['//example.org/x', ''],
    ['https://example.org/ok', 'https://example.org/ok'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
  ])('web link %j becomes %j', (web, kept) => {
    const { categories } = buildResourceCategories(
      { sections: [{ title: { en: 'T' }, list: [{ title: { en: 'E' }, web: { en: web } }] }] },
      'en',
    );
    expect(categories[0].list[0].web).toBe(kept);
  });
});

describe('category pictures', () => {
  const pictureOf = (image: unknown, language: string) =>
    buildResourceCategories({ sections: [{ title: { en: 'T' }, image, list: [] }] }, language)
      .categories[0].imageUrl;

  it.each([
    { name: 'one picture for both languages', image: ' /p/0.svg ', en: '/p/0.svg', fr: '/p/0.svg' },
    {
      // A picture that spells the title (a letter icon) differs by language.
      name: 'a picture per language',
      image: { en: '/p/0.svg', fr: '/p/fr/0.svg' },
      en: '/p/0.svg',
      fr: '/p/fr/0.svg',
    },
    { name: 'no picture for the language', image: { en: '/p/0.svg' }, en: '/p/0.svg', fr: '' },
    { name: 'no picture', image: undefined, en: '', fr: '' },
    { name: 'a list', image: ['/p/0.svg'], en: '', fr: '' },
  ])('$name', ({ image, en, fr }) => {
    expect([pictureOf(image, 'en'), pictureOf(image, 'fr')]).toEqual([en, fr]);
  });
});
