/*
 * Checks the text handed to the share sheet for a message, and the HTML to plain text conversion
 * it rests on. The first group compares whole messages and footers with fixtures written by hand,
 * so a changed tab or line break fails. The second group feeds small pieces of HTML to
 * htmlToPlainText, one rule at a time, which helps to find the cause when a whole message differs.
 */
import { htmlToPlainText, storeLinks } from '../shared/plain-share-text';
import { messageShareText, shareFooter } from './share-text';
import {
  ENGLISH_FOOTER_WITH_LINKS,
  FRENCH_FOOTER_WITHOUT_LINKS,
  SHARED_WITH_PICTURE,
  SHARED_WITHOUT_PICTURE,
} from './share-text-fixtures';

const body =
  '<p>The parade starts at 10:00 &amp; ends at noon.</p><p><a href="https://varn.example/parade">Details</a></p>';
const appStore = {
  ios: { en: 'https://apps.example/ios/en', fr: 'https://apps.example/ios/fr' },
  android: { en: 'https://apps.example/android/en' },
};

describe('message share text', () => {
  it('puts title and picture above the body when there is a picture', () => {
    // The title goes through the same conversion as the body, so its bold tags disappear from the
    // expected text.
    const text = messageShareText({
      language: 'en',
      title: 'Change of <b>command</b>',
      body,
      image: 'https://cdn.example/pic.jpg',
      links: storeLinks(appStore, 'en'),
    });
    expect(text).toBe(SHARED_WITH_PICTURE);
  });

  it('shares the body and the footer only without a picture', () => {
    const text = messageShareText({
      language: 'fr',
      title: 'Ignored',
      body,
      image: '',
      links: storeLinks({}, 'fr'),
    });
    // The title "Ignored" is absent from the fixture: messageShareText adds a title just when
    // there is an image.
    expect(text).toBe(SHARED_WITHOUT_PICTURE);
  });

  it('keeps a hostile picture address from adding markup', () => {
    const text = messageShareText({
      language: 'en',
      title: 'T',
      body: '',
      image: 'x" onerror="alert(1)',
      links: { ios: '', android: '' },
    });
    // The quote is escaped inside the src attribute and decoded again on output, so the whole
    // value comes back as the address in brackets.
    expect(text.startsWith('T\n\nMessage PHOTO: [x" onerror="alert(1)]')).toBe(true);
  });

  // "de" gets the French download line. A null table and an entry that is no map both lead to
  // empty addresses, not to an error.
  it.each([
    ['en', appStore, ENGLISH_FOOTER_WITH_LINKS],
    ['fr', null, FRENCH_FOOTER_WITHOUT_LINKS],
    ['de', { ios: 'not a map' }, FRENCH_FOOTER_WITHOUT_LINKS],
  ])('footer for %s', (language, links, expected) => {
    expect(shareFooter(language, storeLinks(links, language))).toBe(expected);
  });
});

describe('HTML to plain text', () => {
  // A row holds a name, the input and the expected text. Spacing carries meaning: an h2 gets two
  // blank lines above it and an h5 one, both in capitals, and "I." is padded to the width of "II."
  // so that the items line up.
  it.each([
    ['runs of white space', 'a \t\r\n\f\u200b  b', 'a b'],
    ['entities', '&lt;b&gt; &eacute;t&eacute;', '<b> été'],
    ['line break', 'a<br>b', 'a\nb'],
    ['paragraphs', '<p>a</p><p>b</p>', 'a\n\nb'],
    ['blocks', '<div>a</div><section>b</section><nav>c</nav>', 'a\nb\nc'],
    ['high headings', 'x<h2>Title</h2>y', 'x\n\n\nTITLE\n\ny'],
    ['low headings', 'x<h5>Small</h5>y', 'x\n\nSMALL\n\ny'],
    [
      'image with alt and address',
      '<img alt="Map" src="https://x/m.png">',
      'Map [https://x/m.png]',
    ],
    ['image without alt', '<img src="https://x/m.png">', '[https://x/m.png]'],
    ['image without address', '<img alt="Map">', 'Map'],
    ['link', '<a href="https://x.org">X</a>', 'X [https://x.org]'],
    ['mail link', '<a href="mailto:a@b.org">Write</a>', 'Write [a@b.org]'],
    ['link without text', '<a href="https://x.org"></a>', 'https://x.org'],
    ['anchor link', '<a href="#top">Top</a>', 'Top'],
    ['unordered list', '<ul><li>a</li><li>b</li></ul>', ' * a\n * b'],
    ['ordered list', '<ol><li>a</li><li>b</li></ol>', ' 1. a\n 2. b'],
    ['lettered list', '<ol type="a"><li>a</li><li>b</li></ol>', ' a. a\n b. b'],
    ['roman list, numbers aligned', '<ol type="I"><li>a</li><li>b</li></ol>', ' I.  a\n II. b'],
    ['block quote', '<blockquote>a<br>b</blockquote>', '> a\n> b'],
    ['horizontal rule', 'a<hr>b', 'a\n\n' + '-'.repeat(40) + '\n\nb'],
    ['preformatted', '<pre>a   b\n  c</pre>', 'a   b\n  c'],
    ['table', 'x<table><tr><td>a</td><td>b</td></tr></table>y', 'x\n\nab\n\ny'],
    ['scripts are dropped, not run', '<p>ok</p><script>alert(1)</script>', 'ok'],
    ['no wrapping', 'word '.repeat(40).trim(), 'word '.repeat(40).trim()],
    ['nothing', '', ''],
  ])('%s', (_, html, expected) => {
    expect(htmlToPlainText(html)).toBe(expected);
  });

  it('handles a 2 MB body', () => {
    const html = '<p>' + 'x'.repeat(2 * 1024 * 1024) + '</p>';
    // 2,097,152 characters go in and the same number must come out: no wrapping and no cut.
    expect(htmlToPlainText(html).length).toBe(2 * 1024 * 1024);
  });
});
