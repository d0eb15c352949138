/** One tab of the shell: its route, icon, visible label key and English accessible name. */
export interface TabEntry {
  tab: string;
  icon: string;
  labelKey: string;
  accessibleName: string;
}

export const TAB_LIST: readonly TabEntry[] = [
  { tab: 'tab-home', icon: 'home-outline', labelKey: 'home', accessibleName: 'Home' },
  {
    tab: 'tab-voice',
    icon: 'notifications-outline',
    labelKey: 'messages',
    accessibleName: 'Messages',
  },
  {
    tab: 'tab-korvals',
    icon: 'megaphone-outline',
    labelKey: 'korvals',
    accessibleName: 'Korvals',
  },
  {
    tab: 'tab-resources',
    icon: 'book-outline',
    labelKey: 'resources',
    accessibleName: 'Resources',
  },
  { tab: 'tab-menu', icon: 'menu-outline', labelKey: 'menu', accessibleName: 'Menu' },
];

/**
 * Fixed English names extend the visible English labels. In French they would not contain the
 * visible word (which voice control users say), so there the label itself is the name.
 * The badge is visible text of the messages tab, so the name carries the count too.
 */
export function tabAccessibleName(
  entry: TabEntry,
  language: string,
  label: string,
  unread: number,
): string {
  const base = language === 'en' ? entry.accessibleName : label;
  const count = entry.tab === 'tab-voice' ? unread : 0;
  return count > 0 ? `${base} ${count} unread` : base;
}

type TabButtonElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * The tab button copies its name into its inner link only once, when it first renders, so the
 * name goes into that link. On a slow start the shell is drawn before the button is defined:
 * wait for the definition, else there is no link yet and nothing to wait on.
 */
export async function nameTabButton(element: HTMLElement, name: string): Promise<void> {
  try {
    await customElements.whenDefined(element.localName);
    await (element as TabButtonElement).componentOnReady?.();
    element.shadowRoot?.querySelector('a')?.setAttribute('aria-label', name);
  } catch (error) {
    console.log('Error: tabs.page > renameTab failed: ' + String(error));
  }
}
