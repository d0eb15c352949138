/*
 * Drives broken and loaded pictures through the fallback directives by dispatching `error` and
 * `load` events by hand, so no real picture has to fail. Small host components supply the markup:
 * pictures with the directive on them, pictures inside an inner HTML string, and a button with a
 * picture background. Without a file cache the placeholder is set in the same turn and can be
 * checked at once. With a fake cache in `PICTURE_FILES` the kept copy is looked up asynchronously,
 * so those tests poll with `vi.waitFor`. The cache must be provided before the first component is
 * created.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PictureBackground } from './picture-background';
import { PictureFallback } from './picture-fallback';
import { DeviceHttpService } from './platform/device-http-service';
import { PICTURE_FILES, pictureFileName } from './platform/device-picture-keep-service';
import { FakePictureFiles, fakeDeviceHttp } from './testing/platform-fakes';
import { PicturesFallbackWithin } from './pictures-fallback-within';

/**
 * The first picture gives the directive no value, so its input is the empty string and `failed()`
 * falls back to the `message` kind.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PictureFallback],
  template: `
    <img class="message" src="https://cdn.example/a.jpg" alt="" appPictureFallback />
    <img class="avatar" src="https://cdn.example/b.jpg" alt="avatar" appPictureFallback="avatar" />
    <img class="resource" src="https://cdn.example/c.jpg" alt="" appPictureFallback="resource" />
  `,
})
class Pictures {}

/**
 * Each call builds a new component, so two calls give two separate images with the same address,
 * as if the picture were shown again on another screen.
 */
function picture(kind: string): HTMLImageElement {
  const fixture = TestBed.createComponent(Pictures);
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector(`img.${kind}`)!;
}

/**
 * An event made this way does not bubble, like a real load error, so a listener on an ancestor
 * sees it only in the capture phase.
 */
const fail = (image: HTMLImageElement) => image.dispatchEvent(new Event('error'));

describe('a picture that fails to load', () => {
  it.each([
    { kind: 'message', placeholder: '/assets/icon/default_cmd_voice.png' },
    { kind: 'avatar', placeholder: '/assets/icon/default_avatar.svg' },
    { kind: 'resource', placeholder: '/assets/resources/default.svg' },
  ])('shows our $kind placeholder', ({ kind, placeholder }) => {
    const image = picture(kind);
    fail(image);
    // Reading `src` gives the absolute address, while the placeholders are declared relative to
    // the page; comparing the path leaves out the test page's origin.
    expect(new URL(image.src).pathname).toBe(placeholder);
    expect(image.style.visibility).toBe('');
  });

  it('is hidden, without looping, when the placeholder fails too; a later picture shows again', () => {
    const image = picture('avatar');
    fail(image);
    // `src` is already the placeholder now, so `showPlaceholder` hides the image instead of
    // setting the same address again, which is what would loop.
    fail(image);
    expect(new URL(image.src).pathname).toBe('/assets/icon/default_avatar.svg');
    expect(image.style.visibility).toBe('hidden');

    // A new address alone does not unhide the image; the `load` event does, by removing
    // `visibility`. The failure after it starts afresh, because `src` no longer equals the
    // placeholder.
    image.src = 'https://cdn.example/next.jpg';
    image.dispatchEvent(new Event('load'));
    expect(image.style.visibility).toBe('');
    fail(image);
    expect(new URL(image.src).pathname).toBe('/assets/icon/default_avatar.svg');
  });
});

