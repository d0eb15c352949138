/*
 * Pins the wording, refresh delay and fallback date of the relative times against one fixed
 * moment, so no result depends on the clock. Each wording row is an offset added to that moment
 * and read in English and French, with many offsets sitting on a rounding edge. The later groups
 * check how soon a text must be redrawn and which times count as missing.
 */
import {
  displayTime,
  ENGLISH_WORDS,
  fallbackMessageTime,
  formatRelativeTime,
  FRENCH_WORDS,
  relativeRefreshDelay,
  relativeWordsFor,
} from './relative-time';

/**
 * Months count from 0, so 5 is June.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('relative time texts', () => {
  it.each([
    // offset from now (negative: in the past), English, French
    [-45 * SECOND, 'less than a minute ago', "il y a moins d'une minute"],
    [-89 * SECOND, 'about a minute ago', 'il y a environ une minute'],
    [-90 * SECOND, '2 minutes ago', 'il y a environ 2 minutes'],
    [-10 * DAY, '10 days ago', 'il y a environ 10 jours'],
    [-40 * DAY, 'about a month ago', 'il y a environ un mois'],
    [30 * SECOND, 'less than a minute from now', "d'ici moins d'une minute"],
    [0, 'less than a minute from now', "d'ici moins d'une minute"],
    [-59.4 * SECOND, 'less than a minute ago', "il y a moins d'une minute"],
    [-59.5 * SECOND, 'about a minute ago', 'il y a environ une minute'],
    [-59 * MINUTE - 59 * SECOND, '60 minutes ago', 'il y a environ 60 minutes'],
    [-HOUR, 'about an hour ago', 'il y a environ une heure'],
    [-5 * HOUR, 'about 5 hours ago', 'il y a environ 5 heures'],
    [-DAY, 'a day ago', 'il y a environ un jour'],
    [-36 * HOUR, '2 days ago', 'il y a environ 2 jours'],
    [-29 * DAY, '29 days ago', 'il y a environ 29 jours'],
    [-75 * DAY, '3 months ago', 'il y a environ 3 mois'],
    [-365 * DAY, 'about a year ago', 'il y a un an'],
    [-3 * 365 * DAY, '3 years ago', 'il y a 3 ans'],
    [2 * HOUR, 'about 2 hours from now', "d'ici environ 2 heures"],
  ])('%d ms from now reads "%s" / "%s"', (offset, english, french) => {
    // Unit and rounding come from the offset alone, so both languages share them. At 90 seconds,
    // 90 / 60 = 1.5 rounds up to 2 and takes the plural form; 89 seconds gives 1. At 59 min 59 s
    // the unit is still minutes, hence "60 minutes".
    expect(formatRelativeTime(NOW + offset, NOW, ENGLISH_WORDS)).toBe(english);
    expect(formatRelativeTime(NOW + offset, NOW, FRENCH_WORDS)).toBe(french);
  });

  it('gives an empty text for a time that is not a number', () => {
    expect(formatRelativeTime(NaN, NOW, ENGLISH_WORDS)).toBe('');
  });

  it.each([
    ['en', ENGLISH_WORDS],
    [null, ENGLISH_WORDS],
    [undefined, ENGLISH_WORDS],
    ['fr', FRENCH_WORDS],
    ['de', FRENCH_WORDS],
  ])('language %s chooses its word list', (language, words) => {
    // toBe compares identity, so the shared word list itself must come back, not an equal copy.
    expect(relativeWordsFor(language)).toBe(words);
  });
});

describe('relative time refresh', () => {
  it.each([
    [-10 * SECOND, 1000],
    [-5 * MINUTE, MINUTE],
    [-3 * HOUR, HOUR],
    [-2 * DAY, null],
    [NaN, null],
  ])('a message %d ms old is redrawn every %s ms', (offset, delay) => {
    // A null delay means no further redraw; a NaN offset makes the whole time NaN.
    expect(relativeRefreshDelay(NOW + offset, NOW)).toBe(delay);
  });
});

describe('time shown for a card', () => {
  // Zero counts as missing, like null. The local getters match a fallback built as local midnight,
  // so this holds in any time zone.
  it.each([[0], [NaN], [null], [undefined]])('%s falls back to 12 October 2021', (time) => {
    expect(displayTime(time)).toBe(fallbackMessageTime());
    const fallback = new Date(fallbackMessageTime());
    expect([
      fallback.getFullYear(),
      fallback.getMonth(),
      fallback.getDate(),
      fallback.getHours(),
    ]).toEqual([2021, 9, 12, 0]);
  });

  it('keeps a real time', () => {
    expect(displayTime(NOW)).toBe(NOW);
  });
});
