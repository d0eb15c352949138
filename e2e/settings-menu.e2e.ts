// Settings, menu and help journeys. A second kind of context stands in for a phone: a fake
// native bridge answers the push, device and app plugins, so that push registration, the
// language update sent to the backend and the device details of the feedback link run end to end.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, seeText, skipTourIfShown, startStack } from './harness';

/**
 * The stack is shared by all tests of the suite and registrations are looked up by token, so each
 * simulated phone uses a different one.
 */
const TOKEN = 'e2e-push-token-1';

/**
 * What the fake plugins report to the app. It travels into the page as JSON, so it can hold only
 * plain values.
 */
interface SimulatedPhone {
  token: string;
  model: string;
  osVersion: string;
  appVersion: string;
}

/** Runs in the page before the app: Capacitor then sees an Android device with these plugins. */
function installPhoneBridge(phone: SimulatedPhone): void {
  // Keyed by plugin and event, such as "PushNotifications.registration". There is one slot per
  // event, so a later listener replaces the earlier one.
  const listeners: Record<string, (payload: unknown) => void> = {};
  // Capacitor reads `rtype` to decide how a plugin method is called: "promise" goes through
  // `nativePromise`, "callback" through `nativeCallback`.
  const promise = (name: string) => ({ name, rtype: 'promise' });
  const callback = (name: string) => ({ name, rtype: 'callback' });
  // This table is both the list of methods announced to Capacitor and the source of their answers.
  // A method the app comes to need must be added here, or it is rejected as not simulated.
  const answers: Record<string, Record<string, (options: Record<string, unknown>) => unknown>> = {
    PushNotifications: {
      // Starting at "prompt" makes the app go through the permission request, which is then
      // granted.
      checkPermissions: () => ({ receive: 'prompt' }),
      requestPermissions: () => ({ receive: 'granted' }),
      register: () => {
        // On a phone the token arrives as an event after `register` has returned, and the delay
        // keeps that order. If nobody listens by then, the optional call drops the token silently.
        setTimeout(() => listeners['PushNotifications.registration']?.({ value: phone.token }), 50);
        return undefined;
      },
      removeListener: () => undefined,
      removeAllListeners: () => undefined,
    },
    Device: {
      getInfo: () => ({
        operatingSystem: 'android',
        osVersion: phone.osVersion,
        model: phone.model,
        manufacturer: 'E2E',
        platform: 'android',
        isVirtual: true,
        webViewVersion: '1',
      }),
      // Follows the locale of the browser context: "en-CA" gives "en".
      getLanguageCode: () => ({ value: navigator.language.slice(0, 2) }),
      getLanguageTag: () => ({ value: navigator.language }),
      getId: () => ({ identifier: 'e2e' }),
      removeListener: () => undefined,
    },
    App: {
      getInfo: () => ({ name: 'VARN', id: 'org.varn.app', build: '1', version: phone.appVersion }),
      getState: () => ({ isActive: true }),
      exitApp: () => undefined,
      minimizeApp: () => undefined,
      removeListener: () => undefined,
      removeAllListeners: () => undefined,
    },
  };
  // The page's window type does not know these globals, hence the cast. They have to be in place
  // before Capacitor starts, because it reads the platform and the plugin headers as it loads.
  const w = window as unknown as Record<string, unknown>;
  // Lets the journey hand the app a notification as the push service would.
  w['deliverPush'] = (event: string, payload: unknown) =>
    listeners[`PushNotifications.${event}`]?.(payload);
  w['CapacitorCustomPlatform'] = { name: 'android', plugins: {} };
  w['Capacitor'] = {
    PluginHeaders: Object.entries(answers).map(([name, methods]) => ({
      name,
      methods: [...Object.keys(methods).map(promise), callback('addListener')],
    })),
    // Being async, it turns the throw for an unknown method into a rejected promise, which is how
    // a plugin failure reaches the app. A plain answer, `undefined` included, becomes a resolved
    // one.
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown>) => {
      const answer = answers[plugin]?.[method];
      if (!answer) throw new Error(`${plugin}.${method} is not simulated`);
      return answer(options ?? {});
    },
    nativeCallback: (
      plugin: string,
      method: string,
      options: { eventName?: string },
      listener: (payload: unknown) => void,
    ) => {
      // Only `addListener` stores anything. The removal methods above do nothing, so a listener
      // stays reachable until the page is loaded again.
      if (method === 'addListener' && options?.eventName)
        listeners[`${plugin}.${options.eventName}`] = listener;
      return `${plugin}.${options?.eventName ?? method}`;
    },
  };
}

