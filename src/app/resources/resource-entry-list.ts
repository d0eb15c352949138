import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonInfiniteScroll } from '../shared/ionic/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../shared/ionic/ion-infinite-scroll-content';
import { IonItemDivider } from '../shared/ionic/ion-item-divider';
import { IonLabel } from '../shared/first-screen-ionic';
import { TranslatePipe } from '@ngx-translate/core';
import { callSharp, link, mailSharp, navigate } from 'ionicons/icons';

import { CleanMarkup, cleanField } from '../shared/clean-markup';
import { CleanMarkupPipe } from '../shared/clean-markup-pipe';
import { ListPages } from '../shared/list-pages';
import { SpriteIcon } from '../shared/sprite-icon';
import { markupText } from '../shared/markup-sanitizer';
import { markMatches } from '../shared/marked-markup';
import { ResourceCategory, ResourceEntry } from './resource-records';

/** What a tap on an entry asks the screen to open. */
export interface ResourceLinkRequest {
  address: string;
  kind: 'web' | 'map' | 'email' | 'tel';
}

interface ActionView {
  kind: ResourceLinkRequest['kind'];
  address: string;
  /** The icon as an SVG data address. */
  icon: string;
  /** Translation keys of the accessible name and of the visible label under the icon. */
  name: string;
  label: string;
}

interface EntryView {
  entry: ResourceEntry;
  titleHtml: CleanMarkup;
  titleText: string;
  actions: ActionView[];
}

interface CategoryView {
  titleText: string;
  titleHtml: CleanMarkup;
  entries: EntryView[];
}

const ACTIONS: readonly Omit<ActionView, 'address'>[] = [
  { kind: 'map', icon: navigate, name: 'resource_map_name', label: 'resource_map_label' },
  { kind: 'web', icon: link, name: 'resource_web_name', label: 'resource_web_label' },
  { kind: 'email', icon: mailSharp, name: 'resource_email_name', label: 'resource_email_label' },
  { kind: 'tel', icon: callSharp, name: 'resource_call_name', label: 'resource_call_label' },
];

function addressOf(entry: ResourceEntry, kind: ResourceLinkRequest['kind']): string {
  if (kind === 'map') return entry.location;
  if (kind === 'web') return entry.web;
  if (kind === 'email') return entry.email;
  return entry.telephone;
}

function actionsOf(entry: ResourceEntry): ActionView[] {
  return ACTIONS.map((action) => ({ ...action, address: addressOf(entry, action.kind) })).filter(
    (action) => action.address !== '',
  );
}

/**
 * Categories as dividers with their entries and the entries' map, web, e-mail and phone actions.
 * Titles are cleaned once per list, and long lists are drawn a page of entries at a time.
 */
