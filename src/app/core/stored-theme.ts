import { KeyValueStore } from '../data/key-value-store';

export const THEME_KEY = 'themeColor';
/** The body attribute the light and dark palettes follow. */
export const THEME_ATTRIBUTE = 'color-theme';
const THEMES = new Set(['light', 'dark']);

/** Puts the stored theme on the page body; anything but "light" or "dark" is left alone. */
export async function applyStoredTheme(store: KeyValueStore): Promise<void> {
  const theme = await store.get<string>(THEME_KEY);
  if (typeof theme === 'string' && THEMES.has(theme)) {
    document.body.setAttribute(THEME_ATTRIBUTE, theme);
  }
}

/**
 * Puts the page on the theme another tab has just stored: "light" or "dark", or the phone's own
 * colours once that tab removed its choice. Anything else is left alone.
 */
export async function followStoredTheme(store: KeyValueStore): Promise<void> {
  const theme = await store.get<string>(THEME_KEY);
  if (theme === null && !(await store.keys()).includes(THEME_KEY)) {
    document.body.removeAttribute(THEME_ATTRIBUTE);
    return;
  }
  await applyStoredTheme(store);
}
