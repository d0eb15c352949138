import { KorvalSearchService } from './korval-search-service';
import { KorvalListItem } from './korval-list-item';

/** Fields a screen may add to a record travel with the held copy. */
type Flagged = KorvalListItem & { cached?: boolean; favorite?: boolean };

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

describe('KorvalSearchService', () => {
  it.each([
    { name: 'nothing', list: undefined },
    { name: 'an empty list', list: [] },
    { name: 'something that is not a list', list: { 0: bulletin('1/24', 'A', 'b') } },
  ])('holds an empty list after setting $name', ({ list }) => {
    const data = new KorvalSearchService();
    data.setKorvalsItem([bulletin('9/24', 'A', 'b')]);
    data.setKorvalsItem(list as never);
    expect(data.korvalsFeed).toEqual([]);
    expect(data.filterKorvalsItems('')).toEqual([]);
  });

  it('keeps its own copy, flags included, and filters that copy', () => {
    const data = new KorvalSearchService();
    const original = [
      bulletin('001/24', 'CDS', 'Uniform', { cached: true, favorite: true }),
      bulletin('002/24', 'ADM', 'Leave'),
    ];
    data.setKorvalsItem(original);
    original[0].subject = 'changed';
    original[1].favorite = true;

    const [found] = data.filterKorvalsItems('uniform') as Flagged[];
    expect(found).toMatchObject({ number: '001/24', cached: true, favorite: true });
    expect(found).not.toBe(original[0]);
    expect((data.filterKorvalsItems('leave')[0] as Flagged).favorite).toBeUndefined();
  });

  it('returns the same held items on every call, so a star toggled on a result stays', () => {
    const data = new KorvalSearchService();
    data.setKorvalsItem([bulletin('001/24', 'CDS', 'Uniform'), bulletin('002/24', 'CDS', 'Leave')]);
    (data.filterKorvalsItems('leave')[0] as Flagged).favorite = true;
    expect(
      (data.filterKorvalsItems('cds') as Flagged[]).map((item) => item.favorite === true),
    ).toEqual([false, true]);
  });

  it('searches across the separators but never the date', () => {
    const data = new KorvalSearchService();
    data.setKorvalsItem([bulletin('001/24', 'CDS', 'Uniform')]);
    expect(data.filterKorvalsItems(' | cds | uni').length).toBe(1);
    expect(data.filterKorvalsItems('01 jan').length).toBe(0);
  });
});
