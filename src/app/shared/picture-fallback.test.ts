import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PictureFallback } from './picture-fallback';
import { PicturesFallbackWithin } from './pictures-fallback-within';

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

function picture(kind: string): HTMLImageElement {
  const fixture = TestBed.createComponent(Pictures);
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector(`img.${kind}`)!;
}

const fail = (image: HTMLImageElement) => image.dispatchEvent(new Event('error'));

describe('a picture that fails to load', () => {
  it.each([
    { kind: 'message', placeholder: '/assets/icon/default_cmd_voice.png' },
    { kind: 'avatar', placeholder: '/assets/icon/default_avatar.svg' },
    { kind: 'resource', placeholder: '/assets/resources/default.svg' },
  ])('shows our $kind placeholder', ({ kind, placeholder }) => {
    const image = picture(kind);
    fail(image);
    expect(new URL(image.src).pathname).toBe(placeholder);
    expect(image.style.visibility).toBe('');
  });

  it('is hidden, without looping, when the placeholder fails too; a later picture shows again', () => {
    const image = picture('avatar');
    fail(image);
    fail(image);
    expect(new URL(image.src).pathname).toBe('/assets/icon/default_avatar.svg');
    expect(image.style.visibility).toBe('hidden');

    image.src = 'https://cdn.example/next.jpg';
    image.dispatchEvent(new Event('load'));
    expect(image.style.visibility).toBe('');
    fail(image);
    expect(new URL(image.src).pathname).toBe('/assets/icon/default_avatar.svg');
  });
});

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PicturesFallbackWithin],
  template: `<div appPicturesFallbackWithin [innerHTML]="body"></div>`,
})
class Body {
  protected readonly body =
    '<p>Text <img src="https://cdn.example/in-body.jpg" alt="A photo"></p>' +
    '<p><img class="sized" src="http://cdn.example/wide.jpg" srcset="http://cdn.example/wide-2x.jpg 2x" width="1200" height="400" alt=""></p>';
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
    fail(image);
    expect(new URL(image.src).pathname).toBe('/assets/icon/default_cmd_voice.png');
    expect(image.style.aspectRatio).toBe('1200 / 400');
    expect(image.hasAttribute('srcset')).toBe(false);
  });
});
