import { describe, expect, it } from 'vitest';
import {
  isSafeId,
  parseCount,
  parseLanguage,
  parseToken,
  parseTopics,
  parseYear,
} from './validation';

describe('request value checks', () => {
  it.each([
    ['en', 'en'],
    ['fr', 'fr'],
    ['EN', null],
    ['de', null],
    ['', null],
    [['en'], null],
    [undefined, null],
  ])('language %j gives %j', (value, expected) => {
    expect(parseLanguage(value)).toBe(expected);
  });

  it.each([
    ['2025', 2025],
    [2024, 2024],
    ['0999', 999],
    ['25', null],
    ['20250', null],
    ['20x5', null],
    [' 2025', null],
    ['2025.0', null],
    [['2025'], null],
    [undefined, null],
  ])('year %j gives %j', (value, expected) => {
    expect(parseYear(value)).toBe(expected);
  });

  it.each([
    ['045-24_en', true],
    ['4101', true],
    ['a.b', true],
    ['', false],
    ['a/b', false],
    ['..', false],
    ['x..y', false],
    ['a\\b', false],
    ['a\u0000b', false],
    ['line\nbreak', false],
    ['a\u0085b', false],
    ['x'.repeat(201), false],
    [42, false],
    [undefined, false],
  ])('id %j is safe: %j', (value, expected) => {
    expect(isSafeId(value)).toBe(expected);
  });

  it.each([
    ['fcm:APA91b_x-y', 'fcm:APA91b_x-y'],
    ["x');DROP--", "x');DROP--"],
    ['has space', null],
    ['', null],
    ['é', null],
    ['t'.repeat(4097), null],
    [12345, null],
  ])('token %j gives %j', (value, expected) => {
    expect(parseToken(value)).toBe(expected);
  });

  it.each([
    ['', []],
    ['varn_cwo_en', ['varn_cwo_en']],
    ['a,b,a', ['a', 'b']],
    ['a,,b', null],
    ['a, b', null],
    ['a;b', null],
    [Array.from({ length: 101 }, (_, i) => `t${i}`).join(','), null],
    [['a'], null],
  ])('topics %j give %j', (value, expected) => {
    expect(parseTopics(value)).toEqual(expected);
  });

  it.each([
    ['200', 200],
    [' 12 ', 12],
    ['0', null],
    ['10001', null],
    ['1.5', null],
    ['-3', null],
    ['abc', null],
  ])('count %j within 10000 gives %j', (value, expected) => {
    expect(parseCount(value, 10_000)).toBe(expected);
  });
});
