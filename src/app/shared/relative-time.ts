/** Language-dependent word lists and rounding for the "5 minutes ago" texts under messages. */

import { tableText } from '../shared/table-text';

export type RelativeUnit = 'seconds' | 'minutes' | 'hours' | 'days' | 'months' | 'years';

interface UnitWords {
  one: string;
  many: string;
}

export interface RelativeWords {
  units: Record<RelativeUnit, UnitWords>;
  wrap(phrase: string, past: boolean): string;
}

const UNITS: readonly RelativeUnit[] = ['seconds', 'minutes', 'hours', 'days', 'months', 'years'];

/** The word lists of one table; "{{count}}" in a plural form takes the number. */
function tableWords(language: 'en' | 'fr'): RelativeWords {
  const units = Object.fromEntries(
    UNITS.map((unit) => [
      unit,
      {
        one: tableText(language, `relative_${unit}_one`),
        many: tableText(language, `relative_${unit}_many`, { count: '%d' }),
      },
    ]),
  ) as Record<RelativeUnit, UnitWords>;
  return {
    units,
    wrap: (phrase, past) =>
      tableText(language, past ? 'relative_past' : 'relative_future', { phrase }),
  };
}

export const ENGLISH_WORDS: RelativeWords = tableWords('en');

export const FRENCH_WORDS: RelativeWords = tableWords('fr');

/** English for "en" or nothing stored; French for anything else. */
export function relativeWordsFor(language: string | null | undefined): RelativeWords {
  return language == null || language === 'en' ? ENGLISH_WORDS : FRENCH_WORDS;
}

const MINUTE = 60;
const HOUR = 3_600;
const DAY = 86_400;
const WEEK = 604_800;
const THIRTY_DAYS = 2_592_000;
const YEAR = 31_536_000;

/** Nearest whole number, halves going up (Math.round already does this for positives). */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export function relativeUnit(elapsedMs: number): { unit: RelativeUnit; value: number } {
  const distanceMs = Math.abs(elapsedMs);
  const s = roundHalfUp(distanceMs / 1000);
  if (s < MINUTE) return { unit: 'seconds', value: s };
  if (s < HOUR) return { unit: 'minutes', value: roundHalfUp(s / MINUTE) };
  if (s < DAY) return { unit: 'hours', value: roundHalfUp(s / HOUR) };
  if (s < WEEK) return { unit: 'days', value: roundHalfUp(s / DAY) };
  if (s < THIRTY_DAYS) return { unit: 'days', value: roundHalfUp(distanceMs / 86_400_000) };
  if (s < YEAR) return { unit: 'months', value: roundHalfUp(s / THIRTY_DAYS) };
  return { unit: 'years', value: roundHalfUp(s / YEAR) };
}

/** Text for a time in milliseconds seen from `now`; a time equal to now reads as future. */
export function formatRelativeTime(time: number, now: number, words: RelativeWords): string {
  if (!Number.isFinite(time)) return '';
  const { unit, value } = relativeUnit(now - time);
  const forms = words.units[unit];
  const phrase = (value > 1 ? forms.many : forms.one).replace('%d', String(value));
  return words.wrap(phrase, time < now);
}

/** How long the text stays right: seconds while under a minute, then minutes, then hours; null after a day. */
export function relativeRefreshDelay(time: number, now: number): number | null {
  if (!Number.isFinite(time)) return null;
  const age = Math.abs(now - time);
  if (age < MINUTE * 1000) return 1000;
  if (age < HOUR * 1000) return MINUTE * 1000;
  if (age < DAY * 1000) return HOUR * 1000;
  return null;
}

/** Shown for messages whose date is missing or unreadable: 12 October 2021, local midnight. */
export function fallbackMessageTime(): number {
  return new Date(2021, 9, 12).getTime();
}

/** The time a list card measures from: the message's own, or the fixed fallback date. */
export function displayTime(createdTime: number | null | undefined): number {
  return typeof createdTime === 'number' && Number.isFinite(createdTime) && createdTime !== 0
    ? createdTime
    : fallbackMessageTime();
}
