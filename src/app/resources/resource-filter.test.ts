import { filterResourceCategories } from './resource-filter';
import { ResourceCategory, ResourceEntry } from './resource-records';

function entry(title: string): ResourceEntry {
  return { title, telephone: '', email: '', location: '', web: '' };
}

function category(title: string, ...entries: string[]): ResourceCategory {
  return { title, imageUrl: '', description: '', list: entries.map(entry) };
}

const categories: ResourceCategory[] = [
  category('Health', 'Base Clinic', 'Dental Clinic', 'Pharmacy'),
  category('Family', 'Family Centre', 'Childcare'),
  category('Empty'),
  category('Clinics everywhere', 'Chaplain'),
  category('Accents', 'Défense', 'Defense'),
];

function shape(result: ResourceCategory[]): string[] {
  return result.map((c) => `${c.title}: ${c.list.map((e) => e.title).join(', ')}`);
}

describe('filterResourceCategories', () => {
  it.each([
    { term: 'clinic', out: ['Health: Base Clinic, Dental Clinic'] },
    { term: '  CLINIC  ', out: ['Health: Base Clinic, Dental Clinic'] },
    { term: 'everywhere', out: [] },
    { term: 'zzz', out: [] },
    { term: 'défense', out: ['Accents: Défense'] },
    { term: 'defense', out: ['Accents: Defense'] },
    {
      term: 'c',
      out: [
        'Health: Base Clinic, Dental Clinic, Pharmacy',
        'Family: Family Centre, Childcare',
        'Clinics everywhere: Chaplain',
      ],
    },
    {
      term: '',
      out: [
        'Health: Base Clinic, Dental Clinic, Pharmacy',
        'Family: Family Centre, Childcare',
        'Clinics everywhere: Chaplain',
        'Accents: Défense, Defense',
      ],
    },
  ])('term $term', ({ term, out }) => {
    expect(shape(filterResourceCategories(categories, term))).toEqual(out);
  });

  it('starts again from the full lists on every call and leaves its input untouched', () => {
    const before = structuredClone(categories);
    filterResourceCategories(categories, 'c');
    const narrowed = filterResourceCategories(categories, 'ch');
    expect(shape(narrowed)).toEqual(shape(filterResourceCategories(before, 'ch')));
    expect(categories).toEqual(before);
    narrowed[0].list[0].title = 'changed';
    expect(categories).toEqual(before);
  });

  it('filters an empty list to an empty list', () => {
    expect(filterResourceCategories([], 'a')).toEqual([]);
  });
});
