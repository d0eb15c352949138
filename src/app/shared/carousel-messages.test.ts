import { carouselMessages } from './carousel-messages';

describe('carousel announcements', () => {
  it.each([
    { code: 'en', next: 'Next slide', bullet: 'Go to slide {{index}}' },
    { code: 'fr', next: 'Diapositive suivante', bullet: 'Aller à la diapositive {{index}}' },
    { code: undefined, next: 'Diapositive suivante', bullet: 'Aller à la diapositive {{index}}' },
  ])(
    'come from the $code table, leaving the slide number to the carousel',
    ({ code, next, bullet }) => {
      const messages = carouselMessages(code);
      expect(messages.nextSlideMessage).toBe(next);
      expect(messages.paginationBulletMessage).toBe(bullet);
      // A key missing from a table would be announced as the key itself.
      expect(Object.values(messages).some((text) => text.startsWith('carousel_'))).toBe(false);
    },
  );
});
