import { TRUSTED_TYPES_REPORT_ONLY } from '../../../server/content-policy';

type Module = typeof import('./inert-markup');

// A page that asks for Trusted Types: a policy's value is an object, not text, as in a browser.
class FakeTrusted {
  constructor(private readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

function askTrustedTypes(refuse = false) {
  const created: string[] = [];
  const passed: string[] = [];
  (globalThis as { trustedTypes?: unknown }).trustedTypes = {
    createPolicy(name: string, rules: { createHTML(input: string): string }) {
      if (refuse) throw new TypeError(`Policy "${name}" disallowed`);
      created.push(name);
      return {
        createHTML: (input: string) => {
          passed.push(input);
          return new FakeTrusted(rules.createHTML(input));
        },
      };
    },
  };
  return { created, passed };
}

async function freshModule(): Promise<Module> {
  vi.resetModules();
  return import('./inert-markup');
}

const PARSES: [string, (m: Module, markup: string) => string][] = [
  ['an HTML body', (m, markup) => m.inertHtmlBody(markup).innerHTML],
  ['an SVG root', (m, markup) => m.inertSvgRoot(markup).outerHTML],
  ['a template', (m, markup) => m.inertTemplate(markup, document).innerHTML],
];
const MARKUP: Record<string, string> = {
  'an HTML body': '<p>Base <b>closed</b></p>',
  'an SVG root': '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0h1"/></svg>',
  'a template': '<a href="/tabs/tab-voice">Messages</a>',
};

describe('markup parsed where nothing runs', () => {
  afterEach(() => {
    delete (globalThis as { trustedTypes?: unknown }).trustedTypes;
  });

  it.each(PARSES)('passes %s through its own policy where the page asks', async (what, read) => {
    const { created, passed } = askTrustedTypes();
    const m = await freshModule();
    expect(read(m, MARKUP[what])).toBe(MARKUP[what]);
    expect(created).toEqual([m.INERT_POLICY_NAME]);
    expect(passed).toEqual([MARKUP[what]]);
  });

  it('makes the policy once, however many parses follow', async () => {
    const { created, passed } = askTrustedTypes();
    const m = await freshModule();
    for (const [what, read] of PARSES) read(m, MARKUP[what]);
    expect(created).toHaveLength(1);
    expect(passed).toHaveLength(PARSES.length);
  });

  it.each([
    ['without Trusted Types', () => undefined],
    ['when the page refuses the policy name', () => askTrustedTypes(true)],
  ])('parses plain text %s', async (_case, prepare) => {
    prepare();
    const m = await freshModule();
    for (const [what, read] of PARSES) expect(read(m, MARKUP[what])).toBe(MARKUP[what]);
  });

  it("is allowed by the app pages' Trusted Types header", async () => {
    const m = await freshModule();
    expect(TRUSTED_TYPES_REPORT_ONLY.split(/\s+/)).toContain(m.INERT_POLICY_NAME);
  });
});
