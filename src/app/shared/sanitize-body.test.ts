/*
 * Runs small pieces of markup through sanitizeBody and parses the result again, so the checks look
 * at elements and attributes and not at the exact string DOMPurify writes. The first two tables
 * cover what has to go, whole elements and then single attributes; the rest covers what has to
 * stay and the empty input. A DOM is needed throughout: without one sanitizeBody returns empty
 * text, and the checks for kept markup fail.
 */
import { sanitizeBody } from './sanitize-body';

/**
 * The host is never attached to the document, and script elements set through innerHTML do not
 * run. querySelector looks only below the host, so the div itself is never matched.
 */
function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

describe('sanitizeBody', () => {
  // Each absent value is used as a selector on the cleaned result. The frame cases turn on the
  // address patterns: a frame without src reads as empty text and matches none, http fails because
  // each pattern starts with https, and youtube.com.evil.example fails because /embed/ must follow
  // youtube.com directly.
  it.each([
    { name: 'script element', body: '<p>Hi</p><script>alert(1)</script>', absent: 'script' },
    { name: 'style sheet', body: '<style>body{display:none}</style><p>Hi</p>', absent: 'style' },
    {
      name: 'unknown frame',
      body: '<iframe src="https://evil.example/x"></iframe><p>Hi</p>',
      absent: 'iframe',
    },
    {
      name: 'frame without source',
      body: '<iframe srcdoc="<script>1</script>"></iframe><p>Hi</p>',
      absent: 'iframe',
    },
    {
      name: 'look-alike player host',
      body: '<iframe src="https://youtube.com.evil.example/embed/x"></iframe>',
      absent: 'iframe',
    },
    {
      name: 'plain http player',
      body: '<iframe src="http://www.youtube.com/embed/abc"></iframe>',
      absent: 'iframe',
    },
    { name: 'object', body: '<object data="x.swf"></object><p>Hi</p>', absent: 'object' },
    { name: 'embed', body: '<embed src="x.swf"><p>Hi</p>', absent: 'embed' },
  ])('removes $name', ({ body, absent }) => {
    const out = parse(sanitizeBody(body));
    expect(out.querySelector(absent)).toBeNull();
  });

  // The parser decodes &#106; to j before addresses are tested, so the encoded case reaches the
  // pattern as plain javascript:. That scheme and data: are outside the allowed list, and the
  // pattern's branch for relative addresses refuses a name followed by a colon.
  it.each([
    {
      name: 'img onerror',
      body: '<img src="a.jpg" onerror="alert(1)">',
      selector: 'img',
      attribute: 'onerror',
    },
    {
      name: 'onclick on a link',
      body: '<a href="/x" onclick="steal()">x</a>',
      selector: 'a',
      attribute: 'onclick',
    },
    {
      name: 'javascript: address',
      body: '<a href="javascript:alert(1)">x</a>',
      selector: 'a',
      attribute: 'href',
    },
    {
      name: 'javascript: with blanks and case',
      body: '<a href=" JaVaScRiPt:alert(1)">x</a>',
      selector: 'a',
      attribute: 'href',
    },
    {
      name: 'entity-encoded javascript:',
      body: '<a href="&#106;avascript:alert(1)">x</a>',
      selector: 'a',
      attribute: 'href',
    },
    {
      name: 'data: address',
      body: '<a href="data:text/html,<script>alert(1)</script>">x</a>',
      selector: 'a',
      attribute: 'href',
    },
    {
      name: 'onload on a body image',
      body: '<svg onload="alert(1)"></svg>',
      selector: 'svg',
      attribute: 'onload',
    },
  ])('strips $name', ({ body, selector, attribute }) => {
    const element = parse(sanitizeBody(body)).querySelector(selector);
    // An element that was removed whole also passes: the lookup gives undefined, which the
    // fallback turns into false.
    expect(element?.hasAttribute(attribute) ?? false).toBe(false);
  });

  it.each([
    { name: 'YouTube', src: 'https://www.youtube.com/embed/abc123?rel=0' },
    { name: 'YouTube without www', src: 'https://youtube.com/embed/abc123' },
    { name: 'YouTube privacy host', src: 'https://www.youtube-nocookie.com/embed/abc123' },
    { name: 'Vimeo', src: 'https://player.vimeo.com/video/76979871' },
  ])('keeps the $name player', ({ src }) => {
    const frame = parse(
      sanitizeBody(`<iframe src="${src}" width="560" allowfullscreen></iframe>`),
    ).querySelector('iframe');
    // The whole address is compared, so a query such as ?rel=0 must come through unchanged.
    expect(frame?.getAttribute('src')).toBe(src);
    // A boolean attribute has an empty value, so its presence is tested and not its content.
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
  });

  it('keeps ordinary markup, styles, marked links and outside addresses', () => {
    const out = parse(
      sanitizeBody(
        "<h2 style=\"color:red\">T</h2><p class='lead'>A <a class='dynamic_routerlink' href='/tabs/tab-home'><em>home</em></a>" +
          '<a href="https://x.org" target="_blank">x</a> <a href="tel:123">t</a> <a href="mailto:a@b.c">m</a>' +
          '<a href="geo:45.4,-75.7">g</a></p><ul><li>1</li></ul><img src="https://img.example/p.jpg" alt="p">',
      ),
    );
    // Only the style element is forbidden; the style attribute stays.
    expect(out.querySelector('h2')?.getAttribute('style')).toBe('color:red');
    expect(out.querySelector('p.lead')).not.toBeNull();
    const marked = out.querySelector('a.dynamic_routerlink');
    expect(marked?.getAttribute('class')).toBe('dynamic_routerlink');
    expect(marked?.getAttribute('href')).toBe('/tabs/tab-home');
    expect(marked?.querySelector('em')?.textContent).toBe('home');
    // Links come back in document order. The path passes because it does not start with a letter,
    // the others because their schemes are listed in ALLOWED_ADDRESS.
    expect([...out.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      '/tabs/tab-home',
      'https://x.org',
      'tel:123',
      'mailto:a@b.c',
      'geo:45.4,-75.7',
    ]);
    // DOMPurify drops target by default; it survives because sanitizeBody adds it to the allowed
    // attributes.
    expect(out.querySelector('a[target]')?.getAttribute('target')).toBe('_blank');
    expect(out.querySelector('img')?.getAttribute('src')).toBe('https://img.example/p.jpg');
    expect(out.querySelector('li')?.textContent).toBe('1');
  });

  // The casts get null and undefined past the string parameter type; all three values return
  // before a purifier is asked for.
  it.each(['', null as unknown as string, undefined as unknown as string])(
    'gives empty text for %s',
    (body) => {
      expect(sanitizeBody(body)).toBe('');
    },
  );
});
