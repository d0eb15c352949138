/*
 * Runs one table of bodies through both renderings, as a string and as nodes, and expects the same
 * markup from each. The rows cover which links get the in-app class, what cleaning strips, and
 * absent bodies.
 */
import { loadMarkupSanitizer } from './markup-sanitizer';
import { renderRichBody, richBodyFragment } from './rich-body';

// The cleaner loads on first use; these check what it does once loaded.
beforeAll(() => loadMarkupSanitizer());

describe('renderRichBody', () => {
  it.each([
    {
      name: 'marks in-app links and keeps them after cleaning',
      body: '<p>See <a href="/tabs/tab-resources">resources</a></p>',
      out: '<p>See <a href="/tabs/tab-resources" class="dynamic_routerlink">resources</a></p>',
    },
    {
      name: 'leaves outside links unmarked',
      body: '<a href="https://x.org/a">a</a>',
      out: '<a href="https://x.org/a">a</a>',
    },
    {
      name: 'cleans hostile markup around a marked link',
      body: '<img src="x" onerror="alert(1)"><a href="/settings" onclick="x()">s</a><script>alert(2)</script>',
      out: '<img src="x"><a href="/settings" class="dynamic_routerlink">s</a>',
    },
    {
      name: 'a javascript: address in double quotes is never marked',
      body: '<a href="javascript:alert(1)">x</a>',
      out: '<a>x</a>',
    },
    { name: 'absent body', body: null, out: '' },
    { name: 'undefined body', body: undefined, out: '' },
  ])('$name', ({ body, out }) => {
    // The comparison is exact text, so attribute order counts too: href comes before class.
    expect(renderRichBody(body)).toBe(out);
    // As nodes, parsed once, the same.
    const host = document.createElement('div');
    // Absent bodies must give an empty fragment here: append would turn null into the text "null"
    // and the comparison with '' would fail.
    host.append(richBodyFragment(body)!);
    expect(host.innerHTML).toBe(out);
  });
});
