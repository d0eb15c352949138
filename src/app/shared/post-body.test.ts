import { loadMarkupSanitizer } from './markup-sanitizer';
import { fileName, renderPostBody, siteName } from './post-body';

// The cleaner loads on first use; these check what it does once loaded.
beforeAll(() => loadMarkupSanitizer());

function screen(body: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = renderPostBody(body, 'screen');
  return root;
}

const CLASSIC = `Alpha: Radio check.

Bravo: Loud and clear.
Over.

[caption id="attachment_906" align="aligncenter" width="580"]<img class="size-full wp-image-906" src="https://pics.example/boat.jpg" alt="Boat" width="580" height="300" /> The boat at dawn.[/caption]

https://www.youtube.com/watch?v=abcdefghijk

[audio mp3="https://media.example/brief.mp3"][/audio]

[contact-form id="3"]`;

const BLOCKS = `<!-- wp:paragraph -->
<p>See the note<sup data-fn="f1" class="fn"><a href="#f1" id="f1-link">1</a></sup>.</p>
<!-- /wp:paragraph -->

<!-- wp:embed {"url":"https://twitter.com/varn/status/1","type":"rich","providerNameSlug":"twitter"} -->
<figure class="wp-block-embed is-type-rich is-provider-twitter wp-block-embed-twitter"><div class="wp-block-embed__wrapper">
https://twitter.com/varn/status/1
</div></figure>
<!-- /wp:embed -->

<!-- wp:video -->
<figure class="wp-block-video"><video controls src="https://media.example/drill.mp4"></video><figcaption class="wp-element-caption">Drill</figcaption></figure>
<!-- /wp:video -->

<!-- wp:file {"id":41,"href":"https://files.example/wind-farm.pdf"} -->
<div class="wp-block-file"><a id="wp-block-file--media-41" href="https://files.example/wind-farm.pdf">Wind Farm</a><a href="https://files.example/wind-farm.pdf" class="wp-block-file__button wp-element-button" download aria-describedby="wp-block-file--media-41">Download</a></div>
<!-- /wp:file -->

<!-- wp:cover {"url":"https://pics.example/cover.jpg"} -->
<div class="wp-block-cover" style="background-image:url(https://pics.example/cover.jpg)"><div class="wp-block-cover__inner-container"><p>Over the hills</p></div></div>
<!-- /wp:cover -->

<!-- wp:table -->
<figure class="wp-block-table"><table><thead><tr><th>Employee</th><th>Salary</th></tr></thead><tbody><tr><td>Jane</td><td>$100K</td></tr></tbody></table><figcaption>Pay</figcaption></figure>
<!-- /wp:table -->

<!-- wp:footnotes -->
<ol class="wp-block-footnotes"><li id="f1">The note itself. <a href="#f1-link">↩︎</a></li></ol>
<!-- /wp:footnotes -->

<!-- wp:html -->
<iframe src="https://www.google.com/maps/embed?pb=1" width="600" height="450"></iframe>
<iframe src="https://www.youtube.com/embed/abcdefghijk" width="560" height="315"></iframe>
<!-- /wp:html -->`;

