// The resource search filter per keystroke: 50 categories of 200 entries, each call starting
// again from the full lists, as the search screen does while the user types.

import { ResourceSearchService } from '../src/app/resources/resource-search-service';
import { buildResourceCategories } from '../src/app/resources/resource-records';
import { median, report, timeRuns } from './bench-kit';

const CATEGORIES = 50;
const ENTRIES = 200;
const WORDS = [
  'clinic',
  'family',
  'support',
  'library',
  'chapel',
  'housing',
  'finance',
  'fitness',
  'legal',
  'transport',
];

function document(): unknown {
  return {
    sections: Array.from({ length: CATEGORIES }, (_, c) => ({
      title: { en: `Category ${c}`, fr: `Catégorie ${c}` },
      image: `assets/resources/health.svg`,
      list: Array.from({ length: ENTRIES }, (_, e) => ({
        title: { en: `${WORDS[(c + e) % WORDS.length]} office ${c}-${e}`, fr: `bureau ${c}-${e}` },
        phone: `1-800-555-${String(e).padStart(4, '0')}`,
        email: `office-${c}-${e}@varn.example`,
        location: `${e} Garrison Road`,
        web: { en: `https://varn.example/en/${c}/${e}`, fr: `https://varn.example/fr/${c}/${e}` },
      })),
    })),
  };
}

const { categories } = buildResourceCategories(document(), 'en');
const search = new ResourceSearchService();
search.setResourcesItem(categories);

// Typing "clinic office 1" one letter at a time, then clearing it again.
const typed = 'clinic office 1';
const terms = [...Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1)), ''];
let keystroke = 0;

// Warm up the engine before measuring.
for (let i = 0; i < 20; i++) search.filterResourcesItems(terms[i % terms.length]);

const times = await timeRuns(200, () => {
  search.filterResourcesItems(terms[keystroke++ % terms.length]);
});
report(
  `resource filter, ${CATEGORIES} x ${ENTRIES} entries, per keystroke (median)`,
  median(times),
  'ms',
  '< 3 ms',
);

const buildTimes = await timeRuns(20, () => buildResourceCategories(document(), 'en'));
report(
  `resource records built from a ${CATEGORIES * ENTRIES}-entry document (median)`,
  median(buildTimes),
  'ms',
);
