/*
 * Renders the viewer with a picture and a video address and inspects the resulting DOM. The cases
 * cover the choice between the two: an accepted player address wins over the picture, while a null
 * or unaccepted one leaves the picture in its place.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { ModalController } from '../shared/ionic/modal-controller';
import { provideShippedTranslations } from '../shared/testing/platform-fakes';
import VoiceModalPage from './voice-modal-page';

// The carousel needs constructable style sheets, which jsdom lacks: a bare element stands in.
vi.hoisted(() => customElements.define('swiper-container', class extends HTMLElement {}));

/**
 * Both inputs are set before the first change detection, so the first render already sees the
 * final pair. Call it once per test, because TestBed cannot be configured again after it has
 * created a component.
 */
function open(image: string | null, video: string | null): HTMLElement {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      // As the message's screen gives it to the modal it opens.
      ModalController,
      provideShippedTranslations(),
    ],
  });
  const fixture = TestBed.createComponent(VoiceModalPage);
  fixture.componentRef.setInput('image', image);
  fixture.componentRef.setInput('video', video);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('media viewer', () => {
  it('embeds the player with exactly the allowed sandbox and no picture', () => {
    // A picture is passed along with the video on purpose: the missing img below shows that the
    // player replaces it.
    const element = open('p.jpg', 'https://www.youtube.com/embed/abc');
    const frame = element.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://www.youtube.com/embed/abc');
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-pointer-lock allow-same-origin allow-presentation',
    );
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    expect(element.querySelector('img')).toBeNull();
  });

  it('shows the picture in the zoom container when there is no video', () => {
    const element = open('https://cdn.example/p.jpg', null);
    const picture = element.querySelector('.swiper-zoom-container img')!;
    expect([picture.getAttribute('src'), picture.getAttribute('alt')]).toEqual([
      'https://cdn.example/p.jpg',
      'Message photo',
    ]);
  });

  it('refuses to embed an address that is not one of the players', () => {
    // The path looks like an embed, but the host matches neither branch of PLAYER_ADDRESS, so
    // videoUrl becomes an empty string and p.jpg is shown.
    const element = open('p.jpg', 'https://evil.example/embed/x');
    expect(element.querySelector('iframe')).toBeNull();
    expect(element.querySelector('img')?.getAttribute('src')).toBe('p.jpg');
  });
});
