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
  const pictures = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('swiper-slide img')].map(
      (img) => img.getAttribute('src') ?? '',
    );
  const currentDots = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('nav button')].map((dot) =>
      dot.getAttribute('aria-current'),
    );
  return { fixture, page: fixture.componentInstance, pictures, currentDots, navigations };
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
    const { fixture, page, pictures } = await setUp('en');
    const asked = () => pictures().map((src) => src.replace(/^.*\/(\d)-.*$/, '$1'));
    expect(asked()).toEqual(['1', '2', '', '', '', '', '']);
    expect(
      (fixture.nativeElement as HTMLElement)
        .querySelector('swiper-slide img')
        ?.getAttribute('fetchpriority'),
    ).toBe('high');

    const carousel = (fixture.nativeElement as HTMLElement).querySelector('swiper-container')!;
    const showSlide = (activeIndex: number) => {
      Object.defineProperty(carousel, 'swiper', { value: { activeIndex }, configurable: true });
      page.onSlideChange();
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
      'swiper-slide img',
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
    const slides = [...(fixture.nativeElement as HTMLElement).querySelectorAll('swiper-slide')];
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

  it('finishing stores the tour as done and goes back to the home tab', async () => {
    const { page, navigations } = await setUp('en');
    page.slideIndex.set(3);
    await page.startApp();
    expect(await TestBed.inject(KeyValueStore).get('wizardCompleted')).toBe(true);
    expect(page.slideIndex()).toBe(0);
    expect(navigations).toEqual(['/tabs/tab-home']);
  });
});
