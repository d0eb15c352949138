import { buildFeedbackAddress, FeedbackDetails } from './feedback-address';

const pixel: FeedbackDetails = {
  appVersion: '3.4.0',
  osType: 'android',
  osVersion: '14',
  deviceModel: 'Pixel',
};
const form = 'https://forms.example.org/en/mobile/feedback.asp?appName=VARN';

describe('buildFeedbackAddress', () => {
  it.each<[string, unknown, FeedbackDetails, string | null]>([
    [
      'plain details follow the form query in order',
      form,
      pixel,
      form + '&appVersion=3.4.0&osType=android&osVersion=14&deviceModel=Pixel',
    ],
    [
      'missing details become NA',
      form,
      { osType: 'web', osVersion: '', deviceModel: null },
      form + '&appVersion=NA&osType=web&osVersion=NA&deviceModel=NA',
    ],
    [
      'spaces, "&", "=" and "#" in a model are encoded',
      form,
      { ...pixel, deviceModel: 'Tab A & Co=1 #2' },
      form +
        '&appVersion=3.4.0&osType=android&osVersion=14&deviceModel=Tab%20A%20%26%20Co%3D1%20%232',
    ],
    [
      'accented model names are encoded as UTF-8',
      form,
      { ...pixel, deviceModel: 'Téléphone' },
      form + '&appVersion=3.4.0&osType=android&osVersion=14&deviceModel=T%C3%A9l%C3%A9phone',
    ],
    [
      'an address without a query part gets one',
      'https://forms.example.org/feedback',
      pixel,
      'https://forms.example.org/feedback?appVersion=3.4.0&osType=android&osVersion=14&deviceModel=Pixel',
    ],
    [
      'an address ending in "?" gets no extra separator',
      'https://forms.example.org/feedback?',
      pixel,
      'https://forms.example.org/feedback?appVersion=3.4.0&osType=android&osVersion=14&deviceModel=Pixel',
    ],
    [
      'a fragment stays at the end',
      'https://forms.example.org/f?a=1#top',
      pixel,
      'https://forms.example.org/f?a=1&appVersion=3.4.0&osType=android&osVersion=14&deviceModel=Pixel#top',
    ],
    ['no configured address opens nothing', undefined, pixel, null],
    ['an empty address opens nothing', '  ', pixel, null],
    ['a non-text address opens nothing', { en: form }, pixel, null],
  ])('%s', (_name, address, details, expected) => {
    expect(buildFeedbackAddress(address, details)).toBe(expected);
  });

  it('never lets a detail add a query key of its own', () => {
    const address = buildFeedbackAddress(form, { ...pixel, osVersion: '14&admin=1' })!;
    const keys = [...new URL(address).searchParams.keys()];
    expect(keys).toEqual(['appName', 'appVersion', 'osType', 'osVersion', 'deviceModel']);
    expect(new URL(address).searchParams.get('osVersion')).toBe('14&admin=1');
  });
});
