import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { register } from 'swiper/element/bundle';
import type { SwiperContainer } from 'swiper/element';

import { WIZARD_COMPLETED_KEY } from '../core/first-run-tour';
import { KeyValueStore } from '../data/key-value-store';
import { LanguageService } from '../core/language-service';
import {
  WizardSlide,
  slideTitleFor,
  wizardButtonLabels,
  wizardButtons,
  wizardSlides,
} from './wizard-slides';
import { Logger } from '../shared/logger';
import { carouselMessages } from '../shared/carousel-messages';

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

  readonly slideList = signal<WizardSlide[]>([]);
  readonly slideIndex = signal(0);
  readonly slideTitle = signal('');
  protected readonly labels = signal(wizardButtonLabels('en'));
  private carouselTexts = carouselMessages('en');
  protected readonly buttons = computed(() =>
    wizardButtons(this.slideIndex(), this.slideList().length || 1),
  );

  async ionViewDidEnter(): Promise<void> {
    const code = await this.language.storedLanguage();
    this.slideList.set(wizardSlides(code));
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

  onSlideChange(): void {
    const swiper = this.swiper();
    if (!swiper) return;
    this.slideIndex.set(swiper.activeIndex);
    this.setSlideTitle();
  }

  setSlideTitle(): void {
    this.slideTitle.set(slideTitleFor(this.slideIndex(), this.slideList(), this.slideTitle()));
  }

  private swiper() {
    return this.swiperRef()?.nativeElement.swiper;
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
        spaceBetween: 50,
        scrollbar: { hide: false, draggable: true },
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
