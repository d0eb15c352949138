export const HOME_TAB_URL = '/tabs/tab-home';

export type BackButtonAction = 'none' | 'exit-question' | 'home';

/**
 * What the hardware back button does once nothing above the shell has handled it:
 * screens with history are left to the outlet, the home tab asks before exiting,
 * any other tab goes to the home tab.
 */
export function backButtonAction(canGoBack: boolean, url: string): BackButtonAction {
  if (canGoBack) return 'none';
  return url === HOME_TAB_URL ? 'exit-question' : 'home';
}
