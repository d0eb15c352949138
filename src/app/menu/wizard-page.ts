import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
// The carousel's core and the one module it uses: the full set is twice as large.
import { register, type SwiperContainer } from 'swiper/element';
import { A11y } from 'swiper/modules';

import { WIZARD_COMPLETED_KEY } from '../core/first-run-tour';
import { THEME_ATTRIBUTE } from '../core/stored-theme';
import { CAROUSEL_STYLES } from '../shared/carousel-styles';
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
import { Logger } from '../shared/logger';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../shared/tour-ionic';
import { carouselMessages } from '../shared/carousel-messages';
import { tableText } from '../shared/table-text';
import { tableLanguage } from '../shared/language-code';

register();

/** The tour guide: seven pictures of the app, finished or skipped once per install. */
@Component({
  selector: 'app-wizard-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './wizard-page.html',
  styleUrl: './wizard-page.scss',
})
export default class WizardPage {
  private readonly log = inject(Logger);
  private readonly store = inject(KeyValueStore);
  private readonly language = inject(LanguageService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly swiperRef = viewChild<ElementRef<SwiperContainer>>('swiper');
  private readonly language$ = signal<unknown>('en');

  readonly slideList = signal<WizardSlide[]>([]);
  readonly slideIndex = signal(0);
  readonly slideTitle = signal('');
  protected readonly labels = signal(wizardButtonLabels('en'));
  /** The last slide's button, in the tour's own language as its other texts. */
  protected readonly startText = computed(() =>
    tableText(tableLanguage(this.language$()), 'tour_start'),
  );
  private carouselTexts = carouselMessages('en');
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
    this.carouselTexts = carouselMessages(code);
    this.setSlideTitle();
    afterNextRender(() => this.startCarousel(), { injector: this.injector });
  }

  async startApp(): Promise<void> {
    await this.store.set(WIZARD_COMPLETED_KEY, true);
    this.swiper()?.slideTo(0, 0);
    this.slideIndex.set(0);
    this.setSlideTitle();
    await this.nav.navigateBack('/tabs/tab-home');
  }

  next(): void {
    this.swiper()?.slideNext();
  }

  previous(): void {
    this.swiper()?.slidePrev();
  }

  goTo(index: number): void {
    this.swiper()?.slideTo(index);
  }

  /** A dark picture that failed to load gives way to the light one, which the app always ships. */
  protected showLightPicture(event: Event, slide: WizardSlide): void {
    const image = event.target as HTMLImageElement;
    if (!image.src.endsWith(slide.image.replace(/^\./, ''))) image.src = slide.image;
  }

  onSlideChange(): void {
    const swiper = this.swiper();
    if (!swiper) return;
    this.slideIndex.set(swiper.activeIndex);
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

  private swiper() {
    return this.swiperRef()?.nativeElement.swiper;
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

  private startCarousel(): void {
    const element = this.swiperRef()?.nativeElement;
    if (!element) return;
    try {
      if (element.swiper) {
        element.swiper.update();
        return;
      }
      Object.assign(element, {
        modules: [A11y],
        injectStyles: [CAROUSEL_STYLES],
        spaceBetween: 50,
        zoom: false,
        loop: false,
        a11y: { enabled: true, ...this.carouselTexts },
      });
      element.initialize();
    } catch (error) {
      this.log.error('WizardPage > startCarousel', error);
    }
  }
}
