import { DOCUMENT, Injectable, inject } from '@angular/core';

import { inertSvgRoot } from './inert-markup';

const SVG = 'http://www.w3.org/2000/svg';
const DATA_PREFIX = /^data:image\/svg\+xml(;[^,]*)?,/;
// The icon set's own classes, which its element's shadow styles would otherwise supply.
const CLASS_ATTRIBUTES: Record<string, [string, string]> = {
  'ionicon-fill-none': ['fill', 'none'],
  'ionicon-stroke-width': ['stroke-width', '32'],
};

/**
 * One hidden sheet of SVG symbols for the icons long lists draw. An icon is parsed once, the first
 * time any row asks for it; every row then draws it with a `<use>` of its symbol, so a row costs
 * two plain elements instead of an icon element with its own shadow root and parsed copy.
 */
@Injectable({ providedIn: 'root' })
export class IconSprite {
  private readonly document = inject(DOCUMENT);
  private readonly ids = new Map<string, string>();
  private sheet: SVGSVGElement | null = null;

  /** The id of the symbol that draws an icon given as an SVG data address. */
  symbolId(icon: string): string {
    const known = this.ids.get(icon);
    if (known) return known;
    const id = `varn-icon-${this.ids.size + 1}`;
    const symbol = this.document.createElementNS(SVG, 'symbol');
    symbol.id = id;
    const source = this.parse(icon);
    symbol.setAttribute('viewBox', source?.getAttribute('viewBox') ?? '0 0 512 512');
    for (const child of Array.from(source?.children ?? [])) {
      symbol.appendChild(withClassAttributes(this.document.importNode(child, true)));
    }
    this.sheetElement().appendChild(symbol);
    this.ids.set(icon, id);
    return id;
  }

  // A broken or foreign address gives an empty symbol: the icon draws nothing, the row stays.
  private parse(icon: string): Element | null {
    const prefix = DATA_PREFIX.exec(icon);
    if (!prefix) return null;
    let text = icon.slice(prefix[0].length);
    try {
      text = prefix[1]?.includes('base64')
        ? atob(text)
        : text.startsWith('<')
          ? text
          : decodeURIComponent(text);
    } catch {
      return null;
    }
    const view = this.document.defaultView;
    if (!view) return null;
    const root = inertSvgRoot(text, new view.DOMParser());
    if (root.localName !== 'svg' || root.namespaceURI !== SVG) return null;
    // Only drawing elements: nothing that runs, loads or links.
    for (const unsafe of Array.from(
      root.querySelectorAll('script, foreignObject, image, use, a, style'),
    ))
      unsafe.remove();
    for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
      for (const attribute of Array.from(element.attributes)) {
        if (/^on/i.test(attribute.name) || /href$/i.test(attribute.name))
          element.removeAttribute(attribute.name);
      }
    }
    return root;
  }

  private sheetElement(): SVGSVGElement {
    if (this.sheet) {
      // Put back whole, so the symbols rows already point at are found again.
      if (!this.sheet.isConnected) this.document.body.appendChild(this.sheet);
      return this.sheet;
    }
    const sheet = this.document.createElementNS(SVG, 'svg');
    sheet.setAttribute('aria-hidden', 'true');
    sheet.setAttribute('width', '0');
    sheet.setAttribute('height', '0');
    sheet.classList.add('varn-icon-sheet');
    // Out of the flow and out of sight; not display:none, which some engines apply to the uses.
    sheet.style.position = 'absolute';
    sheet.style.overflow = 'hidden';
    this.document.body.appendChild(sheet);
    this.sheet = sheet;
    return sheet;
  }
}

function withClassAttributes(node: Node): Node {
  if (!(node instanceof Element)) return node;
  for (const each of [node, ...Array.from(node.querySelectorAll('[class]'))]) {
    for (const name of Array.from(each.classList)) {
      const attribute = CLASS_ATTRIBUTES[name];
      if (attribute) each.setAttribute(...attribute);
    }
  }
  return node;
}
