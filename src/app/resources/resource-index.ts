/**
 * A category position carried by a navigation: a whole number from 0, given as a number or as a
 * text of digits ("20" is the 21st category). Anything else gives null.
 */
export function resourceIndex(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    const index = Number(value.trim());
    return Number.isSafeInteger(index) ? index : null;
  }
  return null;
}
