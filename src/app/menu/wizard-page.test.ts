import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { provideTranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../data/key-value-store';
import { provideTestStore } from '../data/testing/test-store';
import { PlatformService } from '../shared/platform/platform-service';
import { fakePlatform } from '../shared/testing/platform-fakes';
import WizardPage from './wizard-page';

async function setUp(language: string) {
  const navigations: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideTestStore(),
      provideTranslateService({ lang: 'en' }),
      provideRouter([]),
      { provide: PlatformService, useValue: fakePlatform() },
      {
        provide: NavController,
        useValue: { navigateBack: async (url: string) => void navigations.push(url) },
      },
    ],
  });
  await TestBed.inject(KeyValueStore).set('SELECTED_LANGUAGE', language);
  const fixture = TestBed.createComponent(WizardPage);
  fixture.detectChanges();
  await fixture.componentInstance.ionViewDidEnter();
  fixture.detectChanges();
  await fixture.whenStable();
  // What the buttons ask of the carousel (the test page lays nothing out).
  const scrolls: ScrollToOptions[] = [];
  const carousel = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.carousel')!;
  carousel.scrollTo = ((options: ScrollToOptions) => void scrolls.push(options)) as never;
  const pictures = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.tour-slide img')].map(
      (img) => img.getAttribute('src') ?? '',
    );
  const currentDots = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('nav button')].map((dot) =>
      dot.getAttribute('aria-current'),
    );
  return {
    fixture,
    page: fixture.componentInstance,
    pictures,
    currentDots,
    navigations,
    scrolls,
  };
}

const WIDTH = 390;

/** Puts the carousel where a finger would leave it, `left` pixels along its row of slides. */
function scrollCarousel(root: HTMLElement, left: number): void {
  const carousel = root.querySelector<HTMLElement>('.carousel')!;
  Object.defineProperty(carousel, 'clientWidth', { value: WIDTH, configurable: true });
  Object.defineProperty(carousel, 'scrollLeft', { value: left, configurable: true });
  carousel.dispatchEvent(new Event('scroll'));
}

function paintBody(background: string | null): void {
  if (background) document.body.style.setProperty('--ion-background-color', background);
  else document.body.style.removeProperty('--ion-background-color');
  // The tour listens to the theme attribute, as the settings screen and start-up set it.
  document.body.setAttribute('color-theme', background === '#121212' ? 'dark' : 'light');
}

