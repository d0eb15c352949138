/*
 * Checks that line breaks in classic post bodies become paragraphs, by two routes that must agree:
 * on parsed nodes, and on plain text when the body holds no blocks. The table of bodies feeds both
 * routes with one expected result. A last group checks which bodies need the treatment at all.
 */
import { addParagraphs, hasBlocks, needsParagraphs, paragraphsOfText } from './paragraph-filter';

function withParagraphs(markup: string): string {
  const body = new DOMParser().parseFromString(`<body>${markup}`, 'text/html').body;
  addParagraphs(body);
  return body.innerHTML;
}

/**
 * A round trip through the parser gives the text route's markup the same spelling as innerHTML, so
 * the two can be compared as strings.
 */
function normalised(markup: string): string {
  return new DOMParser().parseFromString(`<body>${markup}`, 'text/html').body.innerHTML;
}

describe('addParagraphs', () => {
  // In 'a<br>\nb' the text after the break splits into '' and 'b'; as a br stands just before it,
  // no second one is added. The tbody in the table case comes from the HTML parser, not from the
  // filter.
  it.each([
    {
      name: 'blank lines part paragraphs, single breaks become line breaks',
      body: 'First line\nsecond line\n\nNext paragraph.',
      out: '<p>First line<br>second line</p><p>Next paragraph.</p>',
    },
    {
      name: 'Windows line ends and runs of blank lines',
      body: 'One\r\n\r\n\r\nTwo',
      out: '<p>One</p><p>Two</p>',
    },
    {
      name: 'inline markup stays inside its paragraph',
      body: '<strong>Alpha:</strong> ready?\n\n<em>Bravo:</em> ready.',
      out: '<p><strong>Alpha:</strong> ready?</p><p><em>Bravo:</em> ready.</p>',
    },
    {
      name: 'blocks are left whole and split the text around them',
      body: 'Intro\n<ul>\n<li>one</li>\n<li>two</li>\n</ul>\nOutro',
      out: '<p>Intro</p><ul>\n<li>one</li>\n<li>two</li>\n</ul><p>Outro</p>',
    },
    {
      name: 'never inside preformatted text or tables',
      body: '<pre>a\n\nb</pre>\n<table><tr><td>x\ny</td></tr></table>',
      out: '<pre>a\n\nb</pre><table><tbody><tr><td>x\ny</td></tr></tbody></table>',
    },
    {
      name: 'a blockquote gets paragraphs inside',
      body: '<blockquote>Quote one\n\nQuote two</blockquote>',
      out: '<blockquote><p>Quote one</p><p>Quote two</p></blockquote>',
    },
    {
      name: 'a written line break is not doubled',
      body: 'a<br>\nb',
      out: '<p>a<br>b</p>',
    },
    {
      name: 'a comment alone between blank lines gives no paragraph',
      body: 'a\n\n<!--more-->\n\nb',
      out: '<p>a</p><p>b</p>',
    },
    { name: 'white space only', body: '\n\n  \n', out: '' },
  ])('$name', ({ body, out }) => {
    expect(withParagraphs(body)).toBe(out);
    // A body without blocks gives the same paragraphs when worked on as text.
    if (!hasBlocks(body)) expect(normalised(paragraphsOfText(body))).toBe(out);
  });

  it('gives a dialogue of short lines one paragraph each', () => {
    const lines = Array.from(
      { length: 63 },
      (_, i) => `<strong>${i % 2 ? 'B' : 'A'}:</strong> line ${i}`,
    );
    const body = new DOMParser().parseFromString(`<body>${lines.join('\n\n')}`, 'text/html').body;
    addParagraphs(body);
    expect(body.querySelectorAll(':scope > p').length).toBe(63);
  });
});

describe('needsParagraphs', () => {
  // A line break is required, and either a p element or a "wp:" comment rules the body out; the
  // heading case has no p and is stopped by its comment alone.
  it.each([
    { body: 'a\n\nb', out: true },
    { body: 'one line', out: false },
    { body: '<p>a</p>\n\n<p>b</p>', out: false },
    { body: '<!-- wp:heading -->\n<h2>T</h2>\n<!-- /wp:heading -->', out: false },
    { body: '<ul>\n<li>a</li>\n</ul>\n\ntext', out: true },
  ])('$body', ({ body, out }) => {
    expect(needsParagraphs(body)).toBe(out);
  });
});
