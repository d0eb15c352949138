import { computed } from '@angular/core';
import { MarkupSanitizer, MarkupUse } from './markup-sanitizer';

// The cleaner loads with the first text that carries markup. Each case has its own sanitiser,
// so none finds it already loaded by another.

function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

const HOSTILE = [
  { name: 'picture with a handler', html: '<img src=x onerror="alert(1)">Hi' },
  { name: 'script', html: '<script>alert("Hi")</script>Hi' },
  { name: 'script inside a drawing', html: '<svg><script>alert(1)</script></svg>Hi' },
  { name: 'script link', html: '<a href="javascript:alert(1)">Hi</a>' },
  { name: 'unclosed tag', html: 'Hi<img src=x onerror=alert(1)' },
  { name: 'split tag', html: 'Hi<<script>script>alert(1)<</script>/script>' },
  { name: 'overlay', html: '<div style="position:fixed;inset:0">Hi</div>' },
];
const USES: MarkupUse[] = ['body', 'notice', 'inline', 'bulletinField'];

describe('MarkupSanitizer before its cleaner has loaded', () => {
  it('gives plain text as it is and never loads the cleaner for it', () => {
    const load = vi.fn(() => import('dompurify'));
    const sanitizer = new MarkupSanitizer(load);
    expect(sanitizer.sanitize('Winter kit: 2 > 1', 'inline')).toBe('Winter kit: 2 &gt; 1');
    expect(sanitizer.text('  Winter kit  ')).toBe('Winter kit');
    expect(load).not.toHaveBeenCalled();
  });

  it.each(HOSTILE.flatMap((c) => USES.map((use) => ({ ...c, use }))))(
    'shows the $name as inert text for $use',
    ({ html, use }) => {
      const sanitizer = new MarkupSanitizer();
      const shown = parse(sanitizer.sanitize(html, use));
      expect(shown.querySelectorAll('*')).toHaveLength(0);
      expect(shown.textContent).toContain('Hi');
      expect(shown.textContent).not.toContain('alert');
    },
  );

  it.each([
    {
      name: 'entities',
      html: 's&eacute;curit&eacute; &amp; d&#233;fense',
      text: 'sécurité & défense',
    },
    { name: 'tags', html: '<b>Winter</b> kit', text: 'Winter kit' },
    { name: 'code', html: 'Hi<script>alert(1)</script><style>p{}</style>', text: 'Hi' },
  ])('reads the text of $name as the cleaner would, before it loads', ({ html, text }) => {
    const sanitizer = new MarkupSanitizer(() => new Promise(() => undefined));
    expect(sanitizer.text(html)).toBe(text);
  });

  it('stays plain while the cleaner cannot load, and tries again with the next markup', async () => {
    const load = vi
      .fn<() => Promise<{ default: unknown }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(() => import('dompurify'));
    const sanitizer = new MarkupSanitizer(load);
    expect(sanitizer.sanitize('<b>Hi</b><script>x()</script>', 'inline')).toBe('Hi');
    await sanitizer.load();
    expect(sanitizer.isReady()).toBe(false);
    expect(sanitizer.sanitize('<b>Hi</b><script>x()</script>', 'inline')).toBe('Hi');
    await sanitizer.load();
    expect(load).toHaveBeenCalledTimes(2);
    expect(sanitizer.sanitize('<b>Hi</b><script>x()</script>', 'inline')).toBe('<b>Hi</b>');
  });
});

describe('MarkupSanitizer once its cleaner has loaded', () => {
  it('redraws what was computed from the plain stand-in', async () => {
    const sanitizer = new MarkupSanitizer();
    const title = computed(() => sanitizer.sanitize('<b>Winter</b> kit', 'inline'));
    expect(title()).toBe('Winter kit');
    await sanitizer.load();
    expect(title()).toBe('<b>Winter</b> kit');
  });

  it.each(HOSTILE)('still removes the $name from a body', async ({ html }) => {
    const sanitizer = new MarkupSanitizer();
    await sanitizer.load();
    const shown = parse(sanitizer.sanitize(html, 'body'));
    expect(shown.querySelector('script, [onerror], [style], [href^="javascript"]')).toBeNull();
  });
});
