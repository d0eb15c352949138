// Development and demo builds talk to the reference content server that serves the app itself,
// so every host is the page's own origin.
const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8100';

export const environment = {
  production: false,
  hosts: {
    api: origin,
    web: origin,
    feedback: origin,
    images: origin,
  },
  // Any host: the demo server hands out its own plain-http origin.
  allowedHostSuffixes: null as readonly string[] | null,
  magazine: {
    en: `${origin}/en/lorvenne.html`,
    fr: `${origin}/fr/lorvenne.html`,
  },
};
