/*
 * Feeds stored texts and edits to `applyStoreEdit` and compares the text it hands back. No driver
 * or database takes part: the function is pure, so each table row stands alone and the order of
 * rows carries no meaning.
 */
import { applyStoreEdit, StoreEdit } from './store-edit';

describe('applyStoreEdit', () => {
  // A row reads: case name, stored text, edit, expected result. Null in the second column means
  // nothing is stored; in the last it means no write. For `["7"]` with 7 appended, both items get
  // the key "7", so nothing is added and the result is null.
  it.each<[string, string | null, StoreEdit, string | null]>([
    ['appends to nothing stored', null, { kind: 'append', items: [1, 'a'] }, '[1,"a"]'],
    ['appends only what the list lacks', '[1,2]', { kind: 'append', items: [2, 3] }, '[1,2,3]'],
    ['takes a number and its text as one', '["7"]', { kind: 'append', items: [7] }, null],
    ['adds an item given twice once', '[]', { kind: 'append', items: ['x', 'x'] }, '["x"]'],
    [
      'starts a list over a value of another shape',
      '{"a":1}',
      { kind: 'append', items: [1] },
      '[1]',
    ],
    [
      'starts a list over text that does not parse',
      '{not json',
      { kind: 'append', items: [1] },
      '[1]',
    ],
    ['puts the items first', '[3,1,4]', { kind: 'lead', items: [1, 2] }, '[1,2,3,4]'],
    ['leaves a list already led so', '[1,2,3]', { kind: 'lead', items: [1, 2] }, null],
    [
      'sets one field, keeping the others',
      '{"a":1,"b":2}',
      { kind: 'put', fields: { b: 3 } },
      '{"a":1,"b":3}',
    ],
    ['starts a record over a list', '[1]', { kind: 'put', fields: { a: true } }, '{"a":true}'],
    ['writes the same record no more', '{"a":1}', { kind: 'put', fields: { a: 1 } }, null],
    [
      'swaps while the text is the one read',
      '[1]',
      { kind: 'swap', expected: '[1]', json: '[1,2]' },
      '[1,2]',
    ],
    ['swaps from nothing stored', null, { kind: 'swap', expected: null, json: '1' }, '1'],
    [
      'does not swap once another wrote',
      '[1,9]',
      { kind: 'swap', expected: '[1]', json: '[1,2]' },
      null,
    ],
  ])('%s', (_case, current, edit, next) => {
    // `toBe` compares JSON text, so spacing and field order count: putting b: 3 over
    // `{"a":1,"b":2}` must leave b in second place.
    expect(applyStoreEdit(current, edit)).toBe(next);
  });

  it('writes nothing for an edit it does not know', () => {
    // The cast gets a kind outside the union past the type check, to reach the `default` branch.
    expect(applyStoreEdit('[1]', { kind: 'drop' } as unknown as StoreEdit)).toBeNull();
  });
});
