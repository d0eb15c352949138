/*
 * Draws one message as a pressable card, or skeleton bars while there is no item. `view` derives
 * what the template shows from the inputs and from two signals that remember picture failures,
 * while `relativeTime` follows a clock signal that a self-renewing timer moves on. The image's
 * error and load events feed back into those signals: a failed picture gives way to the device's
 * kept copy if there is one, then to the default picture. A press goes out through `selected`; the
 * card itself neither navigates nor marks anything read.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import {
  IonIcon,
  IonItem,
  IonLabel,
  IonSkeletonText,
  IonThumbnail,
} from '../shared/first-screen-ionic';
import { addIcons } from 'ionicons';
import { logoYoutube } from 'ionicons/icons';

import { MessageItem } from '../shared/message-item';
import {
  displayTime,
  formatRelativeTime,
  relativeRefreshDelay,
  RelativeWords,
} from '../shared/relative-time';
import { sanitizeMarkup } from '../shared/markup-sanitizer';
import { PictureFallback } from '../shared/picture-fallback';
import { DevicePictureKeepService } from '../shared/platform/device-picture-keep-service';

/**
 * Serves both a message without a picture and the last step after a failure. If this file itself
 * fails, the address shown stays the same, so the failure does not start a loop of new loads.
 */
export const DEFAULT_MESSAGE_PICTURE = 'assets/icon/default_cmd_voice.png';

/** The home tab's message card, or its placeholder while `item` is not given. */
@Component({
  selector: 'app-home-message-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonThumbnail, IonIcon, IonSkeletonText, PictureFallback],
  template: `
    @if (view(); as card) {
      <!-- The title is the card's one button, stretched over the card: named by the title alone. -->
      <ion-item
        detail="false"
        lines="none"
        class="message-card"
        [class.unread]="card.unread"
        (click)="selected.emit(card.item)"
      >
        <ion-thumbnail slot="start" class="picture">
          <img [src]="card.picture" alt="" (error)="pictureFailed()" (load)="pictureLoaded()" />
          @if (card.video) {
            <ion-icon name="logo-youtube" class="video-mark" aria-hidden="true"></ion-icon>
          }
        </ion-thumbnail>
        <ion-label class="ion-text-wrap">
          <h2 class="title">
            <button type="button" class="open"><span [innerHTML]="card.titleHtml"></span></button>
          </h2>
          <p class="footer">
            @if (card.item.account.picture) {
              <img
                class="avatar"
                [src]="card.item.account.picture"
                alt=""
                appPictureFallback="avatar"
              />
            }
            <span [innerHTML]="card.accountHtml"></span>&nbsp;&nbsp;·&nbsp;&nbsp;<span
              class="time"
              >{{ relativeTime() }}</span
            >
          </p>
        </ion-label>
      </ion-item>
    } @else {
      <ion-item lines="none" class="message-card placeholder" aria-hidden="true">
        <ion-thumbnail slot="start" class="picture">
          <ion-skeleton-text [animated]="true"></ion-skeleton-text>
        </ion-thumbnail>
        <ion-label>
          @for (line of titleLines; track line) {
            <ion-skeleton-text [animated]="true" class="bar title-bar"></ion-skeleton-text>
          }
          <ion-skeleton-text [animated]="true" class="bar footer-bar"></ion-skeleton-text>
        </ion-label>
      </ion-item>
    }
  `,
  styles: `
    @use '../shared/stretched-button';
    @use '../shared/server-text';

    .title .open > span {
      @include server-text.clamped;
    }

    .message-card {
      --padding-start: 8px;
      border-radius: 8px;
      color: var(--ion-color-medium-shade, #5f5f5f);
    }
    .message-card {
      cursor: pointer;
    }
    .open {
      @include stretched-button.open(8px);
    }
    .open:focus-visible {
      outline: none;
    }
    .open:focus-visible::after {
      outline: 2px solid var(--ion-color-primary, #0054e9);
      outline-offset: -2px;
    }
    .message-card.unread {
      color: var(--ion-text-color, #000);
    }
    .message-card.unread .title {
      font-weight: 700;
    }
    .title {
      font-weight: 400;
    }
    .picture {
      position: relative;
      --size: 88px;
    }
    .title {
      font-size: min(1rem, 7.5vw);
    }
    @container (max-width: 17rem) {
      .picture {
        --size: 56px;
      }
    }
    .picture img {
      object-fit: cover;
    }
    .video-mark {
      position: absolute;
      inset: 0;
      margin: auto;
      font-size: 32px;
      color: #ff0000;
    }
    .avatar {
      width: 18px;
      height: 18px;
      border-radius: 50%;
      vertical-align: middle;
      margin-inline-end: 4px;
    }
    .footer {
      font-size: 0.8rem;
    }
    .bar {
      height: 10px;
    }
    .title-bar {
      width: 90%;
    }
    .footer-bar {
      width: 40%;
    }
  `,
})
export class HomeMessageCard {
  readonly item = input<MessageItem | null>(null);
  readonly words = input.required<RelativeWords>();
  /**
   * Decides the unread look by itself; the item's own fields are not consulted for it.
   */
  readonly read = input(false);
  readonly selected = output<MessageItem>();

