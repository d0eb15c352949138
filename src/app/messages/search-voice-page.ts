/*
 * Loads the message feed once, builds a search index from it and derives what is on screen from
 * signals. The flow is one way: getFeed sets the index, setFilteredItems sets the term, found
 * filters the index by that term, pages cuts the result to the limit and releases it in portions,
 * and rows turns the released items into markup ready to draw. Order is fixed before indexing and
 * not touched afterwards. Opening a result stores the item first and then navigates to its detail
 * route.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonSkeletonText,
  IonToolbar,
} from '../shared/first-screen-ionic';
import { IonIcon } from '../shared/ionic/ion-icon';
import { IonButtons, IonTitle } from '../shared/tour-ionic';
import { IonInfiniteScroll } from '../shared/ionic/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../shared/ionic/ion-infinite-scroll-content';
import { IonSearchbar } from '../shared/ionic/ion-searchbar';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { LanguageService } from '../core/language-service';
import { KeyValueStore } from '../data/key-value-store';
import { CleanMarkup, cleanField } from '../shared/clean-markup';
import { CleanMarkupPipe } from '../shared/clean-markup-pipe';
import { ListPages } from '../shared/list-pages';
import { Logger } from '../shared/logger';
import { markMatches, markupSearchText } from '../shared/marked-markup';
import { MessageItem, messageDetailPath, SELECTED_VOICE_ITEM_KEY } from '../shared/message-item';
import { ENGLISH_WORDS, relativeWordsFor } from '../shared/relative-time';
import { SearchIndex } from '../shared/search-index';
import { SearchbarAssist } from '../shared/searchbar-assist';
import { DataVoiceService } from './data-voice-service';
import { sortNewestFirst } from './feed-order';
import { messageExcerpt } from './message-excerpt';
import { messageSearchFields } from './message-search-text';
import { RelativeTimeText } from '../shared/relative-time-text';
import { VoiceBadgeService } from './voice-badge-service';

const TAB_ROUTE = '/tabs/tab-voice';
/** Drawing more than this many results would slow every keystroke down. */
export const MAX_MESSAGE_RESULTS = 100;

/**
 * One result ready for the template. The three texts are already cleaned or marked markup, while
 * item stays the original object for opening and for the unread check.
 */
interface ResultRow {
  item: MessageItem;
  title: CleanMarkup;
  excerpt: CleanMarkup;
  account: CleanMarkup;
}

// Plain text handed to the marker as markup: its "<" and "&" stay letters.
const asMarkup = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Searches every message the app holds, by title and text, newest first. It asks for the feed as
 * the tab does, so offline it searches the saved copies.
 */
@Component({
  selector: 'app-search-voice-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    RelativeTimeText,
    SearchbarAssist,
    TranslatePipe,
    CleanMarkupPipe,
  ],
  templateUrl: './search-voice-page.html',
  styleUrl: './search-voice-page.scss',
})
export default class SearchVoicePage {
  private readonly log = inject(Logger);
  private readonly feed = inject(DataVoiceService);
  private readonly badge = inject(VoiceBadgeService);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly language = inject(LanguageService);

  private readonly searchbar = viewChild(IonSearchbar);

  protected readonly searchTerm = signal('');
  protected readonly showLoader = signal(true);
  /**
   * Starts as an empty index, so the computed values below can run before the feed has arrived.
   */
  private readonly index = signal<SearchIndex<MessageItem>>(
    SearchIndex.build<MessageItem>([], () => []),
  );
  /**
   * Looks at the index and not at the results: a term without matches leaves this false, while a
   * feed without messages makes it true.
   */
  protected readonly nothingHeld = computed(() => this.index().size === 0);
  protected readonly found = computed(() => this.index().filter(this.searchTerm()));
  /**
   * Compares the full match count, before the slice below: 100 matches give false, 101 give true.
   */
  protected readonly cut = computed(() => this.found().length > MAX_MESSAGE_RESULTS);
  // The first 100, drawn a page at a time as the member scrolls.
  private readonly pages = new ListPages(
    computed(() => this.found().slice(0, MAX_MESSAGE_RESULTS)),
    this.found,
  );
  protected readonly allShown = this.pages.complete;
  /**
   * Depends on both the term and the shown items, so a new term redraws the marks even when the
   * same messages stay in the list.
   */
  protected readonly rows = computed<ResultRow[]>(() => {
    const term = this.searchTerm();
    return this.pages.shown().map((item) => this.rowOf(item, term));
  });
  /**
   * English wording serves until the stored language has been read; the constructor then replaces
   * it.
   */
  protected readonly words = signal(ENGLISH_WORDS);
  protected readonly placeholders = Array.from({ length: 6 }, (_, index) => index);
  /**
   * A non-breaking space follows the colon in both cases. The term "kit" adds a space and "kit" in
   * quotes; an empty term adds nothing.
   */
  protected readonly headerTerm = computed(
    () => ':\u00a0' + (this.searchTerm() === '' ? '' : ' "' + this.searchTerm() + '"'),
  );