describe('renderPostBody on the screen', () => {
  it('draws a classic post as paragraphs, a figure, an embed card and a play card', () => {
    const root = screen(CLASSIC);
    const paragraphs = [...root.querySelectorAll(':scope > p')].map((p) => p.innerHTML);
    expect(paragraphs.slice(0, 2)).toEqual([
      'Alpha: Radio check.',
      'Bravo: Loud and clear.<br>Over.',
    ]);
    expect(root.querySelector('figure img')?.getAttribute('width')).toBe('580');
    expect(root.querySelector('figure figcaption')?.textContent).toBe('The boat at dawn.');
    const embed = root.querySelector('a.varn-embed.varn-video')!;
    expect(embed.getAttribute('href')).toBe('https://www.youtube.com/watch?v=abcdefghijk');
    expect(embed.textContent).toContain('YouTube');
    const media = root.querySelector('a.varn-media.varn-audio')!;
    expect(media.getAttribute('href')).toBe('https://media.example/brief.mp3');
    expect(media.textContent).toContain('brief.mp3');
    expect(root.textContent).not.toMatch(/\[\/?[a-z]/);
  });

  it('draws block-editor markup with every block kept', () => {
    const root = screen(BLOCKS);
    expect(root.querySelector('a.varn-embed')?.textContent).toContain('X');
    expect(root.querySelector('a.varn-media.varn-video')?.getAttribute('href')).toBe(
      'https://media.example/drill.mp4',
    );
    expect(root.querySelector('figure figcaption')?.textContent).toBe('Drill');
    const files = root.querySelectorAll('a[href="https://files.example/wind-farm.pdf"]');
    expect(files.length).toBe(1);
    expect(files[0].classList).toContain('varn-file');
    expect(files[0].querySelector('.varn-card-title')?.textContent).toBe('Wind Farm');
    expect(root.querySelector('img[src="https://pics.example/cover.jpg"]')).not.toBeNull();
    expect(root.querySelector('.varn-table > table th')?.textContent).toBe('Employee');
    expect(root.querySelector('.varn-table')?.getAttribute('aria-label')).toBe('Pay');
    expect(root.querySelector('.varn-table')?.getAttribute('tabindex')).toBe('0');
    expect(root.querySelector('[data-varn-anchor="f1"]')?.textContent).toContain('The note itself');
    expect(root.querySelector('a[href="#f1"]')).not.toBeNull();
    const frames = [...root.querySelectorAll('iframe')].map((frame) => frame.getAttribute('src'));
    expect(frames).toEqual(['https://www.youtube.com/embed/abcdefghijk']);
    expect(root.querySelector('a.varn-embed[href^="https://www.google.com/maps"]')).not.toBeNull();
    expect(root.textContent).not.toContain('wp:');
  });

  it('names each card for a screen reader in the words given, with what it shows', () => {
    const root = document.createElement('div');
    root.innerHTML = renderPostBody(
      CLASSIC + '\n\n<a href="https://f.example/o.pdf">Orders</a>',
      'screen',
      { play: 'Lire', download: 'Télécharger', table: 'Tableau' },
    );
    const names = [...root.querySelectorAll('a[aria-label]')].map((a) =>
      a.getAttribute('aria-label'),
    );
    expect(names).toEqual([
      'Lire: YouTube, www.youtube.com/watch?v=abcdefghijk',
      'Lire: brief.mp3, media.example',
      'Orders, Télécharger',
    ]);
  });

  it.each([
    {
      name: 'a link written as its own address alone in a paragraph is an embed',
      body: '<p><a href="https://vimeo.com/76979871">https://vimeo.com/76979871</a></p>',
      embeds: 1,
    },
    {
      name: 'an address inside a sentence is left as it is',
      body: '<p>Read https://news.example/a today</p>',
      embeds: 0,
    },
    {
      name: 'a link with its own words is not an embed',
      body: '<p><a href="https://news.example/a">The news</a></p>',
      embeds: 0,
    },
    { name: 'an in-app address is not an embed', body: '<p>/tabs/tab-resources</p>', embeds: 0 },
    { name: 'a script address is never a card', body: '<p>javascript:alert(1)</p>', embeds: 0 },
  ])('$name', ({ body, embeds }) => {
    expect(screen(body).querySelectorAll('a.varn-embed').length).toBe(embeds);
  });

  it.each([
    {
      name: 'audio with its sources inside',
      body: '<audio controls><source src="https://m.example/a.ogg" type="audio/ogg"><source src="https://m.example/a.mp3"></audio>',
      card: { kind: 'audio', href: 'https://m.example/a.ogg', title: 'a.ogg' },
    },
    {
      name: 'video with a poster and a title',
      body: '<figure class="wp-block-video"><video controls poster="https://m.example/p.jpg" src="https://m.example/v.mp4" title="Drill"></video></figure>',
      card: { kind: 'video', href: 'https://m.example/v.mp4', title: 'Drill' },
    },
    {
      name: 'a video shortcode in a classic post',
      body: 'Watch:\n\n[video width="640" height="360" mp4="https://m.example/c.mp4"][/video]',
      card: { kind: 'video', href: 'https://m.example/c.mp4', title: 'c.mp4' },
    },
    {
      name: 'a sound file whose address stands alone',
      body: 'Listen:\n\nhttps://m.example/uploads/2024/brief.mp3?v=2\n\nEnd.',
      card: {
        kind: 'audio',
        href: 'https://m.example/uploads/2024/brief.mp3?v=2',
        title: 'brief.mp3',
      },
    },
    {
      name: 'a file of the app’s own server',
      body: '<audio src="/media/sounds/brief.wav"></audio>',
      card: { kind: 'audio', href: '/media/sounds/brief.wav', title: 'brief.wav' },
    },
  ])('draws a play card for $name', ({ body, card }) => {
    const cards = [...screen(body).querySelectorAll('a.varn-media')].map((link) => ({
      kind: link.getAttribute('data-varn-media'),
      href: link.getAttribute('href'),
      title: link.querySelector('.varn-card-title')?.textContent,
    }));
    expect(cards).toEqual([card]);
  });

  it.each([
    {
      address: 'http://wordpress.tv/2009/03/16/anant-shrivastava-wordpress-in-india/',
      card: {
        href: 'https://wordpress.tv/2009/03/16/anant-shrivastava-wordpress-in-india/',
        site: 'WordPress.tv',
        video: true,
      },
    },
    {
      address: 'http://www.youtube.com/watch?v=abcdefghijk',
      card: { href: 'https://www.youtube.com/watch?v=abcdefghijk', site: 'YouTube', video: true },
    },
    {
      address: 'http://intranet.example/notes',
      card: { href: 'http://intranet.example/notes', site: 'intranet.example', video: false },
    },
  ])('an embed of $address', ({ address, card }) => {
    const link = screen(`Text\n\n${address}\n\nMore`).querySelector('a.varn-embed')!;
    expect({
      href: link.getAttribute('href'),
      site: link.querySelector('.varn-card-title')?.textContent,
      video: link.classList.contains('varn-video'),
    }).toEqual(card);
  });

  it('keeps the sanitiser in charge of what the author wrote', () => {
    const root = screen(
      '<p onclick="x()">a</p><video src="javascript:alert(1)"></video><a href="javascript:alert(2)" data-varn-media="audio">b</a><img src="x" onerror="alert(3)"><iframe src="javascript:alert(4)"></iframe>',
    );
    expect(root.innerHTML).not.toMatch(/javascript:|onclick|onerror/);
    expect(root.querySelectorAll('iframe, video, audio, script').length).toBe(0);
  });

  it.each([
    { name: 'classic', body: 'One\n\n<!--more-->\n\nTwo\n<!--nextpage-->\nThree' },
    {
      name: 'blocks',
      body: '<!-- wp:paragraph -->\n<p>One</p>\n<!-- /wp:paragraph -->\n<!--more--><p>Two</p>',
    },
  ])('never shows the comments of a $name body', ({ body }) => {
    const html = renderPostBody(body, 'screen');
    expect(html).not.toMatch(/<!--|more|nextpage|wp:/);
    expect(screen(body).querySelectorAll('p:empty').length).toBe(0);
  });

  it.each([null, undefined, ''])('gives nothing for %s', (body) => {
    expect(renderPostBody(body, 'screen')).toBe('');
  });
});

describe('renderPostBody, pictures', () => {
  const SET = 'https://pics.example/p-300.jpg 300w, https://pics.example/p-1024.jpg 1024w';
  it.each<[string, string, string | null]>([
    [
      'widths and the sizes WordPress writes',
      `srcset="${SET}" sizes="(max-width: 1024px) 100vw, 1024px"`,
      'auto, (max-width: 1024px) 100vw, 1024px',
    ],
    ['widths without sizes', `srcset="${SET}"`, 'auto, 100vw'],
    ['sizes already laid out', `srcset="${SET}" sizes="auto, 50vw"`, 'auto, 50vw'],
    ['pixel ratios, where sizes mean nothing', 'srcset="https://pics.example/p-2x.jpg 2x"', null],
    ['a single picture', '', null],
  ])('with %s ask for the laid-out width: %s', (_case, attributes, sizes) => {
    const picture = screen(
      `<p><img src="https://pics.example/p.jpg" ${attributes} alt=""></p>`,
    ).querySelector('img')!;
    expect(picture.getAttribute('sizes')).toBe(sizes);
    expect(picture.getAttribute('loading')).toBe('lazy');
  });
});

describe('renderPostBody as text', () => {
  it('keeps media as links to their address and draws no cards', () => {
    const text = renderPostBody(CLASSIC, 'text');
    expect(text).toContain('<p>https://www.youtube.com/watch?v=abcdefghijk</p>');
    expect(text).toContain('href="https://media.example/brief.mp3"');
    expect(text).not.toContain('class="varn-');
    expect(text).not.toContain('[caption');
  });
});

describe('card names', () => {
  it.each([
    { address: 'https://youtu.be/abc', site: 'YouTube' },
    { address: 'https://www.ted.com/talks/x', site: 'TED' },
    { address: 'https://www.news.example/a', site: 'news.example' },
    { address: 'not an address', site: '' },
  ])('$address', ({ address, site }) => {
    expect(siteName(address)).toBe(site);
  });

  it.each([
    { address: 'https://m.example/a/Brief%20one.mp3?x=1', name: 'Brief one.mp3' },
    { address: 'https://m.example/a/%E0%A4%A.mp3', name: '%E0%A4%A.mp3' },
  ])('$address', ({ address, name }) => {
    expect(fileName(address)).toBe(name);
  });
});
