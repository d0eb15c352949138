import { isDarkColour } from './wizard-theme';

describe('isDarkColour', () => {
  it.each([
    // the two palettes' surfaces
    { value: '#ffffff', dark: false },
    { value: '#121212', dark: true },
    { value: ' #FFF ', dark: false },
    { value: '#000', dark: true },
    { value: 'rgb(18, 18, 18)', dark: true },
    { value: 'rgb(255 255 255)', dark: false },
    { value: 'rgba(31, 31, 31, 0.9)', dark: true },
    // mid grey sits on the light side of the contrast point
    { value: '#808080', dark: false },
    { value: '#404040', dark: true },
    // unreadable values fall back to the default light palette
    { value: '', dark: false },
    { value: null, dark: false },
    { value: 'transparent', dark: false },
    // an unpainted body reports transparent black
    { value: 'rgba(0, 0, 0, 0)', dark: false },
    { value: 'rgb(0 0 0 / 0%)', dark: false },
    { value: 'rgb(300, 0, 0)', dark: false },
    { value: '#12345', dark: false },
  ])('$value is dark: $dark', ({ value, dark }) => {
    expect(isDarkColour(value)).toBe(dark);
  });
});
