/** The unit a size is shown in; each has a translation key, `size_` + unit. */
export type ByteUnit = 'b' | 'kb' | 'mb' | 'gb';

export interface ByteSize {
  readonly value: number;
  readonly unit: ByteUnit;
}

const UNITS: readonly ByteUnit[] = ['b', 'kb', 'mb', 'gb'];

/**
 * A size in the largest unit (of 1000, as storage figures are shown) that keeps the number at
 * least 1, with one decimal from kB up. Anything not a finite positive number counts as 0.
 */
export function byteSize(bytes: number): ByteSize {
  let value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let index = 0;
  while (value >= 1000 && index < UNITS.length - 1) {
    value /= 1000;
    index++;
  }
  const rounded = index === 0 ? Math.round(value) : Math.round(value * 10) / 10;
  // 999.96 kB rounds to 1000 kB: show 1 MB instead.
  if (rounded >= 1000 && index < UNITS.length - 1) return { value: 1, unit: UNITS[index + 1] };
  return { value: rounded, unit: UNITS[index] };
}
