import { signal } from '@angular/core';

import { FIRST_PAGE_ROWS, ListPages, NEXT_PAGE_ROWS } from './list-pages';

const list = (length: number) => Array.from({ length }, (_, index) => index);

describe('ListPages', () => {
  it.each([
    { length: 0, pages: 0, shown: 0 },
    { length: FIRST_PAGE_ROWS - 1, pages: 0, shown: FIRST_PAGE_ROWS - 1 },
    { length: 45, pages: 0, shown: FIRST_PAGE_ROWS },
    { length: 45, pages: 1, shown: FIRST_PAGE_ROWS + NEXT_PAGE_ROWS },
    { length: 45, pages: 5, shown: 45 },
  ])('of $length rows after $pages more draws $shown', ({ length, pages, shown }) => {
    const paged = new ListPages(signal(list(length)));
    for (let page = 0; page < pages; page++) paged.more();
    expect(paged.shown()).toEqual(list(shown));
    expect(paged.complete()).toBe(shown === length);
  });

  it('keeps the pages drawn when the list changes, and starts again on reset', () => {
    const rows = signal(list(100));
    const paged = new ListPages(rows);
    paged.more();
    rows.set(list(90));
    expect(paged.shown().length).toBe(FIRST_PAGE_ROWS + NEXT_PAGE_ROWS);
    paged.reset();
    expect(paged.shown().length).toBe(FIRST_PAGE_ROWS);
  });

  it('does not run past the end when asked for more while complete', () => {
    const rows = signal(list(5));
    const paged = new ListPages(rows);
    paged.more();
    rows.set(list(100));
    expect(paged.shown().length).toBe(FIRST_PAGE_ROWS);
  });

  it('starts again from the first page when the list it follows is replaced', () => {
    const source = signal(list(100));
    const paged = new ListPages(source, source);
    paged.more();
    source.set(list(100).reverse());
    expect(paged.shown()).toEqual(list(100).reverse().slice(0, FIRST_PAGE_ROWS));
  });

  it('pages with its own sizes: 30 rows by twelves draw 12, 24, then all 30', () => {
    const paged = new ListPages(signal(list(30)), undefined, { first: 12, next: 12 });
    const drawn = [paged.shown().length];
    for (let page = 0; page < 3; page++) {
      paged.more();
      drawn.push(paged.shown().length);
    }
    expect(drawn).toEqual([12, 24, 30, 30]);
    expect(paged.complete()).toBe(true);
    paged.reset();
    expect(paged.shown()).toEqual(list(12));
  });
});
