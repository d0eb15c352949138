import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonRouterOutlet,
  IonToolbar,
} from '../shared/first-screen-ionic';
import { IonButtons, IonTitle } from '../shared/tour-ionic';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ConfigService } from '../core/config-service';
import { ToastService } from '../core/toast-service';
import { ResponseEnvelope } from '../data/response-envelope';
import { storeLinks } from '../shared/plain-share-text';
import { LanguageService } from '../core/language-service';
import { loadMarkupSanitizer, markupSanitizerReady } from '../shared/markup-sanitizer';
import { SharingService } from '../core/sharing-service';
import { SpriteIcon } from '../shared/sprite-icon';
import { translatedTexts } from '../shared/translated-texts';
import { afterFirstFrame, afterNextFrame } from '../shared/next-task';
import { KorvalBodies } from './korval-bodies';
import { KORVAL_DETAIL_ICONS } from './korval-detail-icons';
import { KorvalFavoritesService } from './korval-favorites-service';
import { extractKorvalHeading, KorvalHeading } from './korval-heading';
import { isListRecord, KorvalListItem, KorvalPage } from './korval-list-item';
import { korvalShareText, korvalShareTitle, shareDialogTitle } from './korval-share-text';
import { KorvalsService } from './korvals-service';
import { Logger } from '../shared/logger';

const TAB_ROUTE = '/tabs/tab-korvals';
/** A body that takes longer than this to show gets placeholder lines meanwhile, ms. */
const SKELETON_DELAY_MS = 300;

export type KorvalDetail = ResponseEnvelope<KorvalPage> & { favorite?: boolean };

