/**
 * Whether a CSS colour ("#rgb", "#rrggbb", "rgb(…)" or "rgba(…)") is a dark surface. The tour asks
 * the page's background rather than the stored setting, so its pictures match what is on screen
 * however the theme was chosen. Anything unreadable counts as light, the app's default palette.
 */
export function isDarkColour(value: string | null | undefined): boolean {
  const rgb = parseColour((value ?? '').trim().toLowerCase());
  if (!rgb) return false;
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // Relative luminance below the point where black and white text contrast equally.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.179;
}

function parseColour(value: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(value);
  if (hex) {
    const digits =
      hex[1].length === 3
        ? hex[1]
            .split('')
            .map((d) => d + d)
            .join('')
        : hex[1];
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as [number, number, number];
  }
  const rgb =
    /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})\s*(?:[,/]\s*([\d.]+)%?\s*)?\)$/.exec(value);
  if (!rgb) return null;
  // A see-through surface is not the page's colour: the palette behind it is.
  if (rgb[4] !== undefined && Number(rgb[4]) === 0) return null;
  const channels = rgb.slice(1, 4).map(Number);
  return channels.every((c) => c <= 255) ? (channels as [number, number, number]) : null;
}

/** The page's current surface colour, as the palette sets it. */
export function pageIsDark(): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const style = getComputedStyle(document.body);
  const surface =
    style.getPropertyValue('--ion-background-color').trim() || style.backgroundColor || '';
  return isDarkColour(surface);
}
