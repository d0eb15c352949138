import { installDefaultScriptPolicy } from './default-script-policy';

type Rules = { createScriptURL(url: string): string | null };

function withFactory(defaultPolicy: unknown = null) {
  const created: { name: string; rules: Rules }[] = [];
  const factory = {
    defaultPolicy,
    createPolicy: (name: string, rules: Rules) => created.push({ name, rules }),
  };
  (globalThis as { trustedTypes?: unknown }).trustedTypes = factory;
  return created;
}

describe('installDefaultScriptPolicy', () => {
  afterEach(() => delete (globalThis as { trustedTypes?: unknown }).trustedTypes);

  it.each([
    { url: `${location.origin}/worker-ABC123.js`, trusted: true },
    { url: '/worker-ABC123.js', trusted: true },
    { url: 'https://evil.example/worker.js', trusted: false },
    { url: `${location.origin}/upload.svg`, trusted: false },
    { url: 'data:text/javascript,alert(1)', trusted: false },
    { url: 'blob:https://evil.example/1234', trusted: false },
  ])('script address $url trusted: $trusted', ({ url, trusted }) => {
    const created = withFactory();
    installDefaultScriptPolicy();
    expect(created.map((p) => p.name)).toEqual(['default']);
    expect(created[0].rules.createScriptURL(url)).toBe(
      trusted ? new URL(url, location.href).href : null,
    );
    expect(Object.keys(created[0].rules)).toEqual(['createScriptURL']);
  });

  it('leaves a default policy that is already there, and a browser without Trusted Types', () => {
    const created = withFactory({});
    installDefaultScriptPolicy();
    expect(created).toEqual([]);
    delete (globalThis as { trustedTypes?: unknown }).trustedTypes;
    expect(() => installDefaultScriptPolicy()).not.toThrow();
  });
});
