import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    // Each test file gets its own page. Shared, the custom element registry carries over from one
    // file to the next, so a stand-in element defined by one file clashed with the real one
    // another file had registered, depending on which ran first in a worker.
    isolate: true,
    // The app's log is recorded by the set-up (src/testing/unit-setup.ts); what the toolkits
    // write themselves (the first screen's Ionic wrappers share selectors with Ionic's own, which
    // a development build warns about) shows only for a test that failed.
    silent: 'passed-only',
    // Deadlines for a hung test, not waits: a loaded machine may take several times as long.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // A notice the toolkit was still showing when a test file ended dismisses itself on its own
    // timer after the page is gone, and finds no animation frame. That is the test page's end,
    // not a fault of the app; every other error still fails the run.
    onUnhandledError: (error) =>
      !(
        error.name === 'ReferenceError' &&
        /^(requestAnimationFrame|cancelAnimationFrame) is not defined$/.test(error.message ?? '') &&
        (error.stack ?? '').includes('@ionic/core')
      ),
    server: {
      deps: {
        inline: [/@ionic\//, /ionicons/, /@stencil\//],
      },
    },
  },
});
