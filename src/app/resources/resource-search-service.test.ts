import { ResourceCategory } from './resource-records';
import { ResourceSearchService } from './resource-search-service';

describe('ResourceSearchService', () => {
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

  it.each([
    { term: '', expected: ['Health: Medical centre, Dental clinic', 'Pay office: Pensions'] },
    { term: ' CLINIC ', expected: ['Health: Dental clinic'] },
    // A category's own title is searched as well.
    { term: 'office', expected: ['Pay office: Pensions'] },
    { term: 'e', expected: ['Health: Medical centre, Dental clinic', 'Pay office: Pensions'] },
  ])('"$term" gives $expected', ({ term, expected }) => {
    const data = new ResourceSearchService();
    data.setResourcesItem(categories());
    expect(titles(data.filterResourcesItems(term))).toEqual(expected);
  });

  it('finds titles without regard to accents after the list is set again', () => {
    const data = new ResourceSearchService();
    data.setResourcesItem(categories());
    data.setResourcesItem([{ title: 'Santé', list: [{ title: 'Clinique dentaire à Évian' }] }]);
    expect(titles(data.filterResourcesItems('EVIAN'))).toEqual([
      'Santé: Clinique dentaire à Évian',
    ]);
    expect(titles(data.filterResourcesItems('medical'))).toEqual([]);
  });

  it('starts every filter from the full lists', () => {
    const data = new ResourceSearchService();
    data.setResourcesItem(categories());
    data.filterResourcesItems('d');
    data.filterResourcesItems('zz');
    expect(titles(data.filterResourcesItems('de'))).toEqual(['Health: Dental clinic']);
  });

  it('holds independent copies of what it was given', () => {
    const data = new ResourceSearchService();
    const given = categories();
    data.setResourcesItem(given);
    given[0].list[0].title = 'changed';
    data.filterResourcesItems('medical')[0].list![0].title = 'edited';
    expect(data.resourceData).toEqual(categories());
    expect(data.resourceFeed).not.toBe(data.resourceData);
  });

  it("takes the resources tab's own category records", () => {
    const data = new ResourceSearchService();
    const entry = { title: 'Pay office', telephone: '1', email: '', location: '', web: '' };
    const given: ResourceCategory[] = [
      { title: 'Pay', imageUrl: '', description: '', list: [entry] },
    ];
    data.setResourcesItem(given);
    const found: ResourceCategory[] = data.filterResourcesItems<ResourceCategory>('pay');
    expect(found).toEqual(given);
  });

  it.each([
    { name: 'nothing', list: null },
    { name: 'an empty list', list: [] },
    { name: 'a record', list: { title: 'x' } },
  ])('holds empty lists after setting $name', ({ list }) => {
    const data = new ResourceSearchService();
    data.setResourcesItem(categories());
    data.setResourcesItem(list as never);
    expect([data.resourceData, data.resourceFeed, data.filterResourcesItems('')]).toEqual([
      [],
      [],
      [],
    ]);
  });
});
