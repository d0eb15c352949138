import {
  picturesWanted,
  slideTitleFor,
  wizardButtonLabels,
  wizardButtons,
  wizardDots,
  wizardSlides,
} from './wizard-slides';

describe('wizard slides', () => {
  it.each([
    {
      code: 'en',
      titles: ['Tour Guide', 'Home', 'Messages', 'Options Menu', 'Korvals', 'Resources', 'Menu'],
      folder: './assets/wizard/en/',
    },
    {
      code: 'fr',
      titles: [
        'Visite Guidée',
        'Accueil',
        'Messages',
        "Menu d'options",
        'Korvals',
        'Ressources',
        'Menu',
      ],
      folder: './assets/wizard/fr/',
    },
    {
      code: null,
      titles: [
        'Visite Guidée',
        'Accueil',
        'Messages',
        "Menu d'options",
        'Korvals',
        'Ressources',
        'Menu',
      ],
      folder: './assets/wizard/en/',
    },
  ])('language $code: titles and pictures', ({ code, titles, folder }) => {
    const slides = wizardSlides(code);
    expect(slides.map((s) => s.title)).toEqual(titles);
    expect(slides.map((s) => s.image)).toEqual(
      [
        '1-splash.webp',
        '2-home.webp',
        '3-messages.webp',
        '4-messages-options.webp',
        '5-korvals.webp',
        '6-resources.webp',
        '7-menu.webp',
      ].map((file) => folder + file),
    );
  });

  it.each(['en', 'fr'])('%s: every slide teaches in a heading and one sentence', (code) => {
    const slides = wizardSlides(code);
    for (const slide of slides) {
      expect(slide.heading).not.toMatch(/^tour_|^$/);
      expect(slide.heading).not.toBe(slide.title);
      // One sentence: it ends once, with a full stop.
      expect(slide.text).toMatch(/^[^.!?]+\.$/);
    }
    expect(new Set(slides.map((slide) => slide.text)).size).toBe(slides.length);
    // Offline reading of a starred bulletin is what a member most needs to learn here.
    expect(slides[4].text).toMatch(code === 'en' ? /star.*offline/ : /étoile.*hors ligne/);
  });

  it.each([
    { index: 0, start: 'skip', end: 'next' },
    { index: 1, start: 'prev', end: 'next' },
    { index: 5, start: 'prev', end: 'next' },
    { index: 6, start: 'prev', end: 'done' },
  ])('slide $index shows $start and $end', ({ index, start, end }) => {
    expect(wizardButtons(index, 7)).toEqual({ start, end });
  });

  it.each([
    { asked: [], index: 0, out: [0, 1] },
    { asked: [0, 1], index: 1, out: [0, 1, 2] },
    // A dot far ahead: that slide and its neighbours, nothing in between.
    { asked: [0, 1], index: 4, out: [0, 1, 3, 4, 5] },
    { asked: [0, 1, 3, 4, 5], index: 6, out: [0, 1, 3, 4, 5, 6] },
    // Pictures once asked for stay, going back included.
    { asked: [0, 1, 2, 3], index: 2, out: [0, 1, 2, 3] },
    { asked: [], index: 0, count: 1, out: [0] },
    { asked: [], index: 0, count: 0, out: [] },
  ])('pictures asked for at slide $index after $asked', ({ asked, index, count, out }) => {
    const wanted = picturesWanted(new Set(asked), index, count ?? 7);
    expect([...wanted].sort((a, b) => a - b)).toEqual(out);
  });

  it('asks nothing new when the neighbours are already asked for', () => {
    const asked = new Set([0, 1, 2]);
    expect(picturesWanted(asked, 1, 7)).toBe(asked);
  });

  it.each([
    { index: undefined, out: 'Tour Guide' },
    { index: 0, out: 'Tour Guide' },
    { index: 3, out: 'Options Menu' },
    { index: 7, out: 'previous' },
  ])('title for slide $index', ({ index, out }) => {
    expect(slideTitleFor(index, wizardSlides('en'), 'previous')).toBe(out);
  });

  it.each([
    {
      code: 'en',
      labels: { skip: 'Skip Tour Guide', prev: 'Previous slide', next: 'Next slide', done: 'Done' },
    },
    // Outside English the visible word is the accessible name.
    { code: 'fr', labels: { skip: 'Sauter', prev: 'Précédent', next: 'Suivant', done: 'Terminé' } },
  ])('accessible names of the buttons in $code', ({ code, labels }) => {
    expect(wizardButtonLabels(code)).toEqual(labels);
  });

  it.each([
    { code: 'en', alt: 'Wizard slide', first: 'Tour Guide slide', fourth: 'Options Menu slide' },
    {
      code: 'fr',
      alt: 'Diapositive de la visite guidée',
      first: 'Diapositive Visite Guidée',
      fourth: "Diapositive Menu d'options",
    },
  ])('pictures in $code are named after their slide', ({ code, alt, first, fourth }) => {
    const slides = wizardSlides(code);
    expect(slides.every((slide) => slide.alt === alt)).toBe(true);
    expect([slides[0].name, slides[3].name]).toEqual([first, fourth]);
  });

  it.each([
    { code: 'en', folder: './assets/wizard/en/' },
    { code: 'fr', folder: './assets/wizard/fr/' },
  ])('each picture in $code has its own dark variant beside it', ({ code, folder }) => {
    const slides = wizardSlides(code);
    expect(slides.map((s) => s.darkImage)).toEqual(
      slides.map((s) => s.image.replace(folder, folder + 'dark/')),
    );
    expect(new Set(slides.map((s) => s.darkImage)).size).toBe(7);
  });

  it.each([
    {
      code: 'en',
      group: 'Tour slides',
      dot: 'Slide 4: Options Menu',
      position: 'Slide 7 of 7: Menu',
    },
    {
      code: 'fr',
      group: 'Diapositives de la visite',
      dot: "Diapositive 4\u00a0: Menu d'options",
      position: 'Diapositive 7 sur 7\u00a0: Menu',
    },
  ])('page dots in $code name their slide and its place', ({ code, group, dot, position }) => {
    const dots = wizardDots(code, wizardSlides(code));
    expect(dots.group).toBe(group);
    expect(dots.dots).toHaveLength(7);
    expect(dots.dots[3]).toBe(dot);
    expect(dots.positions[6]).toBe(position);
  });

  it('no slides, no dots', () => {
    expect(wizardDots('en', [])).toEqual({ group: 'Tour slides', dots: [], positions: [] });
  });
});