  /**
   * The clock is a signal so that moving it redraws the time under OnPush change detection.
   */
  private readonly now = signal(Date.now());
  /**
   * Holds the address that failed and not a flag, so an item with another picture is tried afresh
   * without any reset.
   */
  private readonly failedPicture = signal<string | null>(null);
  private readonly keep = inject(DevicePictureKeepService);
  // On a device, the kept copy shown once the picture itself failed.
  private readonly keptPicture = signal<{ wanted: string; kept: string } | null>(null);
  protected readonly titleLines = [0, 1, 2, 3];

  /**
   * Does not read `now`, so a tick of the clock neither sanitises the markup again nor rebuilds
   * the title.
   */
  protected readonly view = computed(() => {
    const item = this.item();
    if (!item) return null;
    // Uses `||` so that an empty text falls through as well. `pictureFailed` must work out the
    // same address in the same order, or its comparison with the shown picture would not match.
    const wanted = item.video_thumbnail || item.picture || DEFAULT_MESSAGE_PICTURE;
    const titleHtml = sanitizeMarkup(item.title, 'inline');
    return {
      item,
      unread: !this.read(),
      video: !!item.video_thumbnail,
      picture: this.shownPicture(wanted),
      titleHtml,
      accountHtml: sanitizeMarkup(item.account?.name, 'inline'),
    };
  });

  protected readonly relativeTime = computed(() => {
    const item = this.item();
    if (!item) return '';
    return formatRelativeTime(displayTime(item.created_time), this.now(), this.words());
  });

  /**
   * `effect` and `inject` need an injection context, which the constructor provides.
   */
  constructor() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Recompute the relative time as often as it can change: every second, minute or hour.
    effect(() => {
      const item = this.item();
      // Reading the clock here is what keeps the chain going: the timer sets `now`, which reruns
      // the effect, which arms the next timer.
      const now = this.now();
      // Runs on each pass, so a changed item does not leave the former item's timer running beside
      // the new one. A null delay ends the chain until an input changes.
      clearTimeout(timer);
      const delay = item ? relativeRefreshDelay(displayTime(item.created_time), now) : null;
      if (delay !== null) timer = setTimeout(() => this.now.set(Date.now()), delay);
    });
    // A timer still pending would otherwise fire after the card is gone.
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
    addIcons({ logoYoutube });
  }

  /**
   * The failure is checked before the kept copy. Once the copy has failed too, `keptPicture` still
   * matches the address, and the default has to win over it.
   */
  private shownPicture(wanted: string): string {
    if (this.failedPicture() === wanted) return DEFAULT_MESSAGE_PICTURE;
    const kept = this.keptPicture();
    return kept?.wanted === wanted ? kept.kept : wanted;
  }

  /**
   * Can run twice for one picture. The first error, with "a.jpg" itself on show, asks for the kept
   * copy; an error while the copy is on show finds another address than "a.jpg" and marks "a.jpg"
   * as failed, which brings the default.
   */
  protected pictureFailed(): void {
    const item = this.item();
    if (!item) return;
    const wanted = item.video_thumbnail || item.picture || DEFAULT_MESSAGE_PICTURE;
    // The kept copy is tried once, when the picture itself failed.
    if (!this.keep.keeps() || this.view()?.picture !== wanted) {
      this.failedPicture.set(wanted);
      return;
    }
    // The answer comes later, perhaps after the item has changed. The copy is stored together with
    // the address it belongs to, so `shownPicture` ignores it for a different picture.
    void this.keep.keptAddress(wanted).then((kept) => {
      if (kept) this.keptPicture.set({ wanted, kept });
      else this.failedPicture.set(wanted);
    });
  }

  /**
   * Leaves out the default on purpose when working out `wanted`, and compares it with the address
   * on show. A load of the default picture or of the kept copy therefore stores nothing.
   */
  protected pictureLoaded(): void {
    const item = this.item();
    const wanted = item?.video_thumbnail || item?.picture;
    if (wanted && this.view()?.picture === wanted) void this.keep.keep(wanted);
  }
}