/**
 * Opens the app as a touch phone with the fake bridge in place. The caller owns the context and
 * closes it.
 */
async function openPhone(
  stack: Stack,
  phone: SimulatedPhone,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({
    baseURL: stack.baseURL,
    locale: 'en-CA',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // tsx names functions through a helper of its own, which the page does not have.
  const script = `var __name = (target) => target; (${installPhoneBridge.toString()})(${JSON.stringify(phone)});`;
  // An init script runs before the page's own scripts on each load, so the bridge is there again
  // after the app restarts, with an empty set of listeners.
  await context.addInitScript({ content: script });
  const page = await context.newPage();
  // Errors in the page are printed to help read a failure; they do not fail the test by
  // themselves.
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  if (process.env['E2E_CONSOLE'])
    page.on('console', (message) => console.log('console: ' + message.text()));
  await page.goto('/');
  await skipTourIfShown(page);
  return { context, page };
}

interface Registration {
  token: string;
  lang: string;
  topics: string[] | string;
}

/**
 * Asks the backend as an operator and takes the first match. An empty list gives `undefined`,
 * which means the token is not registered.
 */
async function registration(stack: Stack, token: string): Promise<Registration | undefined> {
  const response = await fetch(
    `${stack.baseURL}/api/v5/devices/registrations?token=${encodeURIComponent(token)}`,
    { headers: stack.operatorHeaders },
  );
  const found = (await response.json()) as Registration[];
  return found[0];
}

/**
 * Polls every 200 ms for up to 15 seconds. It waits for the language and not just for the token,
 * because after a language change the old registration is still found until the update arrives.
 */
async function waitForRegistration(
  stack: Stack,
  token: string,
  lang: string,
): Promise<Registration> {
  const deadline = Date.now() + 15_000;
  let last: Registration | undefined;
  while (Date.now() < deadline) {
    last = await registration(stack, token);
    if (last?.lang === lang) return last;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // This throws, so no return is needed after the loop. The last registration seen tells a missing
  // token from one still in the wrong language.
  assert.fail(`no registration in "${lang}" for ${token}; last seen: ${JSON.stringify(last)}`);
}

/**
 * `entry` must match a single menu item, since the locator is strict. That is why callers anchor
 * "Settings" at both ends.
 */
async function openMenuEntry(page: Page, entry: RegExp): Promise<void> {
  await page.locator('#tab-button-tab-menu').tap();
  const item = page.locator('app-tab-menu-page ion-item').filter({ hasText: entry });
  await item.waitFor({ state: 'visible' });
  await item.tap();
}

/**
 * `beforeTap` runs once the sheet is up and just before the choice. Listeners attached there catch
 * everything the choice sets off and nothing from before.
 */
async function chooseInSheet(
  page: Page,
  header: string,
  button: string,
  beforeTap?: () => void,
): Promise<void> {
  const sheet = page.locator('ion-action-sheet').filter({ hasText: header });
  await sheet.waitFor({ state: 'visible' });
  beforeTap?.();
  await sheet.getByRole('button', { name: button }).tap();
}

/**
 * Gives null when the attribute is absent, which is the state of following the phone.
 */
const bodyTheme = (page: Page) => page.evaluate(() => document.body.getAttribute('color-theme'));

/** Whether the app's palette draws on a dark or a light background. */
const pageBackground = (page: Page) =>
  page.evaluate(() => {
    // A custom property is returned as it was written, in whatever colour notation. Giving it to a
    // probe element makes the browser resolve it to red, green and blue numbers; a missing palette
    // counts as white.
    const palette = getComputedStyle(document.body).getPropertyValue('--ion-background-color');
    const probe = document.createElement('div');
    probe.style.color = palette.trim() || '#fff';
    document.body.appendChild(probe);
    const [r, g, b] = getComputedStyle(probe).color.match(/\d+/g)!.map(Number);
    probe.remove();
    // The three channels are summed against 384, the middle of the scale: rgb(13, 13, 13) gives 39
    // and is dark, white gives 765 and is light.
    return r + g + b < 3 * 128 ? 'dark' : 'light';
  });

/** A settings row shows its label and the choice in force beside it. */
async function seeRow(page: Page, label: string, choice: string): Promise<void> {
  const row = page.locator('app-settings-page ion-item').filter({ hasText: label });
  await row.locator('.choice').filter({ hasText: choice }).waitFor({ state: 'visible' });
}

describe('settings, menu and help', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  it('the theme applies at once and is kept after the app starts again; no push work in a browser', async () => {
    const { context, page } = await openApp(stack);
    await openMenuEntry(page, /^\s*Settings\s*$/i);
    await page.waitForURL('**/settings');
    await expectAccessible(page, 'settings');

    // Nothing chosen yet: the row says the colours follow the phone, and they do.
    await page.emulateMedia({ colorScheme: 'dark' });
    await seeRow(page, 'Theme', 'Follow the phone');
    await seeRow(page, 'Language', 'English');
    assert.equal(await pageBackground(page), 'dark');

    // Null stands for no attribute on the body. The order matters: "Follow the phone" comes last,
    // so it has to undo a choice that was really stored.
    for (const [label, theme] of [
      ['Dark mode', 'dark'],
      ['Light mode', 'light'],
      ['Follow the phone', null],
    ] as const) {
      await page.locator('app-settings-page').getByRole('button', { name: 'Theme' }).tap();
      await chooseInSheet(page, 'Choose a theme:', label);
      await page.waitForFunction(
        (want) => document.body.getAttribute('color-theme') === want,
        theme,
      );
      await seeRow(page, 'Theme', label);
      if (theme === 'dark') await expectAccessible(page, 'settings in the dark theme');

      // A full load drops everything held in memory, so a theme found afterwards was stored.
      // Waiting for the tab bar matters most for the null case, which would otherwise be met
      // before the app had started.
      await page.goto('/');
      await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
      await page.waitForFunction(
        (want) => document.body.getAttribute('color-theme') === want,
        theme,
      );
      assert.equal(await bodyTheme(page), theme);
      // Light stays light on a dark phone; following the phone is dark again.
      assert.equal(await pageBackground(page), theme ?? 'dark');
      await openMenuEntry(page, /^\s*Settings\s*$/i);
      await page.waitForURL('**/settings');
      await seeRow(page, 'Theme', label);
    }
    // An explicit theme is set before the cancel test. Had the app been following the phone, a
    // cancel that wiped the choice would look the same as one that kept it.
    await page.locator('app-settings-page').getByRole('button', { name: 'Theme' }).tap();
    await chooseInSheet(page, 'Choose a theme:', 'Light mode');
    await page.waitForFunction(() => document.body.getAttribute('color-theme') === 'light');
    // The closed sheet must have left the page before the next one opens, because both carry the
    // same header and the locator would match two.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });

    // Cancelling the sheet changes nothing.
    await page.locator('app-settings-page').getByRole('button', { name: 'Theme' }).tap();
    await chooseInSheet(page, 'Choose a theme:', 'Cancel');
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    assert.equal(await bodyTheme(page), 'light');

    const count = (await (
      await fetch(`${stack.baseURL}/api/v5/devices/count`, { headers: stack.operatorHeaders })
    ).json()) as {
      count: number;
    };
    // The count covers the whole stack, so it holds only while no simulated phone has registered.
    // This test therefore has to stay ahead of those that call `openPhone`.
    assert.equal(count.count, 0, 'a browser must not register for push');
    await context.close();
  });

  it('changing the language to French tells the backend in French and opens the settings again', async () => {
    const { context, page } = await openPhone(stack, {
      token: TOKEN,
      model: 'Pixel',
      osVersion: '14',
      appVersion: '3.4.0',
    });
    // The English registration has to exist first, so that the French one seen later is a change
    // and not a first registration.
    await waitForRegistration(stack, TOKEN, 'en');

    await openMenuEntry(page, /^\s*Settings\s*$/i);
    await page.waitForURL('**/settings');
    await page.locator('app-settings-page').getByRole('button', { name: 'Language' }).tap();
    // Watch from the moment the choice is made: what goes out and where the app starts again.
    const reloads: string[] = [];
    const syncs: string[] = [];
    // The wait is set up before the choice and awaited after it; the restart could otherwise
    // happen before anyone listened.
    const restarted = page.waitForEvent('domcontentloaded', { timeout: 15_000 });
    await chooseInSheet(page, 'Choose a language:', 'Français', () => {
      page.on('framenavigated', (frame) => {
        // Frames inside the page navigate too, so only the main one is recorded, and by path
        // alone.
        if (frame === page.mainFrame()) reloads.push(new URL(frame.url()).pathname);
      });
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().includes('/devices/sync.php')) {
          // A body without a language is recorded as the text "undefined", which then fails the
          // comparison with "fr" in plain sight.
          syncs.push(String((request.postDataJSON() as { lang?: string })?.lang));
        }
      });
    });

    await restarted;
    await seeRow(page, 'Langue', 'Français');
    // Only the first address counts. A start elsewhere followed by a move to the settings would
    // still fail.
    assert.equal(
      reloads[0],
      '/settings',
      `the app must start again on the settings, saw ${reloads.join(' ')}`,
    );
    // The French update went out before the app restarted (it is the first sync of this page).
    assert.equal(syncs[0], 'fr');
    // The request alone does not show that the backend took it, so the stored registration is read
    // as well.
    const registered = await waitForRegistration(stack, TOKEN, 'fr');
    assert.equal(registered.token, TOKEN);

    await seeRow(page, 'Thème', 'Comme le téléphone');
    await expectAccessible(page, 'settings in French');
    await page
      .locator('app-settings-page')
      .getByRole('button', { name: /Retour|Back/ })
      .tap();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    await seeText(page, /ACCUEIL/i);
    await context.close();
  });

  it('a run that starts on the account or help screens shows them whole, in both languages', async () => {
    // The French and English wordings of the phone line show that the help screen has its texts
    // even when no other screen was opened before it.
    for (const [locale, callUs] of [
      ['en-CA', 'Call us'],
      ['fr-CA', 'Communiquez avec nous par téléphone'],
    ]) {
      const { context, page } = await openApp(stack, { locale });
      // Each address loads the app anew: the run starts on that screen.
      await page.goto('/subs-voice');
      const follow = page.locator('app-subs-voice-page ion-toggle');
      await follow.first().waitFor({ state: 'visible' });
      // `waitFor` vouches for the first toggle only; the count shows that the list is there as a
      // whole.
      assert.ok((await follow.count()) >= 3, 'every account that can be followed is listed');
      await expectAccessible(page, `subscriptions reached by address (${locale})`);

      await page.goto('/notification');
      await page.locator('app-notification-page ion-toggle').first().waitFor({ state: 'visible' });

      await page.goto('/help-support');
      await page.locator('app-help-support-page .call-link').waitFor({ state: 'visible' });
      await seeText(page, callUs);
      await expectAccessible(page, `help reached by address (${locale})`);
      await context.close();
    }
  });

  it('help and support opens the feedback form with the device details, encoded', async () => {
    const { context, page } = await openPhone(stack, {
      token: 'e2e-push-token-2',
      model: 'Galaxy Tab A & Co',
      osVersion: '14',
      appVersion: '3.4.0',
    });
    // Filled by the route handler below, so the address can be checked exactly as the browser
    // requested it.
    const opened: string[] = [];
    // The route is set on the context, not the page, because the form opens in a new page.
    // Answering here keeps the request from leaving the test.
    await context.route('**/mobile/feedback.asp*', async (route) => {
      opened.push(route.request().url());
      await route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Feedback</title>',
      });
    });

    await openMenuEntry(page, /Support \/ Feedback/i);
    await page.waitForURL('**/help-support');
    await seeText(page, '1-800-555-0199');
    await expectAccessible(page, 'help and support');

    // Listening starts before the tap, so a popup that opens at once is not missed.
    const popup = context.waitForEvent('page');
    await page.locator('app-help-support-page').getByRole('button', { name: 'Feedback' }).tap();
    await (await popup).waitForLoadState('domcontentloaded');

    // The whole list is compared, so a second request would fail as well. The model holds spaces
    // and an ampersand on purpose: written raw, the "&" would end the parameter and leave the
    // model as "Galaxy Tab A ". Encoded, it reads "Galaxy%20Tab%20A%20%26%20Co".
    assert.deepEqual(opened, [
      `${stack.baseURL}/en/mobile/feedback.asp?appName=VARN&appVersion=3.4.0&osType=android&osVersion=14&deviceModel=Galaxy%20Tab%20A%20%26%20Co`,
    ]);
    await context.close();
  });

  it('a notification shows a short notice in the app; tapping a bulletin notification opens it', async () => {
    const { context, page } = await openPhone(stack, {
      token: 'e2e-push-token-3',
      model: 'Pixel',
      osVersion: '14',
      appVersion: '3.4.0',
    });
    // A registration at the backend shows that the app's push start-up has run. `deliverPush` does
    // nothing when no listener is attached, so notifications sent too early would vanish.
    await waitForRegistration(stack, 'e2e-push-token-3', 'en');
    // The bulletin comes from the backend's own lists, so the test does not depend on a fixed id.
    const years = (await (await fetch(`${stack.baseURL}/korvals/years.php`)).json()) as string[];
    const list = (await (
      await fetch(`${stack.baseURL}/korvals/contents.php?year=${years[0]}&lang=en&format=json`)
    ).json()) as { path: string; subject: string }[];
    const bulletin = list[0];
    // The path without its route prefix is the id, in the form a notification carries.
    const id = bulletin.path.replace('/korvals-detail/', '');

    // Longer than the 110 characters a notice shows, so the cut has to happen.
    const body = 'A'.repeat(150);
    await page.evaluate(
      ([text]) =>
        (window as unknown as { deliverPush: (e: string, p: unknown) => void }).deliverPush(
          'pushNotificationReceived',
          {
            id: '1',
            title: 'new bulletin',
            body: text,
            data: { postType: 'korvals', postId: 'x' },
          },
        ),
      [body],
    );
    const notice = page.locator('ion-toast').filter({ hasText: 'NEW BULLETIN' });
    await notice.waitFor({ state: 'visible' });
    // The toast draws its text inside its shadow root, which the element's own text content leaves
    // out.
    const shown = await notice.evaluate((toast) => toast.shadowRoot?.textContent ?? '');
    assert.ok(shown.includes('A'.repeat(110) + ' ...'), shown);
    // Together with the line above this fixes the cut exactly: 110 letters are there and a 111th
    // is not.
    assert.ok(!shown.includes('A'.repeat(111)), 'the body is cut at 110 characters');
    assert.match(page.url(), /\/tabs\/tab-home$/, 'a notice leaves the user where they were');

    await page.evaluate(
      ([postId]) =>
        (window as unknown as { deliverPush: (e: string, p: unknown) => void }).deliverPush(
          'pushNotificationActionPerformed',
          { actionId: 'tap', notification: { id: '2', data: { postType: 'korvals', postId } } },
        ),
      [id],
    );
    await page.waitForURL(`**/korvals-detail/${id}`);

    // A hostile id opens nothing beyond the bulletins tab.
    await page.evaluate(() =>
      (window as unknown as { deliverPush: (e: string, p: unknown) => void }).deliverPush(
        'pushNotificationActionPerformed',
        {
          actionId: 'tap',
          notification: { id: '3', data: { postType: 'korvals', postId: '../settings' } },
        },
      ),
    );
    // The page was on the bulletin's detail, so reaching the tab shows that the tap was handled
    // and not merely ignored.
    await page.waitForURL('**/tabs/tab-korvals');
    // Leaves time for a late navigation, so that a move on to the settings after the tab was
    // reached would still be seen.
    await page.waitForTimeout(500);
    assert.match(page.url(), /\/tabs\/tab-korvals$/);
    await context.close();
  });
});
