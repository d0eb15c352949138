/*
 * Checks the two lists DataService holds, bulletins and resource categories, on plain instances
 * made without Angular's injector. Each case sets a list first and then filters, because a filter
 * reads what the last set call stored. Bulletins must be copies of the input, yet the same held
 * objects on every call, so flags set on a result last. Resource filters must start from the full
 * lists each time, and edits to input or results must not reach those lists.
 */
import { ResourceCategory } from '../resources/resource-records';
import { DataService } from './data-service';
import { KorvalListItem } from './korval-list-item';

/** Fields a screen may add to a record travel with the held copy. */
type Flagged = KorvalListItem & { cached?: boolean; favorite?: boolean };

/**
 * The path follows the number, so '1/24' gives '/korvals-detail/1-24_x'. The extra fields are
 * spread last and win over the defaults.
 */
const bulletin = (
  number: string,
  opi: string,
  subject: string,
  extra: Partial<Flagged> = {},
): Flagged => ({
  number,
  opi,
  subject,
  date: '01 JAN 24',
  path: '/korvals-detail/' + number.replace('/', '-') + '_x',
  ...extra,
});

describe('DataService bulletins', () => {
  it.each([
    { name: 'nothing', list: undefined },
    { name: 'an empty list', list: [] },
    { name: 'something that is not a list', list: { 0: bulletin('1/24', 'A', 'b') } },
  ])('holds an empty list after setting $name', ({ list }) => {
    const data = new DataService();
    // A filled list goes in first, so the empty result proves that the second call cleared it and
    // is not just the initial state.
    data.setKorvalsItem([bulletin('9/24', 'A', 'b')]);
    data.setKorvalsItem(list as never);
    expect(data.korvalsFeed).toEqual([]);
    expect(data.filterKorvalsItems('')).toEqual([]);
  });

  it('keeps its own copy, flags included, and filters that copy', () => {
    const data = new DataService();
    const original = [
      bulletin('001/24', 'CDS', 'Uniform', { cached: true, favorite: true }),
      bulletin('002/24', 'ADM', 'Leave'),
    ];
    data.setKorvalsItem(original);
    original[0].subject = 'changed';
    // Both edits come after the set call. If the held list shared these objects, the search for
    // 'leave' below would find this star instead of undefined.
    original[1].favorite = true;

    const [found] = data.filterKorvalsItems('uniform') as Flagged[];
    expect(found).toMatchObject({ number: '001/24', cached: true, favorite: true });
    expect(found).not.toBe(original[0]);
    expect((data.filterKorvalsItems('leave')[0] as Flagged).favorite).toBeUndefined();
  });

  it('returns the same held items on every call, so a star toggled on a result stays', () => {
    const data = new DataService();
    data.setKorvalsItem([bulletin('001/24', 'CDS', 'Uniform'), bulletin('002/24', 'CDS', 'Leave')]);
    // The star is put on a filter result, not on the feed. The wider search 'cds' then gives both
    // bulletins in list order, and [false, true] holds only if filtering hands out the held
    // objects.
    (data.filterKorvalsItems('leave')[0] as Flagged).favorite = true;
    expect(
      (data.filterKorvalsItems('cds') as Flagged[]).map((item) => item.favorite === true),
    ).toEqual([false, true]);
  });

  it('searches across the separators but never the date', () => {
    const data = new DataService();
    data.setKorvalsItem([bulletin('001/24', 'CDS', 'Uniform')]);
    // One term spans the office and the start of the subject, in lower case against 'CDS' and
    // 'Uniform'. The next term, '01 jan', begins the fixture's date, so its zero shows that dates
    // are not searched.
    expect(data.filterKorvalsItems(' | cds | uni').length).toBe(1);
    expect(data.filterKorvalsItems('01 jan').length).toBe(0);
  });
});

describe('DataService resources', () => {
  // A function, so each call builds new objects: a test can edit one set and compare the result
  // with an unedited one.
  const categories = () => [
    { title: 'Health', list: [{ title: 'Medical centre' }, { title: 'Dental clinic' }] },
    { title: 'Pay office', list: [{ title: 'Pensions' }] },
    { title: 'Empty', list: [] },
  ];
  const titles = (found: { title?: unknown; list?: { title?: unknown }[] }[]) =>
    found.map(
      (category) =>
        `${String(category.title)}: ${(category.list ?? []).map((entry) => String(entry.title)).join(', ')}`,
    );

  // Only entry titles count: 'office' occurs in the category title 'Pay office' but in none of its
  // entries, so it finds nothing. A category left without entries is dropped, even for the empty
  // term, and ' CLINIC ' shows that outer spaces and case are ignored.
  it.each([
    { term: '', expected: ['Health: Medical centre, Dental clinic', 'Pay office: Pensions'] },
    { term: ' CLINIC ', expected: ['Health: Dental clinic'] },
    { term: 'office', expected: [] },
    { term: 'e', expected: ['Health: Medical centre, Dental clinic', 'Pay office: Pensions'] },
  ])('"$term" gives $expected', ({ term, expected }) => {
    const data = new DataService();
    data.setResourcesItem(categories());
    expect(titles(data.filterResourcesItems(term))).toEqual(expected);
  });

  it('starts every filter from the full lists', () => {
    const data = new DataService();
    data.setResourcesItem(categories());
    data.filterResourcesItems('d');
    // This leaves resourceFeed empty. 'de' can find 'Dental clinic' afterwards only because
    // filtering reads resourceData, not the previous result.
    data.filterResourcesItems('zz');
    expect(titles(data.filterResourcesItems('de'))).toEqual(['Health: Dental clinic']);
  });

  it('holds independent copies of what it was given', () => {
    const data = new DataService();
    const given = categories();
    data.setResourcesItem(given);
    given[0].list[0].title = 'changed';
    // The second edit goes through a filter result, so the comparison below covers changes from
    // both the caller's side and the reader's side.
    data.filterResourcesItems('medical')[0].list![0].title = 'edited';
    expect(data.resourceData).toEqual(categories());
    expect(data.resourceFeed).not.toBe(data.resourceData);
  });

  it("takes the resources tab's own category records", () => {
    const data = new DataService();
    const entry = { title: 'Pay office', telephone: '1', email: '', location: '', web: '' };
    const given: ResourceCategory[] = [
      { title: 'Pay', imageUrl: '', description: '', list: [entry] },
    ];
    data.setResourcesItem(given);
    // The service casts to the type argument without checking it, so the comparison confirms that
    // the additional fields, such as telephone, survive copying and filtering.
    const found: ResourceCategory[] = data.filterResourcesItems<ResourceCategory>('pay');
    expect(found).toEqual(given);
  });

  it.each([
    { name: 'nothing', list: null },
    { name: 'an empty list', list: [] },
    { name: 'a record', list: { title: 'x' } },
  ])('holds empty lists after setting $name', ({ list }) => {
    const data = new DataService();
    data.setResourcesItem(categories());
    data.setResourcesItem(list as never);
    // resourceFeed is read before the filter call in this array, since that call replaces it.
    expect([data.resourceData, data.resourceFeed, data.filterResourcesItems('')]).toEqual([
      [],
      [],
      [],
    ]);
  });
});
