/*
 * Checks what SearchIndex finds and when it prepares its texts, with counters in the field
 * callback and in the injected yield showing the order of work.
 */
import { SearchIndex } from './search-index';

describe('SearchIndex', () => {
  const titles = ['Winter kit issue', 'Tenue d’hiver', 'Range day', 'Kit list for winter'];

  // Words match in any order, a typed straight apostrophe finds the typographic one, and a blank
  // term returns every title.
  it.each([
    { term: 'winter kit', found: ['Winter kit issue', 'Kit list for winter'] },
    { term: "d'hiver", found: ['Tenue d’hiver'] },
    { term: '  ', found: titles },
    { term: 'zzz', found: [] },
  ])('"$term" finds $found, in the order given', ({ term, found }) => {
    expect(SearchIndex.build(titles, (title) => [title]).filter(term)).toEqual(found);
  });

  it('prepares the texts once, not at every keystroke', () => {
    let prepared = 0;
    const index = SearchIndex.build(titles, (title) => (prepared++, [title]));
    index.filter('kit');
    index.filter('winter');
    expect(prepared).toBe(titles.length);
  });

  it('built a slice at a time, gives the page a turn between slices and finds the same', async () => {
    const items = Array.from({ length: 7 }, (_, i) => `item ${i}`);
    const prepared: number[] = [];
    let turns = 0;
    const index = await SearchIndex.buildInSlices(
      items,
      (item) => (prepared.push(turns), [item]),
      3,
      async () => void turns++,
    );
    // Seven items in slices of three start at 0, 3 and 6; the yield comes before each slice but
    // the first, hence two turns.
    expect(turns).toBe(2);
    expect(prepared).toEqual([0, 0, 0, 1, 1, 1, 2]);
    expect(index.size).toBe(7);
    expect(index.filter('item 6')).toEqual(['item 6']);
  });
});
