import { tableText } from '../shared/table-text';
import { tableLanguage } from '../shared/language-code';

export interface WizardSlide {
  title: string;
  /** What the slide teaches: a heading and one sentence of what to do there. */
  heading: string;
  text: string;
  image: string;
  /** The same screen captured in the dark theme. */
  darkImage: string;
  /** The picture's text alternative and accessible name. */
  alt: string;
  name: string;
}

const SLIDES: readonly {
  titleKey: string;
  headingTextKey: string;
  textKey: string;
  file: string;
}[] = [
  {
    titleKey: 'tour_title_guide',
    headingTextKey: 'tour_heading_guide',
    textKey: 'tour_text_guide',
    file: '1-splash.webp',
  },
  {
    titleKey: 'tour_title_home',
    headingTextKey: 'tour_heading_home',
    textKey: 'tour_text_home',
    file: '2-home.webp',
  },
  {
    titleKey: 'tour_title_messages',
    headingTextKey: 'tour_heading_messages',
    textKey: 'tour_text_messages',
    file: '3-messages.webp',
  },
  {
    titleKey: 'tour_title_options',
    headingTextKey: 'tour_heading_options',
    textKey: 'tour_text_options',
    file: '4-messages-options.webp',
  },
  {
    titleKey: 'tour_title_korvals',
    headingTextKey: 'tour_heading_korvals',
    textKey: 'tour_text_korvals',
    file: '5-korvals.webp',
  },
  {
    titleKey: 'tour_title_resources',
    headingTextKey: 'tour_heading_resources',
    textKey: 'tour_text_resources',
    file: '6-resources.webp',
  },
  {
    titleKey: 'tour_title_menu',
    headingTextKey: 'tour_heading_menu',
    textKey: 'tour_text_menu',
    file: '7-menu.webp',
  },
];

/** The tour's seven slides: English titles for "en", French otherwise; pictures per language. */
export function wizardSlides(code: unknown): WizardSlide[] {
  const folder = './assets/wizard/' + (code === 'fr' ? 'fr/' : 'en/');
  const language = tableLanguage(code);
  return SLIDES.map((slide) => {
    const title = tableText(language, slide.titleKey);
    return {
      title,
      heading: tableText(language, slide.headingTextKey),
      text: tableText(language, slide.textKey),
      image: folder + slide.file,
      darkImage: folder + 'dark/' + slide.file,
      alt: tableText(language, 'tour_slide_alt'),
      name: tableText(language, 'tour_slide_name', { title }),
    };
  });
}

/**
 * The slides whose pictures the tour asks for once `index` is in view: those already asked for,
 * the one in view and its neighbours, so a swipe either way finds its picture on its way. The
 * rest wait until the member comes near them; a picture once asked for stays, so going back
 * (offline too) shows it at once.
 */
export function picturesWanted(
  asked: ReadonlySet<number>,
  index: number,
  count: number,
): ReadonlySet<number> {
  const near = [index - 1, index, index + 1].filter((i) => i >= 0 && i < count);
  if (near.every((i) => asked.has(i))) return asked;
  return new Set([...asked, ...near]);
}

/** Title for the slide in view; past the end the current title stays. */
export function slideTitleFor(
  index: number | undefined,
  slides: WizardSlide[],
  current: string,
): string {
  if (!index) return slides[0]?.title ?? current;
  return index < slides.length ? slides[index].title : current;
}

/** The one button at each end of the header bar for the slide in view. */
export function wizardButtons(
  index: number,
  count: number,
): { start: 'skip' | 'prev'; end: 'next' | 'done' } {
  return {
    start: index > 0 ? 'prev' : 'skip',
    end: index === count - 1 ? 'done' : 'next',
  };
}

export type WizardButton = 'skip' | 'prev' | 'next' | 'done';

/**
 * Accessible names of the header buttons. The English names extend the visible words; the French
 * table gives the visible word itself, since a longer name would not contain it (and voice control
 * users say the word they see).
 */
export function wizardButtonLabels(code: unknown): Record<WizardButton, string> {
  const language = tableLanguage(code);
  return {
    skip: tableText(language, 'tour_skip_name'),
    prev: tableText(language, 'tour_prev_name'),
    next: tableText(language, 'tour_next_name'),
    done: tableText(language, 'tour_done_name'),
  };
}

/** Accessible names of the page dots, and the sentence announced when another slide is in view. */
export function wizardDots(
  code: unknown,
  slides: WizardSlide[],
): { group: string; dots: string[]; positions: string[] } {
  const language = tableLanguage(code);
  const count = slides.length;
  return {
    group: tableText(language, 'wizard_dots_name'),
    dots: slides.map(({ title }, i) =>
      tableText(language, 'wizard_dot_name', { number: i + 1, title }),
    ),
    positions: slides.map(({ title }, i) =>
      tableText(language, 'wizard_position', { number: i + 1, count, title }),
    ),
  };
}
