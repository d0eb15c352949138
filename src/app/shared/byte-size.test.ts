import { ByteSize, byteSize } from './byte-size';

describe('byteSize', () => {
  it.each<[number, ByteSize]>([
    [0, { value: 0, unit: 'b' }],
    [999, { value: 999, unit: 'b' }],
    [1000, { value: 1, unit: 'kb' }],
    [1549, { value: 1.5, unit: 'kb' }],
    [999_960, { value: 1, unit: 'mb' }],
    [52_428_800, { value: 52.4, unit: 'mb' }],
    [3_200_000_000, { value: 3.2, unit: 'gb' }],
    [4_000_000_000_000, { value: 4000, unit: 'gb' }],
    [-5, { value: 0, unit: 'b' }],
    [Number.NaN, { value: 0, unit: 'b' }],
    [Number.POSITIVE_INFINITY, { value: 0, unit: 'b' }],
  ])('%d bytes is %o', (bytes, expected) => {
    expect(byteSize(bytes)).toEqual(expected);
  });
});