  /**
   * Neither promise is awaited. Their results land in signals, which is what gets an OnPush page
   * drawn again when they arrive.
   */
  constructor() {
    addIcons({ close });
    void this.language.storedLanguage().then((code) => this.words.set(relativeWordsFor(code)));
    void this.getFeed();
  }

  protected isUnread(item: MessageItem): boolean {
    return !this.badge.isRead(item);
  }

  /**
   * A failure is logged and the index keeps its former value, which on the first load is the empty
   * one. The page then shows that nothing is held instead of loading on.
   */
  protected async getFeed(): Promise<void> {
    this.showLoader.set(true);
    try {
      // Sorted before indexing because no later step sorts: the cut to 100 keeps the newest
      // matches just because they come first. A null feed counts as an empty list.
      const list = sortNewestFirst((await this.feed.getData(false)) ?? []);
      // The index is set once its build has finished, so a search never sees a half-built one;
      // until then the empty index answers.
      this.index.set(await SearchIndex.buildInSlices(list, messageSearchFields));
    } catch (error) {
      this.log.error('SearchVoicePage > getFeed', error);
    }
    // Stands after the catch, so the loader goes away after a failure as well.
    this.showLoader.set(false);
    // The bar is enabled on the next render; focus it then.
    if (this.index().size > 0) setTimeout(() => void this.searchbar()?.setFocus(), 150);
  }

  /**
   * Ionic's infinite scroll stays in its loading state until complete is called, and would not ask
   * for the next page without it.
   */
  protected showMore(event: Event): void {
    this.pages.more();
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
  }

  /**
   * A cleared search bar can report null or undefined; anything that is not a string becomes the
   * empty term.
   */
  protected setFilteredItems(term: unknown): void {
    this.searchTerm.set(typeof term === 'string' ? term : '');
  }

  /** Opens the message as the tab's list does. */
  protected async selectItem(item: MessageItem): Promise<void> {
    // Awaited, so the chosen message is in the store before the route changes.
    await this.store.set(SELECTED_VOICE_ITEM_KEY, item);
    this.badge.showOpened(item);
    await this.nav.navigateForward(messageDetailPath(item));
  }

  protected goBack(): Promise<boolean> {
    return this.nav.navigateBack(TAB_ROUTE);
  }

  // Reading a body's text parses it; a row is drawn again at every keystroke.
  private readonly bodyTexts = new WeakMap<MessageItem, string>();

  /**
   * Cached per message object, so a reloaded feed with new objects is read afresh. The content is
   * used when the body yields no text. An empty result is cached too, since the test is for
   * undefined and not for falsy.
   */
  private bodyText(item: MessageItem): string {
    let text = this.bodyTexts.get(item);
    if (text === undefined) {
      text = markupSearchText(item.body) || markupSearchText(item.content);
      this.bodyTexts.set(item, text);
    }
    return text;
  }

  /**
   * A blank term takes the cleaning path, other terms the marking path. The excerpt is plain text
   * and both paths expect markup, so it is escaped first: "a < b" goes in as "a &lt; b" and is
   * shown as typed.
   */
  private rowOf(item: MessageItem, term: string): ResultRow {
    const text = messageExcerpt(this.bodyText(item), term);
    const marked = term.trim() !== '';
    return {
      item,
      title: marked
        ? (markMatches(item.title, term, 'inline') as CleanMarkup)
        : cleanField(item.title, 'inline'),
      excerpt: marked
        ? (markMatches(asMarkup(text), term, 'inline') as CleanMarkup)
        : cleanField(asMarkup(text), 'inline'),
      account: cleanField(item.account.name, 'inline'),
    };
  }
}
