import {
  bookOutline,
  homeOutline,
  megaphoneOutline,
  menuOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { plainLogger } from '../shared/logger';
import { tableText } from '../shared/table-text';

/** One tab of the shell: its route, icon (an SVG data address), visible label key and name key. */
export interface TabEntry {
  tab: string;
  icon: string;
  labelKey: string;
  nameKey: string;
}

export const TAB_LIST: readonly TabEntry[] = [
  { tab: 'tab-home', icon: homeOutline, labelKey: 'home', nameKey: 'tab_name_home' },
  {
    tab: 'tab-voice',
    icon: notificationsOutline,
    labelKey: 'messages',
    nameKey: 'tab_name_messages',
  },
  {
    tab: 'tab-korvals',
    icon: megaphoneOutline,
    labelKey: 'korvals',
    nameKey: 'tab_name_korvals',
  },
  {
    tab: 'tab-resources',
    icon: bookOutline,
    labelKey: 'resources',
    nameKey: 'tab_name_resources',
  },
  { tab: 'tab-menu', icon: menuOutline, labelKey: 'menu', nameKey: 'tab_name_menu' },
];

/**
 * The English names extend the visible English labels. The French table gives the label itself,
 * since a longer name would not contain the visible word (which voice control users say).
 * The badge is visible text of the messages tab, so the name carries the count too.
 */
export function tabAccessibleName(entry: TabEntry, language: string, unread: number): string {
  const texts = language === 'fr' ? 'fr' : 'en';
  const name = tableText(texts, entry.nameKey);
  const count = entry.tab === 'tab-voice' ? unread : 0;
  return count > 0 ? tableText(texts, 'tab_name_unread', { name, count }) : name;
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
    plainLogger.error('nameTabButton', error);
  }
}
