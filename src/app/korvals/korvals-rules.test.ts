/*
 * Checks, mostly with tables of input and expected output, the plain functions the bulletin lists
 * rest on: searching, ordering favourites, checking ids and marking stored items. They get what
 * they need as arguments, so no injector or store is set up. List records come from one builder
 * whose paths end in the bulletin id, and that id ties an item to the stored sets.
 */
import { filterKorvals, korvalSearchText } from './korvals-filter';
import { orderFavorites, parseKorvalNumber } from './favorites-order';
import { isKorvalId, korvalIdFromPath } from './korval-id';
import { hasStoredId, isStarred, starIdSet, storedIdSet } from './stored-id-marks';
import { KorvalListItem } from './korval-list-item';

/**
 * The id defaults to the number with its first slash turned into a hyphen, plus '_x': '045/24'
 * gets the path '/korvals-detail/045-24_x'.
 */
const item = (
  number: string,
  opi: string,
  subject: string,
  date = '01 JAN 24',
  id = number.replace('/', '-') + '_x',
) => ({ number, opi, subject, date, path: '/korvals-detail/' + id }) as KorvalListItem;

describe('filterKorvals', () => {
  const list = [
    item('001/24', 'CDS (J5)', 'Winter uniform'),
    item('002/24', 'DGPM', 'Élection du comité', '15 MAR 24'),
    item('003/24', 'cds', 'Leave policy'),
    item('004/24', 'ADM', ''),
    item('005/24', 'DGSÉC', 'Plan de d&eacute;fense <b>c&oelig;ur</b>'),
  ];
  const numbers = (found: KorvalListItem[]) => found.map((found) => found.number);

  // Words must match together, and the bar does not mean "or": '24 | dgpm' keeps 002/24 alone
  // although every number here holds 24. A blank term keeps the whole list. 'MAR' finds nothing
  // because the date is not searched, and 'eacute' finds nothing because entities are read as
  // letters first.
  it.each([
    { term: 'cds', expected: ['001/24', '003/24'] },
    { term: '  uniform  ', expected: ['001/24'] },
    { term: 'LEAVE', expected: ['003/24'] },
    { term: '   ', expected: ['001/24', '002/24', '003/24', '004/24', '005/24'] },
    { term: '', expected: ['001/24', '002/24', '003/24', '004/24', '005/24'] },
    { term: 'MAR', expected: [] },
    { term: '15 mar 24', expected: [] },
    { term: 'election', expected: ['002/24'] },
    { term: 'élection', expected: ['002/24'] },
    { term: 'ÉLECTION', expected: ['002/24'] },
    { term: 'ELECTION DU', expected: ['002/24'] },
    { term: 'defense', expected: ['005/24'] },
    { term: 'DÉFENSE', expected: ['005/24'] },
    { term: 'dgsec | plan', expected: ['005/24'] },
    { term: 'coeur', expected: ['005/24'] },
    { term: 'eacute', expected: [] },
    { term: '<b>', expected: [] },
    { term: '(j5) | winter', expected: ['001/24'] },
    { term: '24 | dgpm', expected: ['002/24'] },
    { term: 'adm | ', expected: ['004/24'] },
    { term: 'nothing like it', expected: [] },
  ])('"$term" finds $expected', ({ term, expected }) => {
    expect(numbers(filterKorvals(list, term))).toEqual(expected);
  });

  it('returns the stored items themselves, so a star set on a result stays set', () => {
    const [first] = filterKorvals(list, 'winter');
    // toBe compares identity: a filter that copied its matches would pass toEqual, yet a star set
    // on the copy would not reach the list.
    expect(filterKorvals(list, 'winter')[0]).toBe(first);
  });

  it('keeps all 250 matches in list order for the screen to cut', () => {
    const many = Array.from({ length: 300 }, (_, i) =>
      item(`${i}/24`, i < 250 ? 'MATCH' : 'OTHER', 's'),
    );
    const found = filterKorvals(many, 'match');
    expect(found.length).toBe(250);
    expect(found.slice(0, 100)).toEqual(many.slice(0, 100));
  });

  // Entries that are not records are dropped even if they would match as text, so the bare 'CDS'
  // does not count. A field may be missing or a number (12 is searched as '12'), and an undefined
  // term acts like a blank one.
  it.each([
    {
      name: 'missing fields',
      items: [{ path: '/korvals-detail/a' }, item('005/24', 'X', 'ok')],
      term: 'ok',
      count: 1,
    },
    {
      name: 'null and text entries',
      items: [null, 'CDS', 7, item('006/24', 'CDS', '')],
      term: 'cds',
      count: 1,
    },
    {
      name: 'numbers as field values',
      items: [{ number: 12, opi: 'A', subject: 'b', path: '' }],
      term: '12',
      count: 1,
    },
    {
      name: 'a term that is not text',
      items: [item('007/24', 'A', 'b')],
      term: undefined,
      count: 1,
    },
  ])('copes with $name', ({ items, term, count }) => {
    expect(filterKorvals(items as KorvalListItem[], term).length).toBe(count);
  });

  it('uses the precomputed search texts when given', () => {
    const texts = list.map(korvalSearchText);
    expect(numbers(filterKorvals(list, 'policy', texts))).toEqual(['003/24']);
    // Line breaks separate the three fields, and the slash and brackets are folded away: 'CDS
    // (J5)' becomes 'cds j5'.
    expect(korvalSearchText(list[0])).toBe('001 24\ncds j5\nwinter uniform');
  });
});

