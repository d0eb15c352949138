/*
 * Compares expandShortcodes text for text, with no DOM involved. Each body is split around pre and
 * code, the remaining text is scanned for opening tags, and each shortcode found is rendered by
 * its name, with enclosed text expanded again where it may hold more shortcodes. The cases cover
 * the named shortcodes, the fallback for other names, and brackets that must stay as text.
 */
import { expandShortcodes } from './shortcode-markup';

// Media elements carry only an address and a title, so width and height in the video case
// disappear. In the gallery of ids, 12, 13, 14 and the column count are not web addresses, which
// leaves no pictures and gives empty text.
describe('expandShortcodes', () => {
  // [sic] stays because it has no attributes, closing tag or slash, so render returns null; [1]
  // never matches, as a name must start with a letter. In the break-out case the single-quoted
  // value holds double quotes and no blanks, so all of it counts as one address and each double
  // quote is written as &quot;.
  it.each([
    {
      name: 'a caption becomes a figure with its caption',
      body: '[caption id="attachment_906" align="aligncenter" width="580"]<img class="size-full wp-image-906" src="https://pics.example/boat.jpg" alt="Boat" width="580" height="300" /> The boat at dawn.[/caption]',
      out: '<figure><img class="size-full wp-image-906" src="https://pics.example/boat.jpg" alt="Boat" width="580" height="300" /><figcaption>The boat at dawn.</figcaption></figure>',
    },
    {
      name: 'a caption around a linked picture keeps the link',
      body: '[caption width="150"]<a href="https://pics.example/big.jpg"><img src="https://pics.example/small.jpg" width="150" height="150"></a> Small[/caption]',
      out: '<figure><a href="https://pics.example/big.jpg"><img src="https://pics.example/small.jpg" width="150" height="150"></a><figcaption>Small</figcaption></figure>',
    },
    {
      name: 'a caption given as an attribute',
      body: '[caption caption="Quay" width="300"]<img src="https://pics.example/q.jpg">[/caption]',
      out: '<figure><img src="https://pics.example/q.jpg"><figcaption>Quay</figcaption></figure>',
    },
    {
      name: 'an audio address written without a name',
      body: 'Listen: [audio https://media.example/briefing.mp3]',
      out: 'Listen: <audio src="https://media.example/briefing.mp3"></audio>',
    },
    {
      name: 'audio named by its kind of file',
      body: '[audio mp3="https://media.example/a.mp3" title="Morning brief"][/audio]',
      out: '<audio src="https://media.example/a.mp3" title="Morning brief"></audio>',
    },
    {
      name: 'video with its source and size',
      body: '[video width="640" height="360" mp4="https://media.example/drill.mp4"][/video]',
      out: '<video src="https://media.example/drill.mp4"></video>',
    },
    {
      name: 'media without an address goes',
      body: 'a[audio]b',
      out: 'ab',
    },
    {
      name: 'an embed becomes its lone address',
      body: '[embed width="500"]https://www.youtube.com/watch?v=abcdefghijk&t=10[/embed]',
      out: '<p>https://www.youtube.com/watch?v=abcdefghijk&amp;t=10</p>',
    },
    {
      name: 'a gallery of attachment ids alone goes',
      body: '<p>Before</p>[gallery ids="12,13,14" columns="3"]<p>After</p>',
      out: '<p>Before</p><p>After</p>',
    },
    {
      name: 'a gallery of picture addresses becomes figures',
      body: '[gallery include="https://pics.example/1.jpg,https://pics.example/2.jpg"]',
      out: '<figure><figure><img src="https://pics.example/1.jpg" alt=""></figure><figure><img src="https://pics.example/2.jpg" alt=""></figure></figure>',
    },
    {
      name: 'another shortcode keeps its inner text',
      body: '[column size="half"]Left [b]side[/b][/column]',
      out: 'Left side',
    },
    {
      name: 'another shortcode without content goes',
      body: 'A [contact-form-7 id="12" title="Contact"] B [toc /] C',
      out: 'A  B  C',
    },
    {
      name: 'a bracketed word is text, not a shortcode',
      body: 'He said [sic] and left [1].',
      out: 'He said [sic] and left [1].',
    },
    {
      name: 'a doubled bracket writes the shortcode literally',
      body: 'Type [[gallery]] to add one.',
      out: 'Type [gallery] to add one.',
    },
    {
      name: 'nothing changes inside code',
      body: '<pre>[caption]x[/caption]</pre><code>[audio https://a.example/x.mp3]</code>[b]y[/b]',
      out: '<pre>[caption]x[/caption]</pre><code>[audio https://a.example/x.mp3]</code>y',
    },
    {
      name: 'an attribute cannot break out of the element',
      body: '[audio src=\'https://a.example/x.mp3"onplay="alert(1)\']',
      out: '<audio src="https://a.example/x.mp3&quot;onplay=&quot;alert(1)"></audio>',
    },
    { name: 'an unclosed bracket', body: 'a [caption b', out: 'a [caption b' },
  ])('$name', ({ body, out }) => {
    // The comparison is exact, blanks included: removing a shortcode leaves the blanks on both
    // sides of it, which is why A, B and C end up two blanks apart.
    expect(expandShortcodes(body)).toBe(out);
  });
});
