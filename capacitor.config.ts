/// <reference types="@capacitor/push-notifications" />
/// <reference types="@capacitor/splash-screen" />
import type { CapacitorConfig } from '@capacitor/cli';
import { releaseHosts } from './src/environments/release-hosts';

// The store listing belongs to the organisation: a release pipeline sets VARN_APP_ID and
// VARN_APP_NAME; the defaults are the ones the app ships under.
const env = typeof process !== 'undefined' ? process.env : {};
const appId = env['VARN_APP_ID'] || 'org.brevanor.varn';
const appName = env['VARN_APP_NAME'] || 'VARN';
// Web view inspection is for a developer's own debug build only, never a store build.
const webDebugging = env['VARN_WEBVIEW_DEBUG'] === 'true';

/** Host names the web view may navigate to in place; every other address opens outside. */
export const allowedHosts = Object.values(releaseHosts).map((address) => new URL(address).hostname);

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist/varn/browser',
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: allowedHosts,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: webDebugging,
  },
  ios: {
    contentInset: 'automatic',
    webContentsDebuggingEnabled: webDebugging,
  },
  plugins: {
    // A notification that arrives while the app is open is shown as the app's own notice;
    // the system adds only the sound and the icon badge, so it is not announced twice.
    PushNotifications: {
      presentationOptions: ['badge', 'sound'],
    },
    // Kept up until the first screen has drawn (SplashService), never a blank web view.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 300,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
  },
};

export default config;
