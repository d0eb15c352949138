export interface WizardSlide {
  title: string;
  image: string;
}

const SLIDES: readonly { en: string; fr: string; file: string }[] = [
  { en: 'Tour Guide', fr: 'Visite Guidée', file: '1-splash.jpg' },
  { en: 'Home', fr: 'Accueil', file: '2-home.jpg' },
  { en: 'Messages', fr: 'Messages', file: '3-messages.jpg' },
  { en: 'Options Menu', fr: "Menu d'options", file: '4-messages-options.jpg' },
  { en: 'Korvals', fr: 'Korvals', file: '5-korvals.jpg' },
  { en: 'Resources', fr: 'Ressources', file: '6-resources.jpg' },
  { en: 'Menu', fr: 'Menu', file: '7-menu.jpg' },
];

/** The tour's seven slides: English titles for "en", French otherwise; pictures per language. */
export function wizardSlides(code: unknown): WizardSlide[] {
  const folder = './assets/wizard/' + (code === 'fr' ? 'fr/' : 'en/');
  return SLIDES.map((slide) => ({
    title: code === 'en' ? slide.en : slide.fr,
    image: folder + slide.file,
  }));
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

const ENGLISH_LABELS: Record<WizardButton, string> = {
  skip: 'Skip Tour Guide',
  prev: 'Previous slide',
  next: 'Next slide',
  done: 'Done',
};

/**
 * Accessible names of the header buttons. The English names extend the visible words; in
 * another language they would not contain the visible word (which voice control users say),
 * so there the visible text is the name.
 */
export function wizardButtonLabels(code: unknown): Record<WizardButton, string | null> {
  return code === 'en' ? { ...ENGLISH_LABELS } : { skip: null, prev: null, next: null, done: null };
}
