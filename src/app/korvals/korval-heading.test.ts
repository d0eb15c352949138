/*
 * Checks how a bulletin's list fields are read out of its HTML body. The first table gives bodies
 * that must yield number, office, date and subject; the second gives near misses and non-text
 * values that must yield null. Both go through one builder, so a case shows only the part it
 * varies.
 */
import { extractKorvalHeading } from './korval-heading';

/**
 * The builder supplies 'KORVAL' and one space, so an h2 argument that starts with a space makes
 * two, which one refused case relies on.
 */
const heading = (h2: string, between = '\n', h3 = '<h3> Exercise NORTHERN GALE </h3>') =>
  `<p>intro</p><h2>KORVAL ${h2}</h2>${between}${h3}<p>text</p>`;

describe('extractKorvalHeading', () => {
  // In '123/24 CDS (J5) 045/24 151230Z JUN 24' the office is what stands between the two numbers.
  // The second number and the time must be there but are not returned, and the date keeps only
  // month and year.
  it.each([
    {
      name: 'usual heading',
      body: heading('123/24 CDS (J5) 045/24 151230Z JUN 24'),
      expected: {
        number: '123/24',
        opi: 'CDS (J5)',
        date: 'JUN 24',
        subject: 'Exercise NORTHERN GALE',
      },
    },
    {
      name: 'two-digit number, one-digit sequence, no break between headings',
      body: heading('12/25 DGPM 7/25 010000Z JAN 25', ''),
      expected: { number: '12/25', opi: 'DGPM', date: 'JAN 25', subject: 'Exercise NORTHERN GALE' },
    },
    {
      name: 'office with line breaks and extra spaces is trimmed',
      body: heading('045/24   CDS\n  OPS_2   045/24 151230Z JUN 24'),
      expected: {
        number: '045/24',
        opi: 'CDS\n  OPS_2',
        date: 'JUN 24',
        subject: 'Exercise NORTHERN GALE',
      },
    },
    {
      name: 'several spaces and line breaks between the headings',
      body: heading('099/24 CDS 001/24 151230Z DEC 24', ' \n\r\n  '),
      expected: { number: '099/24', opi: 'CDS', date: 'DEC 24', subject: 'Exercise NORTHERN GALE' },
    },
    {
      name: 'subject runs to the last closing tag of its line',
      body: heading(
        '123/24 CDS 045/24 151230Z JUN 24',
        '\n',
        '<h3> A </h3> and <h3>B</h3>\n<h3>C</h3>',
      ),
      expected: { number: '123/24', opi: 'CDS', date: 'JUN 24', subject: 'A </h3> and <h3>B' },
    },
    {
      name: 'first matching heading wins',
      body:
        heading('101/24 AAA 001/24 010000Z MAR 24') + heading('202/24 BBB 002/24 020000Z APR 24'),
      expected: { number: '101/24', opi: 'AAA', date: 'MAR 24', subject: 'Exercise NORTHERN GALE' },
    },
  ])('reads $name', ({ body, expected }) => {
    // The path comes from the id passed in, not from the number read, so it is the same for every
    // row.
    expect(extractKorvalHeading(body, '045-24_x')).toEqual({
      ...expected,
      path: '/korvals-detail/045-24_x',
    });
  });

  // Most rows change one detail of a heading that would otherwise be read, which fixes the limits
  // of the pattern: at most three digits before the slash, unaccented letters, and a subject on
  // one line.
  it.each([
    { name: 'four-digit number', body: heading('1234/24 CDS 045/24 151230Z JUN 24') },
    { name: 'four-digit sequence', body: heading('123/24 CDS 1045/24 151230Z JUN 24') },
    { name: 'accented month', body: heading('123/24 CDS 045/24 151230Z FÉV 24') },
    { name: 'accented office', body: heading('123/24 DÉF 045/24 151230Z JUN 24') },
    {
      name: 'missing level-3 heading',
      body: '<h2>KORVAL 123/24 CDS 045/24 151230Z JUN 24</h2>\n<p>text</p>',
    },
    {
      name: 'subject broken over two lines',
      body: heading('123/24 CDS 045/24 151230Z JUN 24', '\n', '<h3>a\nb</h3>'),
    },
    { name: 'empty subject', body: heading('123/24 CDS 045/24 151230Z JUN 24', '\n', '<h3></h3>') },
    { name: 'time without Z', body: heading('123/24 CDS 045/24 151230 JUN 24') },
    { name: 'two spaces after KORVAL', body: heading(' 123/24 CDS 045/24 151230Z JUN 24') },
    { name: 'lower-case tag', body: '<H2>KORVAL 123/24 CDS 045/24 151230Z JUN 24</H2><h3>s</h3>' },
    { name: 'empty body', body: '' },
    { name: 'no body', body: undefined },
    { name: 'body that is not text', body: { h2: 'KORVAL' } },
  ])('refuses $name', ({ body }) => {
    expect(extractKorvalHeading(body, 'id')).toBeNull();
  });

  it('gives a subject of spaces back as an empty text', () => {
    // Three spaces count as a subject and are trimmed to an empty text, while '<h3></h3>' in the
    // table above is refused. Callers can therefore get a heading whose subject is empty.
    expect(
      extractKorvalHeading(heading('123/24 CDS 045/24 151230Z JUN 24', '', '<h3>   </h3>'), 'i')
        ?.subject,
    ).toBe('');
  });
});
