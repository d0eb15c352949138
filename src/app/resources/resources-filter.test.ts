/*
 * Checks which categories and entries a search term keeps, by running the filter over a small
 * mixed list and comparing titles. The term table covers case, outer spaces, accents, HTML
 * entities, tags, apostrophes and words split between an entry and its category. Two further tests
 * cover what a comparison of titles cannot show: that results are copies, and that malformed
 * records are passed over.
 */
import { filterResourceCategories } from './resources-filter';

/**
 * Built anew at each call, so a test may change what it received and still compare with a fresh
 * list.
 */
const categories = () => [
  {
    title: 'Health',
    list: [
      { title: 'Medical centre', telephone: '123' },
      { title: 'Dental clinic' },
      { title: 'Mental health line' },
    ],
  },
  { title: 'Pay', list: [{ title: 'Pay office' }, { title: 'Pension centre' }] },
  { title: 'Empty', list: [] },
  { title: 'Accents', list: [{ title: 'Équipe médicale' }] },
  { title: 'Sécurité', list: [{ title: 'Bureau de la <b>s&eacute;curit&eacute;</b>' }] },
  {
    title: 'Sant&eacute;',
    list: [{ title: 'Garde d’enfants' }, { title: 'Clinique santé-sécurité' }],
  },
  { title: 'Tenue &amp; conduite', list: [{ title: 'Bureau' }] },
];

describe('filterResourceCategories', () => {
  // Keeps the raw titles: matching works on the text as read, but results must still carry their
  // stored entities and tags.
  const shape = (found: ReturnType<typeof categories>) =>
    found.map((c) => [c.title, c.list.map((e) => e.title)]);

  // Words may match in different places but must belong to one entry: 'clinic health' finds
  // 'clinic' in 'Dental clinic' and 'health' in its category, while 'health clinic pay' would need
  // two categories and finds nothing. '123' fails because telephone numbers are not searched, and
  // 'Empty' is dropped even for an empty term, having no entry to keep.
  it.each([
    {
      term: 'centre',
      expected: [
        ['Health', ['Medical centre']],
        ['Pay', ['Pension centre']],
      ],
    },
    { term: '  DENTAL ', expected: [['Health', ['Dental clinic']]] },
    {
      term: 'al',
      expected: [
        ['Health', ['Medical centre', 'Dental clinic', 'Mental health line']],
        ['Accents', ['Équipe médicale']],
      ],
    },
    // A category's title is searched too: its entries all match.
    {
      term: 'health',
      expected: [['Health', ['Medical centre', 'Dental clinic', 'Mental health line']]],
    },
    { term: 'pay', expected: [['Pay', ['Pay office', 'Pension centre']]] },
    { term: 'clinic health', expected: [['Health', ['Dental clinic']]] },
    { term: 'health clinic pay', expected: [] },
    {
      term: 'santé',
      expected: [['Sant&eacute;', ['Garde d’enfants', 'Clinique santé-sécurité']]],
    },
    { term: "garde d'enfants", expected: [['Sant&eacute;', ['Garde d’enfants']]] },
    { term: 'sante securite', expected: [['Sant&eacute;', ['Clinique santé-sécurité']]] },
    { term: 'conduite tenue', expected: [['Tenue &amp; conduite', ['Bureau']]] },
    { term: 'tenue et conduite', expected: [['Tenue &amp; conduite', ['Bureau']]] },
    { term: 'empty', expected: [] },
    { term: '123', expected: [] },
    { term: 'medicale', expected: [['Accents', ['Équipe médicale']]] },
    { term: 'MÉDICALE', expected: [['Accents', ['Équipe médicale']]] },
    { term: 'equipe', expected: [['Accents', ['Équipe médicale']]] },
    {
      term: 'SECURITE',
      expected: [
        ['Sécurité', ['Bureau de la <b>s&eacute;curit&eacute;</b>']],
        ['Sant&eacute;', ['Clinique santé-sécurité']],
      ],
    },
    {
      term: 'sécurité bureau',
      expected: [['Sécurité', ['Bureau de la <b>s&eacute;curit&eacute;</b>']]],
    },
    { term: 'accents', expected: [['Accents', ['Équipe médicale']]] },
    { term: 'eacute', expected: [] },
    {
      term: '',
      expected: [
        ['Health', ['Medical centre', 'Dental clinic', 'Mental health line']],
        ['Pay', ['Pay office', 'Pension centre']],
        ['Accents', ['Équipe médicale']],
        ['Sécurité', ['Bureau de la <b>s&eacute;curit&eacute;</b>']],
        ['Sant&eacute;', ['Garde d’enfants', 'Clinique santé-sécurité']],
        ['Tenue &amp; conduite', ['Bureau']],
      ],
    },
  ])('"$term"', ({ term, expected }) => {
    expect(shape(filterResourceCategories(categories(), term))).toEqual(expected);
  });

  it('leaves its input untouched and returns independent copies', () => {
    const input = categories();
    const found = filterResourceCategories(input, 'office');
    // 'office' keeps only 'Pay office', so this writes to the one entry returned.
    found[0].list[0].title = 'changed';
    expect(input).toEqual(categories());
  });

  it('skips categories and entries of the wrong shape', () => {
    const input = [
      null,
      { title: 'No list' },
      { list: 'x' },
      { title: 'Ok', list: [null, { title: 5 }, { title: 'Office' }] },
    ];
    // 'Office' is third in its list; the null before it still takes a place in the search titles,
    // so positions stay in step. The numeric title counts as empty text and cannot match 'off'.
    expect(filterResourceCategories(input as never[], 'off')).toEqual([
      { title: 'Ok', list: [{ title: 'Office' }] },
    ]);
  });
});
