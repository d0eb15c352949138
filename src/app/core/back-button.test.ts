/*
 * Checks the choice between leaving the press alone, asking to exit and going home.
 */
import { backButtonAction } from './back-button';

describe('backButtonAction', () => {
  // History wins over the address. The address is compared whole, so `/tabs/tab-home?x=1` is not
  // taken for the home tab and gives `home`.
  it.each([
    { canGoBack: false, url: '/tabs/tab-home', action: 'exit-question' },
    { canGoBack: false, url: '/tabs/tab-resources', action: 'home' },
    { canGoBack: false, url: '/tabs/tab-voice', action: 'home' },
    { canGoBack: false, url: '/tabs/tab-home?x=1', action: 'home' },
    { canGoBack: false, url: '/settings', action: 'home' },
    { canGoBack: true, url: '/settings', action: 'none' },
    { canGoBack: true, url: '/tabs/tab-home', action: 'none' },
  ])('$url with history $canGoBack: $action', ({ canGoBack, url, action }) => {
    expect(backButtonAction(canGoBack, url)).toBe(action);
  });
});
