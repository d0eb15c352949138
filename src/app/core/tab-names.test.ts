/*
 * Checks the spoken tab names against the real text tables, then the naming of a button through a
 * small custom element that, like the real one, draws its link late.
 */
import { TAB_LIST, nameTabButton, tabAccessibleName } from './tab-names';

const entry = (tab: string) => TAB_LIST.find((item) => item.tab === tab)!;

describe('tabAccessibleName', () => {
  // The unread count reaches the name of the messages tab alone: 3 unread leaves "Home" as it is,
  // 12 turns "Messages" into "Messages 12 unread", and 0 adds nothing.
  it.each([
    { tab: 'tab-home', language: 'en', unread: 3, name: 'Home' },
    { tab: 'tab-home', language: 'fr', unread: 3, name: 'Accueil' },
    { tab: 'tab-voice', language: 'en', unread: 0, name: 'Messages' },
    { tab: 'tab-voice', language: 'en', unread: 12, name: 'Messages 12 unread' },
    { tab: 'tab-voice', language: 'fr', unread: 12, name: 'Messages 12 non lus' },
    { tab: 'tab-korvals', language: 'en', unread: 5, name: 'Korvals' },
  ])('$tab in $language with $unread unread: "$name"', ({ tab, language, unread, name }) => {
    expect(tabAccessibleName(entry(tab), language, unread)).toBe(name);
  });
});

describe('nameTabButton', () => {
  // A custom element name can be registered only once and never removed, so each test takes a new
  // number.
  let count = 0;
  /** A custom element like the tab button: its inner link is drawn only once it is defined. */
  function defineTabButton(tag: string): void {
    customElements.define(
      tag,
      class extends HTMLElement {
        private readonly drawn: Promise<void>;
        constructor() {
          super();
          // The root must be open; with a closed one, element.shadowRoot is null and the link
          // cannot be reached.
          const root = this.attachShadow({ mode: 'open' });
          // The link appears a microtask after construction, so naming the button without awaiting
          // componentOnReady would find no link.
          this.drawn = Promise.resolve().then(() => {
            root.innerHTML = '<a href="#">HOME</a>';
          });
        }
        componentOnReady(): Promise<this> {
          return this.drawn.then(() => this);
        }
      },
    );
  }
  const link = (element: HTMLElement) => element.shadowRoot?.querySelector('a');

  it('names a button that is already defined', async () => {
    const tag = `test-tab-button-${++count}`;
    defineTabButton(tag);
    const element = document.body.appendChild(document.createElement(tag));
    await nameTabButton(element, 'Home');
    expect(link(element)?.getAttribute('aria-label')).toBe('Home');
    element.remove();
  });

  it('waits for a button whose definition loads later, as on a slow first start', async () => {
    const tag = `test-tab-button-${++count}`;
    const element = document.body.appendChild(document.createElement(tag));
    // Not awaited yet: the definition it waits for comes below, so awaiting here would hang.
    const naming = nameTabButton(element, 'Home');
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Defining the tag upgrades the element already in the page, which only now gains its shadow
    // root and componentOnReady.
    defineTabButton(tag);
    await naming;
    expect(link(element)?.getAttribute('aria-label')).toBe('Home');
    element.remove();
  });
});
