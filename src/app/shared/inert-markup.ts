// Markup read where nothing in it can run or load: a parsed document of its own, or a template's
// content. Where the page asks for Trusted Types, the text passes a policy of this module's own
// ("varn-inert"). The policy is never handed out: what it makes only reaches these parsers, and
// the sanitiser judges anything that is later put on screen. Without it every parse would be
// reported as a violation, and each report costs the page a stack trace and an event.

/** The policy name the page's Trusted Types header must allow. */
export const INERT_POLICY_NAME = 'varn-inert';

interface InertPolicy {
  createHTML(input: string): unknown;
}

interface PolicyFactory {
  createPolicy(name: string, rules: { createHTML(input: string): string }): InertPolicy;
}

let policy: InertPolicy | null | undefined;

function passed(markup: string): string {
  if (policy === undefined) {
    const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
    try {
      policy = factory?.createPolicy(INERT_POLICY_NAME, { createHTML: (input) => input }) ?? null;
    } catch {
      // A page that refuses the name: the parsers take plain text, as without Trusted Types.
      policy = null;
    }
  }
  // The sinks below take the policy's value as they take text.
  return (policy ? policy.createHTML(markup) : markup) as string;
}

/** The body of `markup` parsed as an HTML document of its own. */
export function inertHtmlBody(markup: string, parser: DOMParser = new DOMParser()): HTMLElement {
  return parser.parseFromString(passed(markup), 'text/html').body;
}

/** The root element of `markup` parsed as an SVG document of its own. */
export function inertSvgRoot(markup: string, parser: DOMParser = new DOMParser()): Element {
  return parser.parseFromString(passed(markup), 'image/svg+xml').documentElement;
}

/** A template of `document` holding `markup` as its inert content. */
export function inertTemplate(markup: string, document: Document): HTMLTemplateElement {
  const template = document.createElement('template');
  template.innerHTML = passed(markup);
  return template;
}