/**
 * Angular creates no directives for markup set through `innerHTML`, so these images can be reached
 * only from the listeners on the surrounding `div`.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PicturesFallbackWithin],
  template: `<div appPicturesFallbackWithin [innerHTML]="body"></div>`,
})
class Body {
  /**
   * Three shapes of picture: a plain one, one with a declared size and a denser variant over http,
   * and one offered in two widths whose `src` is the larger.
   */
  protected readonly body =
    '<p>Text <img src="https://cdn.example/in-body.jpg" alt="A photo"></p>' +
    '<p><img class="sized" src="http://cdn.example/wide.jpg" srcset="http://cdn.example/wide-2x.jpg 2x" width="1200" height="400" alt=""></p>' +
    '<p><img class="turned" src="https://cdn.example/p-1024.jpg" srcset="https://cdn.example/p-300.jpg 300w, https://cdn.example/p-1024.jpg 1024w" alt=""></p>';
}

describe('a picture inside server markup that fails to load', () => {
  it('shows our message placeholder', () => {
    const fixture = TestBed.createComponent(Body);
    fixture.detectChanges();
    const image = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    fail(image);
    expect(new URL(image.src).pathname).toBe('/assets/icon/default_cmd_voice.png');
  });

  it('keeps the shape the picture declares, and drops its other sizes', () => {
    const fixture = TestBed.createComponent(Body);
    fixture.detectChanges();
    const image = (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>(
      'img.sized',
    )!;
    // The ratio comes from the `width` and `height` attributes, 1200 and 400. It is set before the
    // placeholder goes in, so the box does not take the placeholder's own shape.
    fail(image);
    expect(new URL(image.src).pathname).toBe('/assets/icon/default_cmd_voice.png');
    expect(image.style.aspectRatio).toBe('1200 / 400');
    expect(image.hasAttribute('srcset')).toBe(false);
  });
});

// Providing `PICTURE_FILES` makes the keeping service active, which sends failures through
// `showKeptOrPlaceholder` rather than straight to the placeholder.
describe('on a device, where pictures are kept in its file cache', () => {
  const KEPT = 'https://cdn.example/a.jpg';
  let files: FakePictureFiles;
  let fetched: string[];

  beforeEach(() => {
    files = new FakePictureFiles();
    fetched = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: PICTURE_FILES, useValue: files },
        {
          provide: DeviceHttpService,
          useValue: fakeDeviceHttp(async ({ url }) => {
            // Records each address asked for, so a test can tell a fetch for keeping from a copy
            // read back from the folder.
            fetched.push(url);
            return {
              ok: true,
              response: {
                status: 200,
                data: btoa('GIF8'),
                headers: { 'content-type': 'image/gif' },
                url,
              },
            };
          }),
        },
      ],
    });
  });

  it('keeps a picture that loads, and shows that copy when it later fails', async () => {
    const image = picture('message');
    image.dispatchEvent(new Event('load'));
    // The directive does not wait for the keeping to finish, so the file turns up some time after
    // the `load` event.
    await vi.waitFor(() => expect(Object.keys(files.sizes())).toEqual([pictureFileName(KEPT)]));
    expect(fetched).toEqual([KEPT]);

    const again = picture('message');
    fail(again);
    // The data address is labelled `image/png` although the answer said `image/gif`; the body
    // after the comma is what proves the kept copy is shown.
    await vi.waitFor(() => expect(again.src).toBe(`data:image/png;base64,${btoa('GIF8')}`));
    // The kept copy failing too ends on the placeholder, not in a loop.
    fail(again);
    await vi.waitFor(() =>
      expect(new URL(again.src).pathname).toBe('/assets/icon/default_cmd_voice.png'),
    );
  });

  it('shows the placeholder of its kind when nothing is kept', async () => {
    const image = picture('avatar');
    fail(image);
    // The folder is asked first even though it is empty, so the placeholder arrives later than in
    // the tests without a cache.
    await vi.waitFor(() =>
      expect(new URL(image.src).pathname).toBe('/assets/icon/default_avatar.svg'),
    );
  });

  it('inside server markup: keeps what loaded, and shows it in place of a failing size set', async () => {
    const fixture = TestBed.createComponent(Body);
    fixture.detectChanges();
    const [first, sized] = (fixture.nativeElement as HTMLElement).querySelectorAll('img');
    first.dispatchEvent(new Event('load'));
    await vi.waitFor(() =>
      expect(Object.keys(files.sizes())).toEqual([
        pictureFileName('https://cdn.example/in-body.jpg'),
      ]),
    );

    fail(first);
    await vi.waitFor(() => expect(first.src).toMatch(/^data:image\/png;base64,/));
    // An http picture is refused by the page policy: never kept, so the placeholder shows.
    fail(sized);
    await vi.waitFor(() =>
      expect(new URL(sized.src).pathname).toBe('/assets/icon/default_cmd_voice.png'),
    );
    // No further wait is needed: the ratio is set and `srcset` removed in the same synchronous
    // callback, before `src` becomes the placeholder.
    expect(sized.style.aspectRatio).toBe('1200 / 400');
    expect(sized.hasAttribute('srcset')).toBe(false);
  });

  it('inside server markup: shows a kept copy of another size when the one tried is not kept', async () => {
    // Only the 300-wide file is stored, while `src` names the 1024-wide one. The lookup splits
    // `srcset` into its two addresses, tries each, and finds the copy under `p-300.jpg`.
    files.stored.set(pictureFileName('https://cdn.example/p-300.jpg'), {
      base64: btoa('GIF8'),
      keptAt: Date.now(),
    });
    const fixture = TestBed.createComponent(Body);
    fixture.detectChanges();
    const turned = (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>(
      'img.turned',
    )!;
    fail(turned);
    await vi.waitFor(() => expect(turned.src).toMatch(/^data:image\/png;base64,/));
    // With `srcset` left in place the browser would go on choosing from it and ignore the kept
    // copy in `src`.
    expect(turned.hasAttribute('srcset')).toBe(false);
  });
});

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PictureBackground],
  template: `<button type="button" [appPictureBackground]="address()">Open</button>`,
})
class Card {
  readonly address = signal('https://cdn.example/a.jpg');
}

