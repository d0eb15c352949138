/**
 * Paragraphs for a body written the classic WordPress way, where a blank line separates
 * paragraphs and a single line break is a line break. Works on parsed markup: runs of text and
 * inline elements between blocks become paragraphs; block elements stay as they are, and
 * blockquotes and divisions get the same treatment inside. Preformatted text, tables, lists,
 * figures and media are never touched.
 */

const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'audio',
  'blockquote',
  'dd',
  'details',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'iframe',
  'li',
  'main',
  'math',
  'nav',
  'ol',
  'p',
  'pre',
  'script',
  'section',
  'style',
  'summary',
  'table',
  'template',
  'ul',
  'video',
]);

// Blocks whose own content reads as a body of its own.
const CONTAINERS = new Set([
  'blockquote',
  'div',
  'section',
  'article',
  'aside',
  'header',
  'footer',
]);

const BLANK_LINE = /\n[ \t]*\n\s*/;

/** Whether a body is written without paragraph elements, so its line breaks are its layout. */
export function needsParagraphs(body: string): boolean {
  return /\n/.test(body) && !/<p[\s>]/i.test(body) && !/<!--\s*wp:/i.test(body);
}

const BLOCK_TAG = new RegExp(`<\\/?(?:${[...BLOCKS].join('|')})\\b`, 'i');

/** Whether the body holds a block element (or code), which only the parsed form can skip over. */
export function hasBlocks(body: string): boolean {
  return BLOCK_TAG.test(body) || /<code\b/i.test(body);
}

/**
 * The same paragraphs for a body without any block element, worked on the text alone: a long
 * classic post need not be parsed twice.
 */
export function paragraphsOfText(body: string): string {
  return body
    .replace(/\r\n?/g, '\n')
    .split(BLANK_LINE)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph.replace(/<!--[\s\S]*?-->/g, '').trim() !== '')
    .map(
      (paragraph) =>
        '<p>' +
        paragraph.replace(/(<br\s*\/?>)?[ \t]*\n[ \t]*/gi, (_, br?: string) => br ?? '<br>') +
        '</p>',
    )
    .join('');
}

/** Adds paragraphs and line breaks inside `container`, in place. */
export function addParagraphs(container: Element): void {
  let run: Node[] = [];
  for (const node of [...container.childNodes]) {
    if (node instanceof Element && BLOCKS.has(node.localName)) {
      wrapRun(run);
      run = [];
      if (CONTAINERS.has(node.localName)) addParagraphs(node);
    } else {
      run.push(node);
    }
  }
  wrapRun(run);
}

// Replaces a run of inline nodes by the paragraphs its blank lines mark.
function wrapRun(run: readonly Node[]): void {
  if (run.length === 0) return;
  const document = run[0].ownerDocument!;
  const paragraphs: Node[][] = [[]];
  for (const node of run) {
    if (node.nodeType !== Node.TEXT_NODE) {
      paragraphs[paragraphs.length - 1].push(node);
      continue;
    }
    const pieces = (node.nodeValue ?? '').split(BLANK_LINE);
    pieces.forEach((piece, index) => {
      if (index > 0) paragraphs.push([]);
      if (piece !== '') paragraphs[paragraphs.length - 1].push(document.createTextNode(piece));
    });
  }
  // Elements move into their paragraph; the text they came with is replaced by its pieces.
  const place = document.createComment('');
  run[0].parentNode!.insertBefore(place, run[0]);
  for (const node of run) if (node.nodeType === Node.TEXT_NODE) node.parentNode?.removeChild(node);
  for (const nodes of paragraphs) {
    const paragraph = paragraphOf(document, nodes);
    if (paragraph) place.parentNode!.insertBefore(paragraph, place);
  }
  // Comments left at a paragraph's ends would otherwise stay behind, out of their order.
  for (const node of run)
    if (node.parentNode === place.parentNode && node !== place) node.parentNode?.removeChild(node);
  place.remove();
}

function paragraphOf(document: Document, nodes: Node[]): HTMLParagraphElement | null {
  const kept = trimEnds(nodes);
  if (kept.length === 0) return null;
  const paragraph = document.createElement('p');
  for (const node of kept) paragraph.append(node);
  breakLines(paragraph);
  return paragraph;
}

// Drops white space at both ends of a paragraph, and comments left alone there.
function trimEnds(nodes: Node[]): Node[] {
  const isBlank = (node: Node) =>
    node.nodeType === Node.COMMENT_NODE ||
    (node.nodeType === Node.TEXT_NODE && (node.nodeValue ?? '').trim() === '');
  let start = 0;
  let end = nodes.length;
  while (start < end && isBlank(nodes[start])) start++;
  while (end > start && isBlank(nodes[end - 1])) end--;
  const kept = nodes.slice(start, end);
  if (kept.length === 0 || !kept.some((node) => node.nodeType !== Node.COMMENT_NODE)) return [];
  const first = kept[0];
  const last = kept[kept.length - 1];
  if (first.nodeType === Node.TEXT_NODE) first.nodeValue = first.nodeValue!.replace(/^\s+/, '');
  if (last.nodeType === Node.TEXT_NODE) last.nodeValue = last.nodeValue!.replace(/\s+$/, '');
  return kept;
}

// Each remaining line break in the text becomes a `br`, except one already written next to a
// `br` and those inside code.
function breakLines(element: Element): void {
  for (const node of [...element.childNodes]) {
    if (node instanceof Element) {
      if (node.localName !== 'code' && node.localName !== 'pre') breakLines(node);
      continue;
    }
    if (node.nodeType !== Node.TEXT_NODE || !node.nodeValue!.includes('\n')) continue;
    const lines = node.nodeValue!.split(/[ \t]*\n[ \t]*/);
    const parts: Node[] = [];
    lines.forEach((line, index) => {
      const writtenBreak = index === 1 && lines[0] === '' && isBreak(node.previousSibling);
      if (index > 0 && !writtenBreak) parts.push(node.ownerDocument!.createElement('br'));
      if (line !== '') parts.push(node.ownerDocument!.createTextNode(line));
    });
    node.parentNode!.replaceChild(fragmentOf(node.ownerDocument!, parts), node);
  }
}

function isBreak(node: Node | null): boolean {
  return node instanceof Element && node.localName === 'br';
}

function fragmentOf(document: Document, nodes: Node[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  fragment.append(...nodes);
  return fragment;
}