/** One bulletin in full: its sanitised body, a star for offline reading and sharing. */
@Component({
  selector: 'app-korvals-detail-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    SpriteIcon,
    TranslatePipe,
  ],
  templateUrl: './korvals-detail-page.html',
  styleUrl: './korvals-detail-page.scss',
})
export default class KorvalsDetailPage {
  private readonly log = inject(Logger);
  private readonly korvals = inject(KorvalsService);
  private readonly favorites = inject(KorvalFavoritesService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(ConfigService);
  private readonly languages = inject(LanguageService);
  private readonly sharing = inject(SharingService);
  private readonly bodies = inject(KorvalBodies);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  protected readonly korvalsId: string = this.route.snapshot.paramMap.get('id') ?? '';
  protected readonly korvalsUrl: string = this.korvals.pageUrl(this.korvalsId);
  protected readonly korvalsListItem: Partial<KorvalListItem> | null = this.handedOverItem();

  protected readonly selectedItem = signal<KorvalDetail | null>(null);
  protected readonly showLoader = signal(false);
  /**
   * Whether the loading placeholder is drawn: not in the opening frames, where it costs the
   * transition dozens of animated bars, and a quick body replaces it at once.
   */
  protected readonly skeletonShown = signal(false);
  protected readonly noDataAvailable = signal(false);
  /** The star, kept apart from the page so a tap made while it loads is not lost. */
  protected readonly favorite = signal(false);
  private readonly bodyHost = viewChild<ElementRef<HTMLElement>>('bodyHost');
  // The body waits for the opening transition to have drawn its first frame.
  private readonly firstFrame = afterFirstFrame();
  protected readonly skeletonRows = Array.from({ length: 9 }, (_, i) => i);
  // Plain symbols, not toolkit icons: each of those parses its picture as the page opens.
  protected readonly icons = KORVAL_DETAIL_ICONS;
  protected readonly skeletonWidths = ['100%', '100%', '90%', '90%', '80%', '80%'];

  /**
   * How much of the screen is drawn, a frame at a time, since every toolkit element drawn adds to
   * the task that draws it: 0 its header with Back (which places the title), 1 its content, 2 the
   * share button and the star.
   */
  protected readonly drawn = signal(0);

  /** Whether the screen has gone: it draws no more steps. */
  private closed = false;

  /** Once the member has tapped the star, the store read at load time no longer decides it. */
  private starTapped = false;

  constructor() {
    const skeletonTimer = setTimeout(() => this.skeletonShown.set(true), SKELETON_DELAY_MS);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(skeletonTimer);
      this.closed = true;
    });
    // The cleaned nodes go straight into the page: the body is parsed once, by the cleaner.
    effect(() => {
      const host = this.bodyHost()?.nativeElement;
      const body = this.bodyText(this.selectedItem());
      markupSanitizerReady();
      if (!host) return;
      untracked(() => host.replaceChildren(...(body ? [this.bodies.nodes(body) ?? ''] : [])));
    });
    void this.drawInSteps(inject(ChangeDetectorRef));
    void this.getDetails();
  }

  /** Each step of the screen follows the frame of the last, in a task of its own. */
  private async drawInSteps(changes: ChangeDetectorRef): Promise<void> {
    for (const step of [1, 2]) {
      await afterNextFrame();
      if (this.closed) return;
      this.drawn.set(step);
      changes.detectChanges();
    }
  }

  protected async getDetails(): Promise<void> {
    const texts = await this.texts(['offline_mode', 'item_not_available_offline']);
    this.showLoader.set(true);
    try {
      // A saved page shows at once; a changed one from the server takes its place.
      const answer = await this.korvals.getItem(true, this.korvalsId, (fresh) => {
        const shown = this.selectedItem();
        if (!shown || fresh.status !== 200) return;
        this.selectedItem.set({ ...fresh, favorite: this.favorite() || undefined });
        this.noDataAvailable.set(this.bodyText(this.selectedItem()!) === '');
      });
      if (!answer || answer.status !== 200) {
        this.toast.showNotification(
          'warning',
          texts['offline_mode'],
          texts['item_not_available_offline'],
          3000,
          'cloud-offline-sharp',
        );
        this.showLoader.set(false);
        await this.goBack();
        return;
      }
      const detail: KorvalDetail = { ...answer };
      const stored = await this.favorites.isFavorite(this.korvalsId);
      if (!this.starTapped) this.favorite.set(stored);
      if (this.favorite()) detail.favorite = true;
      // The body shows cleaned from the start, not first as its plain stand-in, and once the
      // transition is under way. It is cleaned here, and drawn in the next task.
      await Promise.all([loadMarkupSanitizer(), this.firstFrame]);
      const body = this.bodyText(detail);
      if (body) this.bodies.nodes(body);
      this.selectedItem.set(detail);
      // An answer without a body has nothing to show.
      if (this.bodyText(detail) === '') this.noDataAvailable.set(true);
      this.showLoader.set(false);
    } catch (error) {
      this.log.error('KorvalsDetailPage > getDetails', error);
      this.noDataAvailable.set(true);
      this.showLoader.set(false);
    }
  }

  protected async toggleFavorite(): Promise<void> {
    this.starTapped = true;
    if (this.favorite()) {
      // The star shows what is stored: a removal the store refused leaves it on.
      if (await this.favorites.remove(this.korvalsId)) this.favorite.set(false);
      return;
    }
    const stored = await this.favorites.add(
      this.korvalsId,
      this.korvalsListItem ?? ((page: KorvalPage) => this.extractKORVALBody(page.body)),
    );
    if (stored) this.favorite.set(true);
  }

  extractKORVALBody(body: unknown): KorvalHeading | null {
    const result = extractKorvalHeading(body, this.korvalsId);
    if (!result)
      this.log.warn('KorvalsDetailPage > extractKORVALBody', 'data format not recognized');
    return result;
  }

  protected async shareKorval(): Promise<void> {
    const detail = this.selectedItem();
    if (!detail) return;
    try {
      await this.languages.storedLanguage();
      const language = this.languages.language() || 'en';
      const title = korvalShareTitle(this.korvalsId);
      const text = korvalShareText(
        this.bodyText(detail),
        language,
        storeLinks(this.config.appConfig['appStore'], language),
      );
      await this.sharing.share(
        { title, text, dialogTitle: shareDialogTitle(language, title) },
        language,
        'KorvalsDetailPage > shareKorval',
      );
    } catch (error) {
      this.log.error('KorvalsDetailPage > shareKorval', error);
    }
  }

  /** Back where the member came from (search results, a message); the tab when there is none. */
  protected async goBack(): Promise<boolean> {
    if (this.outlet?.canGoBack() === true) return this.nav.pop();
    return this.nav.navigateBack(TAB_ROUTE);
  }

  private bodyText(detail: KorvalDetail | null): string {
    const body = isListRecord(detail?.data) ? detail.data.body : undefined;
    return typeof body === 'string' ? body : '';
  }

  private handedOverItem(): Partial<KorvalListItem> | null {
    const state = this.router.currentNavigation()?.extras.state ?? history.state;
    const item: unknown = state?.['item'];
    return isListRecord(item) ? item : null;
  }

  private texts(keys: string[]): Promise<Record<string, string>> {
    return translatedTexts(this.translate, keys, 'Korvals-details > translations failed');
  }
}