describe('WizardPage', () => {
  afterEach(() => {
    paintBody(null);
    document.body.removeAttribute('color-theme');
  });

  it('shows the light pictures, and the dark ones once the page turns dark and back', async () => {
    const { fixture, pictures } = await setUp('fr');
    const asked = () => pictures().filter(Boolean);
    expect(asked()).toHaveLength(2);
    expect(asked().every((src) => /^\.\/assets\/wizard\/fr\/\d-/.test(src))).toBe(true);

    paintBody('#121212');
    await fixture.whenStable();
    fixture.detectChanges();
    expect(asked()).toHaveLength(2);
    expect(asked().every((src) => src.startsWith('./assets/wizard/fr/dark/'))).toBe(true);

    paintBody('#ffffff');
    await fixture.whenStable();
    fixture.detectChanges();
    expect(asked().every((src) => /^\.\/assets\/wizard\/fr\/\d-/.test(src))).toBe(true);
  });

  it('asks for the first two pictures, then for each one as its slide comes near', async () => {
    const { fixture, pictures } = await setUp('en');
    const asked = () => pictures().map((src) => src.replace(/^.*\/(\d)-.*$/, '$1'));
    expect(asked()).toEqual(['1', '2', '', '', '', '', '']);
    expect(
      (fixture.nativeElement as HTMLElement)
        .querySelector('.tour-slide img')
        ?.getAttribute('fetchpriority'),
    ).toBe('high');

    const showSlide = (index: number) => {
      scrollCarousel(fixture.nativeElement, index * (WIDTH + 50));
      fixture.detectChanges();
    };
    showSlide(4);
    expect(asked()).toEqual(['1', '2', '', '4', '5', '6', '']);
    showSlide(1);
    expect(asked()).toEqual(['1', '2', '3', '4', '5', '6', '']);
    showSlide(6);
    expect(asked()).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });

  it('a dark picture that fails gives way to the light one, and a failing light one stays', async () => {
    paintBody('#121212');
    const { fixture } = await setUp('en');
    const img = (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>(
      '.tour-slide img',
    )!;
    expect(img.getAttribute('src')).toBe('./assets/wizard/en/dark/1-splash.webp');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('./assets/wizard/en/1-splash.webp');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('./assets/wizard/en/1-splash.webp');
  });

  it('one current dot, following the slide in view', async () => {
    const { fixture, page, currentDots } = await setUp('en');
    expect(currentDots()).toEqual(['step', null, null, null, null, null, null]);
    page.slideIndex.set(6);
    fixture.detectChanges();
    expect(currentDots()).toEqual([null, null, null, null, null, null, 'step']);
    expect((fixture.nativeElement as HTMLElement).querySelector('.position')?.textContent).toBe(
      'Slide 7 of 7: Menu',
    );
  });

  it.each([
    { code: 'en', start: 'Start', first: 'Welcome to VARN' },
    { code: 'fr', start: 'Commencer', first: 'Bienvenue dans VARN' },
  ])('$code: each slide reads as text, and the last one ends with Start', async (want) => {
    const { fixture, navigations } = await setUp(want.code);
    const slides = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.tour-slide')];
    const words = slides.map((slide) => [
      slide.querySelector('h2')?.textContent?.trim(),
      slide.querySelector('p')?.textContent?.trim(),
    ]);
    expect(words[0][0]).toBe(want.first);
    expect(words.every(([heading, text]) => heading && text)).toBe(true);
    const starts = slides.map((slide) => slide.querySelector('ion-button.start'));
    expect(starts.slice(0, -1).every((button) => button === null)).toBe(true);
    const start = starts.at(-1) as HTMLElement;
    expect(start.textContent?.trim()).toBe(want.start);

    start.click();
    await vi.waitFor(() => expect(navigations).toEqual(['/tabs/tab-home']));
    expect(await TestBed.inject(KeyValueStore).get('wizardCompleted')).toBe(true);
  });

  it('finishing stores the tour as done, puts it back on its first slide at once, and goes home', async () => {
    const { fixture, page, navigations, scrolls } = await setUp('en');
    scrollCarousel(fixture.nativeElement, 3 * (WIDTH + 50));
    await page.startApp();
    expect(await TestBed.inject(KeyValueStore).get('wizardCompleted')).toBe(true);
    expect(page.slideIndex()).toBe(0);
    expect(scrolls).toEqual([{ left: 0, behavior: 'instant' }]);
    expect(navigations).toEqual(['/tabs/tab-home']);
  });

  // A finger may leave the row between two slides, or past either end, before it snaps. The
  // buttons show their text keys here (no text tables are loaded).
  it.each([
    { left: 0, index: 0, title: 'Tour Guide', start: 'skip', end: 'next' },
    { left: -30, index: 0, title: 'Tour Guide', start: 'skip', end: 'next' },
    {
      left: 0.4 * (WIDTH + 50),
      index: 0,
      title: 'Tour Guide',
      start: 'skip',
      end: 'next',
    },
    {
      left: 0.6 * (WIDTH + 50),
      index: 1,
      title: 'Home',
      start: 'prev',
      end: 'next',
    },
    { left: 6 * (WIDTH + 50), index: 6, title: 'Menu', start: 'prev', end: 'done' },
    { left: 6 * (WIDTH + 50) + 200, index: 6, title: 'Menu', start: 'prev', end: 'done' },
  ])('scrolled to $left px: slide $index is current, with its title and buttons', async (want) => {
    const { fixture, page, currentDots } = await setUp('en');
    scrollCarousel(fixture.nativeElement, want.left);
    fixture.detectChanges();
    expect(page.slideIndex()).toBe(want.index);
    expect(currentDots().indexOf('step')).toBe(want.index);
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe(want.title);
    const buttons = [...root.querySelectorAll('.bar ion-button')].map((b) => b.textContent?.trim());
    expect(buttons).toEqual([want.start, want.end]);
  });

  it('the buttons and dots move one slide at a time, never past either end', async () => {
    const { fixture, page, scrolls } = await setUp('en');
    const step = WIDTH + 50;
    scrollCarousel(fixture.nativeElement, 0);
    page.previous();
    page.next();
    scrollCarousel(fixture.nativeElement, 6 * step);
    page.next();
    page.previous();
    page.goTo(2);
    expect(scrolls.map(({ left }) => left)).toEqual([0, step, 6 * step, 5 * step, 2 * step]);
    expect(scrolls.every(({ behavior }) => behavior === 'smooth')).toBe(true);
  });
});