describe('orderFavorites', () => {
  // The page fields sit in data.data, as in a stored favourite. Without a path argument the number
  // is written into the path, so favorite(undefined) still has a text path and counts as having a
  // page.
  const favorite = (number: unknown, path: unknown = '/korvals-detail/' + String(number)) => ({
    validUntil: 1,
    data: { status: 200, data: { number, path, favorite: true } },
  });
  const order = (entries: unknown[]) =>
    orderFavorites(entries).entries.map((entry) => entry.data.data.number);

  // The year is compared first, so 012/25 precedes 104/24 despite its smaller sequence. Sequences
  // compare as numbers; as descending text, '9/24' would come before '100/24'.
  it.each([
    { name: 'newer year first', numbers: ['104/24', '012/25'], expected: ['012/25', '104/24'] },
    {
      name: 'larger sequence first',
      numbers: ['099/24', '104/24'],
      expected: ['104/24', '099/24'],
    },
    {
      name: 'numeric, not text, order',
      numbers: ['9/24', '10/24', '100/24'],
      expected: ['100/24', '10/24', '9/24'],
    },
    {
      name: 'mixed',
      numbers: ['099/24', '012/25', '104/24', '001/23'],
      expected: ['012/25', '104/24', '099/24', '001/23'],
    },
    {
      name: 'equal numbers keep store order',
      numbers: ['050/24', '050/24'],
      expected: ['050/24', '050/24'],
    },
    { name: 'nothing stored', numbers: [], expected: [] },
  ])('$name', ({ numbers, expected }) => {
    expect(order(numbers.map((n) => favorite(n)))).toEqual(expected);
  });

  it('puts favourites without a readable number last and sets aside those without a page', () => {
    // The last of these has a readable number, but its path is not text, and that alone sets it
    // aside.
    const noPage = [null, 'x', { data: null }, { data: { data: [] } }, favorite('012/25', 3)];
    const result = orderFavorites([
      favorite(undefined),
      favorite('001/24'),
      ...noPage,
      favorite('abc'),
      favorite('002/24'),
    ]);
    // An unreadable number does not drop an entry: undefined and 'abc' follow the numbered ones in
    // the order given.
    expect(result.entries.map((entry) => entry.data.data.number)).toEqual([
      '002/24',
      '001/24',
      undefined,
      'abc',
    ]);
    expect(result.unreadable).toEqual(noPage);
  });

  // A number is text with one slash and digits on both sides. Leading zeros go ('012' gives 12),
  // and the year stays as written, so '1/2' gives year 2.
  it.each([
    { number: '012/25', expected: { sequence: 12, year: 25 } },
    { number: '1/2', expected: { sequence: 1, year: 2 } },
    { number: '12-25', expected: null },
    { number: '12/25/1', expected: null },
    { number: '/25', expected: null },
    { number: 'a/25', expected: null },
    { number: 1225, expected: null },
  ])('reads $number as $expected', ({ number, expected }) => {
    expect(parseKorvalNumber(number)).toEqual(expected);
  });

  it('accepts no list at all', () => {
    expect(orderFavorites(null)).toEqual({ entries: [], unreadable: [] });
  });
});

