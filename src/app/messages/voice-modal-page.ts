import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonButton, IonContent } from '../shared/first-screen-ionic';
import { IonIcon } from '../shared/ionic/ion-icon';
import { ModalController } from '../shared/ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
// The carousel's core and the modules the viewer uses: the full set is twice as large.
import { register, type SwiperContainer } from 'swiper/element';
import { A11y, Zoom } from 'swiper/modules';
import { CAROUSEL_STYLES } from './carousel-styles';
import { Logger } from '../shared/logger';
import { PictureFallback } from '../shared/picture-fallback';

register();

// Only the players built from a message's video id are embedded here.
const PLAYER_ADDRESS =
  /^https:\/\/(?:www\.youtube\.com\/embed\/|player\.vimeo\.com\/video\/)[^\s"'<>]+$/;

/** Full-screen viewer over a message: a zoomable picture, or the embedded video player. */
@Component({
  selector: 'app-voice-modal-page',
  templateUrl: './voice-modal-page.html',
  styleUrl: './voice-modal-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, IonButton, IonIcon, PictureFallback, TranslatePipe],
})
export default class VoiceModalPage {
  private readonly log = inject(Logger);
  private readonly modals = inject(ModalController);
  private readonly sanitizer = inject(DomSanitizer);

  /** Given by the opening screen through the modal's properties. */
  readonly image = input<string | null>();
  readonly video = input<string | null>();

  protected readonly imageUrl = computed(() => this.image() ?? '');
  protected readonly videoUrl = computed(() => {
    const video = this.video();
    return video && PLAYER_ADDRESS.test(video)
      ? this.sanitizer.bypassSecurityTrustResourceUrl(video)
      : '';
  });

  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');

  constructor() {
    addIcons({ close });
    afterNextRender(() => this.startSlides());
  }

  // Started here rather than from the template's attributes, so that it gets its modules.
  private startSlides(): void {
    const element = this.slides()?.nativeElement;
    if (!element || element.swiper || typeof element.initialize !== 'function') return;
    try {
      Object.assign(element, {
        modules: [Zoom, A11y],
        zoom: true,
        slidesPerView: 1,
        injectStyles: [CAROUSEL_STYLES],
      });
      element.initialize();
    } catch (error) {
      this.log.error('VoiceModalPage > startSlides', error);
    }
  }

  async closeModal(): Promise<void> {
    try {
      await this.modals.dismiss();
    } catch (error) {
      this.log.error('VoiceModalPage > closeModal', error);
    }
  }
}
