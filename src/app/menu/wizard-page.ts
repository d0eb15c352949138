import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { WIZARD_COMPLETED_KEY } from '../core/first-run-tour';
import { THEME_ATTRIBUTE } from '../core/stored-theme';
import { KeyValueStore } from '../data/key-value-store';
import { LanguageService } from '../core/language-service';
import {
  WizardSlide,
  picturesWanted,
  slideTitleFor,
  wizardButtonLabels,
  wizardButtons,
  wizardDots,
  wizardSlides,
} from './wizard-slides';
import { pageIsDark } from './wizard-theme';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../shared/tour-ionic';
import { tableText } from '../shared/table-text';
import { tableLanguage } from '../shared/language-code';

/** Room between two slides, as the carousel's styles give it. */
const SLIDE_GAP_PX = 50;

/** How far the carousel scrolls from one slide to the next. */
function slideStep(carousel: HTMLElement): number {
  return Math.max(carousel.clientWidth + SLIDE_GAP_PX, 1);
}

/** The carousel's ordinary movement, unless the member asked for less motion. */
function scrollBehaviour(): ScrollBehavior {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ? 'instant' : 'smooth';
}

/**
 * The tour guide: seven pictures of the app, finished or skipped once per install. The slides
 * sit in a row that snaps to one slide per view, so the browser's own scrolling follows the
 * finger; no carousel script has to arrive before the first slide can be swiped.
 */
@Component({
  selector: 'app-wizard-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, TranslatePipe],
  templateUrl: './wizard-page.html',
  styleUrl: './wizard-page.scss',
})
export default class WizardPage {
  private readonly store = inject(KeyValueStore);
  private readonly language = inject(LanguageService);
  private readonly nav = inject(NavController);
  private readonly carouselRef = viewChild<ElementRef<HTMLElement>>('carousel');
  private readonly language$ = signal<unknown>('en');

  readonly slideList = signal<WizardSlide[]>([]);
  readonly slideIndex = signal(0);
  readonly slideTitle = signal('');
  protected readonly labels = signal(wizardButtonLabels('en'));
  /** The last slide's button, in the tour's own language as its other texts. */
  protected readonly startText = computed(() =>
    tableText(tableLanguage(this.language$()), 'tour_start'),
  );
  protected readonly buttons = computed(() =>
    wizardButtons(this.slideIndex(), this.slideList().length || 1),
  );
  /** Dark pictures while the page shows the dark palette. */
  protected readonly dark = signal(false);
  protected readonly dots = computed(() => wizardDots(this.language$(), this.slideList()));
  protected readonly position = computed(() => this.dots().positions[this.slideIndex()] ?? '');
  /** Slides whose picture has been asked for: the first two at the start, more as the member moves. */
  protected readonly wanted = signal<ReadonlySet<number>>(new Set());

  constructor() {
    this.followTheme();
  }

  async ionViewDidEnter(): Promise<void> {
    const code = await this.language.storedLanguage();
    this.language$.set(code);
    this.dark.set(pageIsDark());
    this.slideList.set(wizardSlides(code));
    this.askForPictures();
    this.labels.set(wizardButtonLabels(code));
    this.setSlideTitle();
  }

  async startApp(): Promise<void> {
    await this.store.set(WIZARD_COMPLETED_KEY, true);
    this.carouselRef()?.nativeElement.scrollTo({ left: 0, behavior: 'instant' });
    this.slideIndex.set(0);
    this.setSlideTitle();
    await this.nav.navigateBack('/tabs/tab-home');
  }

  next(): void {
    this.goTo(this.slideIndex() + 1);
  }

  previous(): void {
    this.goTo(this.slideIndex() - 1);
  }

  goTo(index: number): void {
    const carousel = this.carouselRef()?.nativeElement;
    const last = this.slideList().length - 1;
    if (!carousel || last < 0) return;
    const target = Math.min(Math.max(index, 0), last);
    carousel.scrollTo({ left: target * slideStep(carousel), behavior: scrollBehaviour() });
  }

  /** A dark picture that failed to load gives way to the light one, which the app always ships. */
  protected showLightPicture(event: Event, slide: WizardSlide): void {
    const image = event.target as HTMLImageElement;
    if (!image.src.endsWith(slide.image.replace(/^\./, ''))) image.src = slide.image;
  }

  /** The carousel moved: the slide most in view becomes the current one. */
  onSlideChange(): void {
    const carousel = this.carouselRef()?.nativeElement;
    if (!carousel || !this.slideList().length) return;
    const last = this.slideList().length - 1;
    const index = Math.min(
      Math.max(Math.round(carousel.scrollLeft / slideStep(carousel)), 0),
      last,
    );
    if (index === this.slideIndex()) return;
    this.slideIndex.set(index);
    this.askForPictures();
    this.setSlideTitle();
  }

  setSlideTitle(): void {
    this.slideTitle.set(slideTitleFor(this.slideIndex(), this.slideList(), this.slideTitle()));
  }

  private askForPictures(): void {
    this.wanted.update((asked) =>
      picturesWanted(asked, this.slideIndex(), this.slideList().length),
    );
  }

  // The theme can change while the tour is open (the phone's own setting): follow the body's
  // theme attribute and the system scheme.
  private followTheme(): void {
    if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
    const update = () => this.dark.set(pageIsDark());
    const observer = new MutationObserver(update);
    observer.observe(document.body, {
      attributes: true,
      attributeFilter: [THEME_ATTRIBUTE, 'class'],
    });
    const scheme = globalThis.matchMedia?.('(prefers-color-scheme: dark)');
    scheme?.addEventListener?.('change', update);
    inject(DestroyRef).onDestroy(() => {
      observer.disconnect();
      scheme?.removeEventListener?.('change', update);
    });
  }
}