describe('bulletin ids', () => {
  // Characters that would split or end an address are refused: '/', '?', '&', '#', blanks
  // including the no-break space, and control characters. Accented letters pass, and so does
  // '%2F', which is three plain characters here.
  it.each([
    { id: '045-24_x', safe: true },
    { id: '123-24_CDS-J5_exercise', safe: true },
    { id: 'é-24_accent', safe: true },
    { id: '045-24_x%2F', safe: true },
    { id: '', safe: false },
    { id: '045/24_x', safe: false },
    { id: '045-24_x?a=b', safe: false },
    { id: '045-24_x&format=xml', safe: false },
    { id: '045-24#top', safe: false },
    { id: '045 24', safe: false },
    { id: '045-24\t', safe: false },
    { id: '045-24\n', safe: false },
    { id: '045\u0000', safe: false },
    { id: '045\u007f', safe: false },
    { id: '045\u00a0x', safe: false },
    { id: undefined, safe: false },
    { id: 45, safe: false },
  ])('$id is safe: $safe', ({ id, safe }) => {
    expect(isKorvalId(id)).toBe(safe);
  });

  // The id follows '/korvals-detail/', which may stand further along the path but needs its
  // leading slash. An empty string means no id.
  it.each([
    { path: '/korvals-detail/045-24_x', id: '045-24_x' },
    { path: 'korvals-detail/045-24_x', id: '' },
    { path: '/tabs/korvals-detail/a', id: 'a' },
    { path: '/korvals-detail/', id: '' },
    { path: '', id: '' },
    { path: null, id: '' },
  ])('id of $path is "$id"', ({ path, id }) => {
    expect(korvalIdFromPath(path)).toBe(id);
  });
});

const cached = (items: unknown[], ids: unknown[]) =>
  items.map((it) => hasStoredId(storedIdSet(ids), it));
/**
 * Stars ignore case, while the cached marks above need the exact id, so the two pairs of functions
 * must not be mixed.
 */
const starred = (items: unknown[], ids: unknown[]) =>
  items.map((it) => isStarred(starIdSet(ids), it));

describe('stored id marks', () => {
  // The first two share a number, and the id of one is the start of the other's, so matching by
  // number or prefix would mark both.
  const fresh = () => [
    item('045/24', 'A', 's'),
    item('045/24', 'A', 's', '', '045-24_x2'),
    item('046/24', 'A', 's'),
    item('047/24', 'B', 't', '', 'Mixed-Case_Id'),
  ];
  it.each([
    { name: 'exact id', ids: ['046-24_x'], expected: [false, false, true, false] },
    {
      name: 'id that is only the start of another id',
      ids: ['045-24_x'],
      expected: [true, false, false, false],
    },
    {
      name: 'id stored twice',
      ids: ['046-24_x', '046-24_x'],
      expected: [false, false, true, false],
    },
    {
      name: 'other case does not match',
      ids: ['mixed-case_id'],
      expected: [false, false, false, false],
    },
    { name: 'empty ids are ignored', ids: ['', null, 5], expected: [false, false, false, false] },
    { name: 'no ids', ids: [], expected: [false, false, false, false] },
  ])('cached: $name', ({ ids, expected }) => {
    expect(cached(fresh(), ids)).toEqual(expected);
  });

  it('skips entries of the wrong shape', () => {
    // The last two have no path to take an id from; they must give false and keep their places.
    const items = [...fresh(), null, { number: '1/1' }];
    expect(cached(items, ['046-24_x'])).toEqual([false, false, true, false, false, false]);
    expect(starred(items, ['046-24_x'])).toEqual([false, false, true, false, false, false]);
  });

  it.each([
    { name: 'case ignored', ids: ['MIXED-case_ID'], expected: [false, false, false, true] },
    {
      name: 'stars cleared when no longer stored',
      ids: [],
      expected: [false, false, false, false],
    },
    { name: 'whole ids only', ids: ['045-24_X', '46-24_x'], expected: [true, false, false, false] },
  ])('stars: $name', ({ ids, expected }) => {
    expect(starred(fresh(), ids)).toEqual(expected);
  });
});

describe('stored id marks match whole ids', () => {
  // The other four ids all contain '12-25_en', so matching by substring would mark them too. The
  // items made from these paths also share one number.
  const paths = ['12-25_en', '112-25_en', '012-25_en', '12-25_en2', 'x/12-25_en'].map(
    (id) => '/korvals-detail/' + id,
  );
  const listOf = () => paths.map((path) => ({ ...item('012/25', 'A', 's'), path }));

  it('cached: 12-25_en marks no other bulletin', () => {
    expect(cached(listOf(), ['12-25_en'])).toEqual([true, false, false, false, false]);
  });

  it('stars: starring 12-25_en stars no other bulletin', () => {
    expect(starred(listOf(), ['12-25_en'])).toEqual([true, false, false, false, false]);
  });
});
