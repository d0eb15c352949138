import { tableText } from './table-text';
import { tableLanguage } from './language-code';

/** What the carousel's accessibility module announces, in place of its built-in English. */
export interface CarouselMessages {
  prevSlideMessage: string;
  nextSlideMessage: string;
  firstSlideMessage: string;
  lastSlideMessage: string;
  paginationBulletMessage: string;
}

/** The announcements in the language of `code` (French for anything but "en"). */
export function carouselMessages(code: unknown): CarouselMessages {
  const language = tableLanguage(code);
  return {
    prevSlideMessage: tableText(language, 'carousel_prev_slide'),
    nextSlideMessage: tableText(language, 'carousel_next_slide'),
    firstSlideMessage: tableText(language, 'carousel_first_slide'),
    lastSlideMessage: tableText(language, 'carousel_last_slide'),
    // The carousel fills in {{index}} itself.
    paginationBulletMessage: tableText(language, 'carousel_go_to_slide'),
  };
}
