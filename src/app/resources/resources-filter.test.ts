import { filterResourceCategories } from './resources-filter';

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
];

describe('filterResourceCategories', () => {
  const shape = (found: ReturnType<typeof categories>) =>
    found.map((c) => [c.title, c.list.map((e) => e.title)]);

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
    { term: 'health', expected: [['Health', ['Mental health line']]] },
    { term: 'pay', expected: [['Pay', ['Pay office']]] },
    { term: 'empty', expected: [] },
    { term: '123', expected: [] },
    { term: 'medicale', expected: [['Accents', ['Équipe médicale']]] },
    { term: 'MÉDICALE', expected: [['Accents', ['Équipe médicale']]] },
    { term: 'equipe', expected: [['Accents', ['Équipe médicale']]] },
    {
      term: 'SECURITE',
      expected: [['Sécurité', ['Bureau de la <b>s&eacute;curit&eacute;</b>']]],
    },
    { term: 'sécurité', expected: [['Sécurité', ['Bureau de la <b>s&eacute;curit&eacute;</b>']]] },
    { term: 'accents', expected: [] },
    { term: 'eacute', expected: [] },
    {
      term: '',
      expected: [
        ['Health', ['Medical centre', 'Dental clinic', 'Mental health line']],
        ['Pay', ['Pay office', 'Pension centre']],
        ['Accents', ['Équipe médicale']],
        ['Sécurité', ['Bureau de la <b>s&eacute;curit&eacute;</b>']],
      ],
    },
  ])('"$term"', ({ term, expected }) => {
    expect(shape(filterResourceCategories(categories(), term))).toEqual(expected);
  });

  it('leaves its input untouched and returns independent copies', () => {
    const input = categories();
    const found = filterResourceCategories(input, 'office');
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
    expect(filterResourceCategories(input as never[], 'off')).toEqual([
      { title: 'Ok', list: [{ title: 'Office' }] },
    ]);
  });
});
