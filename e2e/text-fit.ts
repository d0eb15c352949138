// Measures whether the texts on screen fit: no text cut off with an ellipsis (one line or a line
// clamp) and no word split over two lines. Shadow roots are walked too, since Ionic's titles
// and buttons clip inside them.
import { Page } from 'playwright-core';

/** One text that does not fit, named so that a failure message points at it. */
export interface TextFitProblem {
  kind: 'ellipsis' | 'clamped' | 'broken word' | 'cut placeholder';
  where: string;
  text: string;
}

/** Sets the root text size, as the phone's text-size setting or the browser's default size does. */
export async function setTextScale(page: Page, percent: number): Promise<void> {
  await page.evaluate((size) => {
    let style = document.getElementById('e2e-text-scale');
    if (!style) {
      style = document.createElement('style');
      style.id = 'e2e-text-scale';
      document.head.appendChild(style);
    }
    style.textContent = `html { font-size: ${size}% !important; }`;
  }, percent);
}

/** Every visible text that is cut off or has a word broken across lines. */
export async function textFitProblems(page: Page): Promise<TextFitProblem[]> {
  return page.evaluate(() => {
    const problems: TextFitProblem[] = [];
    const context = document.createElement('canvas').getContext('2d')!;
    const describe = (element: Element): string => {
      const host = (element.getRootNode() as ShadowRoot).host;
      const own =
        element.tagName.toLowerCase() +
        (element.id ? '#' + element.id : '') +
        [...element.classList]
          .slice(0, 2)
          .map((name) => '.' + name)
          .join('');
      return host ? `${host.tagName.toLowerCase()} >>> ${own}` : own;
    };
    const shown = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.opacity !== '0';
    };
    // Text that lays out inside an element, slotted text included.
    const textOf = (element: Element): string => {
      const slot = element.querySelector('slot');
      if (slot) {
        return slot
          .assignedNodes({ flatten: true })
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
      }
      return (element.textContent ?? '').trim();
    };
    const visit = (root: Document | ShadowRoot): void => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!shown(element)) continue;
        const style = getComputedStyle(element);
        const text = textOf(element);
        if (!text) continue;
        if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) {
          problems.push({ kind: 'ellipsis', where: describe(element), text: text.slice(0, 60) });
        }
        const clamp = style.getPropertyValue('-webkit-line-clamp');
        if (clamp && clamp !== 'none' && element.scrollHeight > element.clientHeight + 1) {
          problems.push({ kind: 'clamped', where: describe(element), text: text.slice(0, 60) });
        }
      }
      // A placeholder is cut off without an ellipsis: measure it in the input's own font.
      for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
        if (input.value || !input.placeholder || !shown(input)) continue;
        const style = getComputedStyle(input);
        context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room =
          input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (context.measureText(input.placeholder).width > room + 1) {
          problems.push({
            kind: 'cut placeholder',
            where: describe(input),
            text: input.placeholder,
          });
        }
      }
      // A word whose letters lie on two lines was broken mid-word.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !shown(parent)) continue;
        if (['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(parent.tagName)) continue;
        const value = node.nodeValue ?? '';
        for (const match of value.matchAll(/[^\s\-‐–—/]{2,}/g)) {
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set(
            [...range.getClientRects()]
              .filter((rect) => rect.width > 0)
              .map((rect) => Math.round(rect.top)),
          );
          if (lines.size > 1) {
            problems.push({ kind: 'broken word', where: describe(parent), text: match[0] });
          }
        }
      }
    };
    visit(document);
    return problems;
  });
}

/** The problems as lines for an assertion message. */
export function describeProblems(problems: TextFitProblem[]): string {
  return problems.map((p) => `${p.kind}: ${p.where}: "${p.text}"`).join('\n');
}
