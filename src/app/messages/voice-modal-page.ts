import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  input,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonButton, IonContent } from '../shared/first-screen-ionic';
import { IonIcon } from '../shared/ionic/ion-icon';
import { ModalController } from '../shared/ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { register } from 'swiper/element/bundle';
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

  constructor() {
    addIcons({ close });
  }

  async closeModal(): Promise<void> {
    try {
      await this.modals.dismiss();
    } catch (error) {
      this.log.error('VoiceModalPage > closeModal', error);
    }
  }
}
