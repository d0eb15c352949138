import { resourceIndex } from './resource-index';

describe('resourceIndex', () => {
  it.each([
    [20, 20],
    ['20', 20],
    [' 3 ', 3],
    [0, 0],
    ['0', 0],
    [-1, null],
    [2.5, null],
    ['2.5', null],
    ['twenty', null],
    ['', null],
    [NaN, null],
    [true, null],
    [{}, null],
  ])('%j -> %j', (value, index) => {
    expect(resourceIndex(value)).toBe(index);
  });
});
