import { isAllowedLinkTarget, isInAppRoute, linkScheme } from './link-target';

describe('isAllowedLinkTarget', () => {
  it.each([
    ['https://example.org/page', true],
    ['HTTP://example.org', true],
    ['  https://example.org/a?b=1  ', true],
    ['tel:+1 613 555 0100', true],
    ['mailto:help@example.org', true],
    ['geo:45.42,-75.69', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>x</script>', false],
    ['file:///etc/passwd', false],
    ['ftp://example.org', false],
    ['www.example.org', true],
    ['//example.org/x', false],
    ['/tabs/tab-home', false],
    ['https:', false],
    ['https:example.org', false],
    ['https://exa mple.org', false],
    ['tel:', false],
    ['', false],
  ])('%j -> %s', (address, allowed) => {
    expect(isAllowedLinkTarget(address)).toBe(allowed);
  });
});

describe('isInAppRoute', () => {
  it.each([
    ['/resource-detail', true],
    ['/tabs/tab-korvals', true],
    ['tabs/tab-resources', true],
    ['https://example.org', false],
    ['javascript:void(0)', false],
    ['//evil.example.org/x', false],
    ['/tabs/ tab', false],
    ['', false],
  ])('%j -> %s', (url, inApp) => {
    expect(isInAppRoute(url)).toBe(inApp);
  });

  it('reads the scheme lower-cased', () => {
    expect(linkScheme(' MailTo:x@y.z')).toBe('mailto');
    expect(linkScheme('no scheme here')).toBeNull();
  });
});