describe('a card with a picture background', () => {
  // Passing `null` for `files` stands for a browser without a file cache. Copies are stored before
  // the card is created, so its first lookup can find them. `urls` reads the style anew at each
  // call and therefore follows later changes.
  async function layers(files: FakePictureFiles | null, kept: string[] = []) {
    TestBed.configureTestingModule({ providers: [{ provide: PICTURE_FILES, useValue: files }] });
    for (const address of kept)
      files?.stored.set(pictureFileName(address), { base64: btoa('GIF8'), keptAt: Date.now() });
    const fixture = TestBed.createComponent(Card);
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    await fixture.whenStable();
    return { fixture, button, urls: () => button.style.backgroundImage.match(/url\([^)]*\)/g) };
  }

  it('lays the picture over our placeholder', async () => {
    const { urls } = await layers(null);
    // CSS paints the first background layer on top, so the placeholder, listed last, shows only
    // where the picture above it does not cover it.
    expect(urls()).toEqual([
      'url("https://cdn.example/a.jpg")',
      'url("assets/icon/default_cmd_voice.png")',
    ]);
  });

  it('on a device, lays the kept copy between them, for the address shown now', async () => {
    const { fixture, urls } = await layers(new FakePictureFiles(), ['https://cdn.example/a.jpg']);
    // The third layer comes after the first rendering, once the copy has been read, so a stable
    // fixture alone is not enough to wait for.
    await vi.waitFor(() => expect(urls()).toHaveLength(3));
    expect(urls()![1]).toMatch(/^url\("data:image\/png;base64,/);

    // The copy belongs to the former address. Going from three layers back to two shows that it
    // does not linger under a picture it was not made from.
    fixture.componentInstance.address.set('https://cdn.example/not-kept.jpg');
    await fixture.whenStable();
    expect(urls()).toEqual([
      'url("https://cdn.example/not-kept.jpg")',
      'url("assets/icon/default_cmd_voice.png")',
    ]);
  });
});
