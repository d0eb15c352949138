/*
 * Runs bodyTap and playInPlace on one piece of markup that holds the links, cards and pictures
 * they have to tell apart. The tests share a single body element. Only the last test changes it,
 * replacing the video card with a player, so it has to stay behind the tests that still look that
 * card up.
 */
import { bodyTap, playInPlace } from './body-tap';

/**
 * Relative addresses resolve against this base: /media/drill.mp4 gets the app's own origin and
 * plays, while media.example is another origin and opens outside.
 */
const BASE = 'https://app.varn.example/';

function body(markup: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = markup;
  document.body.append(root);
  return root;
}

/**
 * Fragments are matched against data-varn-anchor and not against id: #f1 finds the list item, but
 * a link to #top would find nothing.
 */
const MARKUP = `
  <p id="top">Note<sup><a href="#f1">1</a></sup> and <a href="#gone">lost</a> and <a href="#">empty</a>.</p>
  <ol><li data-varn-anchor="f1">The note.</li></ol>
  <a class="varn-embed" href="https://www.youtube.com/watch?v=abc"><span class="varn-card-title">YouTube</span></a>
  <a class="varn-file" href="https://files.example/a.pdf"><span class="varn-card-title">A</span></a>
  <a class="varn-media varn-audio" data-varn-media="audio" href="https://media.example/a.mp3"><span>a.mp3</span></a>
  <a class="varn-media varn-video" data-varn-media="video" href="/media/drill.mp4"><span>drill.mp4</span></a>
  <a class="plain" href="https://news.example/"><span>News</span></a>
  <a class="linked" href="https://pics.example/big.jpg"><img src="https://pics.example/small.jpg"></a>
  <a class="page" href="https://pics.example/page.html"><img src="https://pics.example/p.jpg"></a>
  <img class="alone" src="https://pics.example/alone.jpg">
  <a class="script" href="javascript:alert(1)">x</a>`;

describe('a tap inside a message body', () => {
  const root = body(MARKUP);
  const tapOn = (selector: string) => bodyTap(root.querySelector(selector), root, BASE);

  // Taps on an inner span or img check that the link around it is found. The last four cases get
  // null from bodyTap, which the optional chaining below turns into undefined.
  it.each([
    { name: 'a footnote link scrolls to its note', selector: 'a[href="#f1"]', kind: 'fragment' },
    { name: 'a fragment without a target stays', selector: 'a[href="#gone"]', kind: 'stay' },
    { name: 'an empty fragment stays', selector: 'a[href="#"]', kind: 'stay' },
    { name: 'an embed card opens outside', selector: '.varn-embed span', kind: 'open' },
    { name: 'a file row opens outside', selector: '.varn-file', kind: 'open' },
    { name: 'outside media cannot play here', selector: '.varn-audio span', kind: 'open' },
    { name: 'media of the app itself plays in place', selector: '.varn-video', kind: 'play' },
    {
      name: 'a linked picture of a picture opens the viewer',
      selector: '.linked img',
      kind: 'picture',
    },
    { name: 'a picture opens the viewer', selector: 'img.alone', kind: 'picture' },
    { name: 'an ordinary link is left alone', selector: '.plain span', kind: undefined },
    { name: 'a picture linking to a page is left alone', selector: '.page img', kind: undefined },
    { name: 'a script link is left alone', selector: '.script', kind: undefined },
    { name: 'text is left alone', selector: 'p', kind: undefined },
  ])('$name', ({ selector, kind }) => {
    expect(tapOn(selector)?.kind).toBe(kind);
  });

  it('names the target, the address and the kind of media', () => {
    expect(tapOn('a[href="#f1"]')).toEqual({ kind: 'fragment', target: root.querySelector('li') });
    expect(tapOn('.varn-video')).toMatchObject({
      kind: 'play',
      address: 'https://app.varn.example/media/drill.mp4',
      media: 'video',
    });
    // The address is the link's big.jpg and not the small.jpg being shown, because the link is
    // looked at before the picture itself.
    expect(tapOn('.linked img')).toEqual({
      kind: 'picture',
      address: 'https://pics.example/big.jpg',
    });
  });

  it('ignores taps from outside the body', () => {
    // document.body encloses the root without being inside it, so the contains check turns it
    // away.
    expect(bodyTap(document.body, root, BASE)).toBeNull();
    expect(bodyTap(null, root, BASE)).toBeNull();
  });

  it('puts a player in place of a card and starts it', () => {
    // jsdom has no media playback; the test only needs to see that it was asked to play.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const card = root.querySelector('.varn-video')!;
    playInPlace(card, 'https://app.varn.example/media/drill.mp4', 'video');
    const player = root.querySelector('video')!;
    expect(player.src).toBe('https://app.varn.example/media/drill.mp4');
    expect(player.controls).toBe(true);
    // The player takes its label from the card's text, so the file name outlives the card.
    expect(player.getAttribute('aria-label')).toBe('drill.mp4');
    expect(root.querySelector('.varn-video')).toBeNull();
    expect(play).toHaveBeenCalledOnce();
    // The spy sits on the prototype shared by all media elements, so it is taken off again here.
    play.mockRestore();
  });
});
