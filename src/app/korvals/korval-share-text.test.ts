import { korvalShareText, korvalShareTitle, korvalStoreBlock } from './korval-share-text';

describe('korvalShareTitle', () => {
  it.each([
    { id: '045-24_x', title: 'KORVAL #045/24' },
    { id: '123-24_CDS-J5_more', title: 'KORVAL #123/24' },
    { id: '045-24-extra', title: 'KORVAL #045/24-extra' },
    { id: 'nohyphen_x', title: 'KORVAL #nohyphen' },
    { id: '_x', title: 'KORVAL #' },
    { id: '', title: 'KORVAL #' },
  ])('$id gives "$title"', ({ id, title }) => {
    expect(korvalShareTitle(id)).toBe(title);
  });
});

describe('korvalStoreBlock', () => {
  const links = { ios: 'https://apps.example/ios', android: 'https://play.example/a' };
  const english = [
    '',
    '\t\t\t',
    '',
    '\t\t\t' + '-'.repeat(67),
    '\t\t\tDownload VARN App to access all KORVALS:',
    '\t\t\t' + '-'.repeat(67),
    '\t\t\tiOS: ',
    '\t\t\thttps://apps.example/ios',
    '\t\t\t',
    '\t\t\tANDROID: ',
    '\t\t\thttps://play.example/a',
    '\t\t',
  ].join('\n');

  it('has the English lines for "en"', () => {
    expect(korvalStoreBlock('en', links)).toBe(english);
  });

  it.each(['fr', 'de', ''])('is French for "%s"', (language) => {
    expect(korvalStoreBlock(language, links).split('\n')[4]).toBe(
      "\t\t\tTéléchargez l'application VARN pour accéder à tous les KORVALS:",
    );
  });

  it('keeps the three tabs when the links are missing', () => {
    const lines = korvalStoreBlock('en', { ios: '', android: '' }).split('\n');
    expect([lines[7], lines[10]]).toEqual(['\t\t\t', '\t\t\t']);
  });
});

describe('korvalShareText', () => {
  const links = { ios: 'i', android: 'a' };

  it.each([
    {
      name: 'heading and paragraph',
      body: '<h2>KORVAL 1/24</h2><p>Text &amp; more</p>',
      start: 'KORVAL 1/24\n\nText & more\n',
    },
    {
      name: 'script and markup are not carried over',
      body: '<p>a<script>alert(1)</script></p>',
      start: 'a\n',
    },
    { name: 'no body', body: undefined, start: '\n\t\t\t\n' },
  ])('$name', ({ body, start }) => {
    const text = korvalShareText(body, 'en', links);
    expect(text.startsWith(start)).toBe(true);
    expect(text.endsWith('\t\t\ta\n\t\t')).toBe(true);
  });
});