@Component({
  selector: 'app-resource-entry-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItemDivider,
    SpriteIcon,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    CleanMarkupPipe,
  ],
  template: `
    @for (category of shown(); track $index) {
      <section class="category">
        <ion-item-divider color="light" sticky="true">
          <ion-label [attr.aria-label]="category.titleText"
            ><span [innerHTML]="category.titleHtml | cleanMarkup"></span
          ></ion-label>
        </ion-item-divider>
        @if (category.entries.length > 0) {
          <ul class="entries">
            @for (row of category.entries; track $index) {
              <li class="resource-entry">
                <div class="entry">
                  @if (row.entry.web) {
                    <a
                      class="entry-title"
                      role="link"
                      [attr.href]="row.entry.web"
                      (click)="
                        $event.preventDefault(); open.emit({ address: row.entry.web, kind: 'web' })
                      "
                    >
                      @if (row.titleHtml) {
                        <span [innerHTML]="row.titleHtml | cleanMarkup"></span>
                      } @else {
                        {{ 'untitled' | translate }}
                      }
                    </a>
                  } @else {
                    <span class="entry-title">
                      @if (row.titleHtml) {
                        <span [innerHTML]="row.titleHtml | cleanMarkup"></span>
                      } @else {
                        {{ 'untitled' | translate }}
                      }
                    </span>
                  }
                  @if (row.actions.length > 0) {
                    <div
                      class="actions"
                      role="group"
                      [attr.aria-label]="row.titleText || ('untitled' | translate)"
                    >
                      @for (action of row.actions; track action.kind) {
                        <button
                          type="button"
                          class="entry-action"
                          [attr.data-kind]="action.kind"
                          [attr.aria-label]="action.name | translate"
                          (click)="open.emit({ address: action.address, kind: action.kind })"
                        >
                          <app-sprite-icon [icon]="action.icon"></app-sprite-icon>
                          <span class="action-label">{{ action.label | translate }}</span>
                        </button>
                      }
                    </div>
                  }
                </div>
              </li>
            }
          </ul>
        }
      </section>
    }
    <ion-infinite-scroll
      threshold="400px"
      [disabled]="pages.complete()"
      (ionInfinite)="showMore($event)"
    >
      <ion-infinite-scroll-content
        [loadingText]="'loading_more' | translate"
      ></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  `,
  styles: `
    @use '../shared/list-row';
    @use '../shared/server-text';

    /* The look of the toolkit's list, in plain elements. */
    .entries {
      margin: 0;
      padding: 8px 0;
      list-style: none;
      background: var(--ion-item-background, var(--ion-background-color, #fff));
    }
    .resource-entry {
      @include list-row.item;
    }
    .entry {
      width: 100%;
      padding: 0 0 8px;
    }
    /* The title opens the web page: a full-height target, not a thin line of text. */
    .entry-title {
      display: block;
      padding: 10px 0;
      color: var(--ion-text-color);
      font-weight: 500;
    }
    .entry-title > span {
      @include server-text.clamped;
    }
    a.entry-title {
      color: var(--ion-color-primary);
      text-decoration: underline;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    /* A finger-sized target with its name under the icon, a gap apart from the next one. */
    .entry-action {
      display: inline-flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 2px;
      min-width: 56px;
      min-height: 48px;
      padding: 4px 8px;
      border: 0;
      border-radius: 8px;
      background: rgba(var(--ion-color-primary-rgb), 0.08);
      color: var(--ion-color-primary);
      font: inherit;
      font-size: 0.8em;
      cursor: pointer;
    }
    .entry-action app-sprite-icon {
      font-size: 20px;
    }
  `,
})
export class ResourceEntryList {
  readonly categories = input.required<ResourceCategory[]>();
  /** A search text whose matches are marked in the entry titles. */
  readonly highlight = input('');
  readonly open = output<ResourceLinkRequest>();

  protected readonly views = computed<CategoryView[]>(() => {
    const query = this.highlight().trim() === '' ? '' : this.highlight();
    return this.categories().map((category) => {
      const titleHtml = cleanField(category.title, 'inline');
      return {
        titleHtml,
        titleText: markupText(titleHtml),
        entries: category.list.map((entry) => {
          const entryHtml = cleanField(entry.title, 'inline');
          return {
            entry,
            // Marks are cleaned like the title: plain text marked, markup through the sanitiser again.
            titleHtml: query
              ? (markMatches(entry.title, query, 'inline') as CleanMarkup)
              : entryHtml,
            titleText: markupText(entryHtml),
            actions: actionsOf(entry),
          };
        }),
      };
    });
  });
  protected readonly pages = new ListPages(
    computed(() => this.views().flatMap((category) => category.entries)),
    this.categories,
  );
  /** The categories cut to the entries drawn so far; empty categories within it stay. */
  protected readonly shown = computed<CategoryView[]>(() => {
    let left = this.pages.shown().length;
    const shown: CategoryView[] = [];
    for (const category of this.views()) {
      if (left === 0 && category.entries.length > 0) break;
      shown.push(
        left >= category.entries.length
          ? category
          : { ...category, entries: category.entries.slice(0, left) },
      );
      left -= Math.min(left, category.entries.length);
    }
    return shown;
  });

  protected showMore(event: Event): void {
    this.pages.more();
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
  }
}
