import { webLinkTarget } from './web-link-target';

describe('webLinkTarget', () => {
  it.each([
    ['https://example.org/page', { target: 'https://example.org/page', kind: 'web' }],
    [' HTTP://example.org ', { target: 'HTTP://example.org', kind: 'web' }],
    ['www.example.org', { target: 'https://www.example.org', kind: 'web' }],
    ['example.org/a?b=1', { target: 'https://example.org/a?b=1', kind: 'web' }],
    ['tel:+1 613 555 0100', { target: '+1 613 555 0100', kind: 'tel' }],
    ['TEL:6135550100', { target: '6135550100', kind: 'tel' }],
    ['mailto:help@example.org', { target: 'help@example.org', kind: 'email' }],
    ['geo:45.42,-75.69', { target: '45.42,-75.69', kind: 'map' }],
  ])('opens %j as %j', (address, expected) => {
    expect(webLinkTarget(address)).toEqual(expected);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>x</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;end',
    'ftp://example.org',
    '/tabs/tab-home',
    '//evil.example/x',
    'localhost',
    'exa mple.org',
    'https:',
    'https:// example.org',
    'https:example.org',
    'tel:',
    'mailto: ',
    '',
  ])('opens nothing for %j', (address) => {
    expect(webLinkTarget(address)).toBeNull();
  });
});
