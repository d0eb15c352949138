import { convert, HtmlToTextOptions } from 'html-to-text';
import { plainLogger } from './logger';
import { withoutBidiControls } from './bidi-controls';

/** Plain-text conversion shared by every share text of the app; line wrapping is off. */
const PLAIN_TEXT_OPTIONS: HtmlToTextOptions = {
  wordwrap: false,
  decodeEntities: true,
  preserveNewlines: false,
  whitespaceCharacters: ' \t\r\n\f\u200b',
  selectors: [
    { selector: 'br', format: 'lineBreak' },
    {
      selector: 'p',
      format: 'paragraph',
      options: { leadingLineBreaks: 2, trailingLineBreaks: 2 },
    },
    ...[
      'div',
      'article',
      'aside',
      'footer',
      'form',
      'header',
      'main',
      'nav',
      'section',
      // Captions read as lines of their own, below their picture.
      'figure',
      'figcaption',
    ].map((selector) => ({
      selector,
      format: 'block',
      options: { leadingLineBreaks: 1, trailingLineBreaks: 1 },
    })),
    ...['h1', 'h2', 'h3'].map((selector) => ({
      selector,
      format: 'heading',
      options: { uppercase: true, leadingLineBreaks: 3, trailingLineBreaks: 2 },
    })),
    ...['h4', 'h5', 'h6'].map((selector) => ({
      selector,
      format: 'heading',
      options: { uppercase: true, leadingLineBreaks: 2, trailingLineBreaks: 2 },
    })),
    { selector: 'img', format: 'image', options: { linkBrackets: ['[', ']'] } },
    {
      selector: 'a',
      format: 'anchor',
      options: {
        linkBrackets: ['[', ']'],
        noAnchorUrl: true,
        hideLinkHrefIfSameAsText: false,
        ignoreHref: false,
      },
    },
    {
      selector: 'ul',
      format: 'unorderedList',
      options: { itemPrefix: ' * ', leadingLineBreaks: 2, trailingLineBreaks: 2 },
    },
    {
      selector: 'ol',
      format: 'orderedList',
      options: { leadingLineBreaks: 2, trailingLineBreaks: 2 },
    },
    {
      selector: 'blockquote',
      format: 'blockquote',
      options: { leadingLineBreaks: 2, trailingLineBreaks: 2 },
    },
    {
      selector: 'hr',
      format: 'horizontalLine',
      options: { length: 40, leadingLineBreaks: 2, trailingLineBreaks: 2 },
    },
    { selector: 'pre', format: 'pre', options: { leadingLineBreaks: 2, trailingLineBreaks: 2 } },
    {
      selector: 'table',
      format: 'block',
      options: { leadingLineBreaks: 2, trailingLineBreaks: 2 },
    },
  ],
};

/** HTML to plain text; never throws (unparsable input gives an empty text). */
export function htmlToPlainText(html: string | null | undefined): string {
  if (!html) return '';
  try {
    // A shared text must read as it reads in the app: no override may turn it around.
    return withoutBidiControls(convert(html, PLAIN_TEXT_OPTIONS));
  } catch (error) {
    plainLogger.error('htmlToPlainText', error);
    return '';
  }
}

export interface StoreLinks {
  ios: string;
  android: string;
}

export const TABS = '\t\t\t';
const RULE = '-'.repeat(67);

/** The store addresses under a ruled-off invitation, as every share text ends. */
export function storeBlock(invitation: string, links: StoreLinks): string {
  return (
    '\n' +
    [
      TABS,
      '',
      TABS + RULE,
      TABS + invitation + ':',
      TABS + RULE,
      TABS + 'iOS: ',
      TABS + links.ios,
      TABS,
      TABS + 'ANDROID: ',
      TABS + links.android,
      '\t\t',
    ].join('\n')
  );
}

/** Store links of the configuration, per language; anything missing gives an empty text. */
export function storeLinks(appStore: unknown, language: string): StoreLinks {
  const pick = (platform: string): string => {
    const byLanguage = (appStore as Record<string, unknown> | null | undefined)?.[platform];
    const link = (byLanguage as Record<string, unknown> | null | undefined)?.[language];
    return typeof link === 'string' ? link : '';
  };
  return { ios: pick('ios'), android: pick('android') };
}

/** A share title as plain text: entities decoded ("&amp;" gives "&"), markup and line breaks gone. */
export function plainTitle(title: string | null | undefined): string {
  return htmlToPlainText(title).replace(/\s+/g, ' ').trim();
}

/** What the clipboard receives: the title first, unless the text already begins with it. */
export function clipboardText(title: string, text: string): string {
  if (!title || text.trimStart().startsWith(title)) return text;
  return title + '\n\n' + text;
}
