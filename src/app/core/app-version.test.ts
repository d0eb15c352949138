/*
 * Checks which pairs of versions count as newer, including values that are not versions at all.
 */
import { isNewerVersion } from './app-version';

describe('isNewerVersion', () => {
  // Segments compare as numbers: 1.10.0 beats 1.9.0 because 10 > 9, where text order would say
  // otherwise. A missing segment is 0, so 1.2 equals 1.2.0. A suffix, a prefix, an empty segment
  // or a non-text value gives false.
  it.each([
    { latest: '1.3.0', installed: '1.2.0', newer: true },
    { latest: '1.10.0', installed: '1.9.0', newer: true },
    { latest: '2.0', installed: '1.99.99', newer: true },
    { latest: '1.2.1', installed: '1.2', newer: true },
    { latest: ' 1.4.0 ', installed: '1.3.9', newer: true },
    { latest: '1.9.0', installed: '1.10.0', newer: false },
    { latest: '1.2.0', installed: '1.2.0', newer: false },
    { latest: '1.2', installed: '1.2.0', newer: false },
    { latest: '1.2.0', installed: '1.3.0', newer: false },
    { latest: '1.3.0-beta', installed: '1.2.0', newer: false },
    { latest: 'v1.3.0', installed: '1.2.0', newer: false },
    { latest: '1..3', installed: '1.2.0', newer: false },
    { latest: '', installed: '1.2.0', newer: false },
    { latest: '1.3.0', installed: '', newer: false },
    { latest: undefined, installed: '1.2.0', newer: false },
    { latest: 130, installed: '1.2.0', newer: false },
  ])('$latest against installed $installed: $newer', ({ latest, installed, newer }) => {
    expect(isNewerVersion(latest, installed)).toBe(newer);
  });
});
