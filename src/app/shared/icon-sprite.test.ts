import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { star, starOutline } from 'ionicons/icons';

import { IconSprite } from './icon-sprite';
import { SpriteIcon } from './sprite-icon';

const symbolOf = (id: string) => document.getElementById(id) as SVGSymbolElement | null;

describe('IconSprite', () => {
  let sprite: IconSprite;
  beforeEach(() => {
    document.querySelectorAll('.varn-icon-sheet').forEach((sheet) => sheet.remove());
    sprite = TestBed.inject(IconSprite);
  });

  it('adds each icon once, as a symbol with its view box and drawing', () => {
    const first = sprite.symbolId(star);
    expect(sprite.symbolId(star)).toBe(first);
    const second = sprite.symbolId(starOutline);
    expect(second).not.toBe(first);
    expect(document.querySelectorAll('.varn-icon-sheet symbol')).toHaveLength(2);
    const symbol = symbolOf(first)!;
    expect(symbol.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(symbol.querySelector('path')?.getAttribute('d')).toMatch(/^M394 480/);
  });

  it("turns the icon set's outline classes into attributes, which reach the drawn copies", () => {
    const path = symbolOf(sprite.symbolId(starOutline))!.querySelector('path')!;
    expect(path.getAttribute('fill')).toBe('none');
    expect(path.getAttribute('stroke-width')).toBe('32');
  });

  it.each([
    ['not a data address', 'https://example.com/star.svg'],
    ['not SVG', 'data:image/svg+xml;utf8,<html><body>x</body></html>'],
    ['broken markup', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path"],
    ['a bad escape', 'data:image/svg+xml,%E0%A4%A'],
  ])('gives an empty symbol for %s, and never throws', (_, icon) => {
    const symbol = symbolOf(sprite.symbolId(icon))!;
    expect(symbol).not.toBeNull();
    expect(symbol.children).toHaveLength(0);
  });

  it('reads escaped and base64 addresses', () => {
    const markup =
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><circle r='4'/></svg>";
    for (const icon of [
      `data:image/svg+xml,${encodeURIComponent(markup)}`,
      `data:image/svg+xml;base64,${btoa(markup)}`,
    ]) {
      const symbol = symbolOf(sprite.symbolId(icon))!;
      expect(symbol.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(symbol.querySelector('circle')).not.toBeNull();
    }
  });

  it('keeps nothing that runs, loads or links', () => {
    const hostile =
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' xmlns:x='http://www.w3.org/1999/xlink' onload='alert(1)'>" +
      "<script>alert(2)</script><path d='M0 0' onclick='alert(3)'/><image href='https://example.com/p.png'/>" +
      "<use x:href='#other'/><a href='javascript:alert(4)'><path d='M1 1'/></a></svg>";
    const symbol = symbolOf(sprite.symbolId(hostile))!;
    expect(symbol.querySelector('script, image, use, a')).toBeNull();
    expect(symbol.querySelector('path')!.getAttribute('onclick')).toBeNull();
    expect(symbol.outerHTML).not.toMatch(/alert|example\.com|href/);
  });

  it('puts the sheet back whole when the page body lost it', () => {
    const drawn = sprite.symbolId(star);
    document.querySelector('.varn-icon-sheet')!.remove();
    const id = sprite.symbolId(starOutline);
    expect(symbolOf(id)).not.toBeNull();
    expect(symbolOf(drawn)?.querySelector('path')?.getAttribute('d')).toMatch(/^M394 480/);
    expect(document.querySelectorAll('.varn-icon-sheet')).toHaveLength(1);
  });
});

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SpriteIcon],
  template: `<button type="button"><app-sprite-icon [icon]="icon" /></button>`,
})
class Host {
  icon = star;
}

describe('SpriteIcon', () => {
  it('draws its symbol from the sheet, hidden from screen readers', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const icon = (fixture.nativeElement as HTMLElement).querySelector('app-sprite-icon')!;
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    const href = icon.querySelector('svg use')!.getAttribute('href')!;
    expect(href).toBe(`#${TestBed.inject(IconSprite).symbolId(star)}`);
    expect(document.querySelector(href)?.localName).toBe('symbol');
  });
});
