import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import {
  IonButton,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonList,
  IonLabel,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { callSharp, link, mailSharp, navigate } from 'ionicons/icons';

import { markMatches } from '../shared/marked-markup';
import { markupText, sanitizeMarkup } from '../shared/markup-sanitizer';
import { ResourceCategory, ResourceEntry } from './resource-records';

/** What a tap on an entry asks the screen to open. */
export interface ResourceLinkRequest {
  address: string;
  kind: 'web' | 'map' | 'email' | 'tel';
}

interface ActionView {
  kind: ResourceLinkRequest['kind'];
  address: string;
  icon: string;
  label: string;
}

interface EntryView {
  entry: ResourceEntry;
  titleHtml: string;
  actions: ActionView[];
}

interface CategoryView {
  titleText: string;
  titleHtml: string;
  entries: EntryView[];
}

function actionsOf(entry: ResourceEntry): ActionView[] {
  const all: ActionView[] = [
    { kind: 'map', address: entry.location, icon: 'navigate', label: 'map button' },
    { kind: 'web', address: entry.web, icon: 'link', label: 'web link' },
    { kind: 'email', address: entry.email, icon: 'mail-sharp', label: 'email button' },
    { kind: 'tel', address: entry.telephone, icon: 'call-sharp', label: 'call button' },
  ];
  return all.filter((action) => action.address !== '');
}

/** Categories as dividers with their entries and the entries' map, web, e-mail and phone actions. */
@Component({
  selector: 'app-resource-entry-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItemDivider, IonItem, IonLabel, IonButton, IonIcon, TranslatePipe],
  template: `
    @for (category of views(); track $index) {
      <section class="category">
        <ion-item-divider color="light" sticky="true">
          <ion-label [attr.aria-label]="category.titleText"
            ><span [innerHTML]="category.titleHtml"></span
          ></ion-label>
        </ion-item-divider>
        @if (category.entries.length > 0) {
          <ion-list class="entries">
            @for (row of category.entries; track $index) {
              <ion-item lines="full" class="resource-entry">
                <ion-label class="ion-text-wrap">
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
                        <span [innerHTML]="row.titleHtml"></span>
                      } @else {
                        {{ 'untitled' | translate }}
                      }
                    </a>
                  } @else {
                    <span class="entry-title">
                      @if (row.titleHtml) {
                        <span [innerHTML]="row.titleHtml"></span>
                      } @else {
                        {{ 'untitled' | translate }}
                      }
                    </span>
                  }
                  @if (row.actions.length > 0) {
                    <!-- Below the title, not beside it: at large text sizes the title keeps the whole width. -->
                    <div class="entry-actions">
                      @for (action of row.actions; track action.kind) {
                        <ion-button
                          fill="clear"
                          class="entry-action"
                          [attr.data-kind]="action.kind"
                          [attr.aria-label]="action.label"
                          (click)="open.emit({ address: action.address, kind: action.kind })"
                        >
                          <ion-icon
                            slot="icon-only"
                            [name]="action.icon"
                            aria-hidden="true"
                          ></ion-icon>
                        </ion-button>
                      }
                    </div>
                  }
                </ion-label>
              </ion-item>
            }
          </ion-list>
        }
      </section>
    }
  `,
  styles: `
    .entry-title {
      color: var(--ion-text-color);
      font-weight: 500;
    }
    a.entry-title {
      color: var(--ion-color-primary);
      text-decoration: underline;
    }
    .entry-actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
    }
    .entry-action {
      margin-inline: 0;
    }
  `,
})
export class ResourceEntryList {
  readonly categories = input.required<ResourceCategory[]>();
  /** A search text whose matches are marked in the entry titles. */
  readonly highlight = input('');
  readonly open = output<ResourceLinkRequest>();

  protected readonly views = computed<CategoryView[]>(() =>
    this.categories().map((category) => {
      const titleHtml = sanitizeMarkup(category.title, 'inline');
      return {
        titleHtml,
        titleText: markupText(titleHtml),
        entries: category.list.map((entry) => ({
          entry,
          titleHtml: markMatches(entry.title, this.highlight(), 'inline'),
          actions: actionsOf(entry),
        })),
      };
    }),
  );

  constructor() {
    addIcons({ navigate, link, mailSharp, callSharp });
  }
}
