/*
 * Sends the router through the tour guard and the start-up resolver against a fake backend, then
 * checks what was requested, merged, stored and shown. A test calls setup, fills in backend
 * answers and stored values before the run can read them, and navigates. Navigation does not wait
 * for the start-up work, so tests that look at its results await resolver.resolve(), which starts
 * the run, joins one in progress or returns at once after a finished one.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { CACHE_PREFIX } from '../data/cache-entry';
import { KeyValueStore } from '../data/key-value-store';
import { SUBS_VOICE_KEY } from '../messages/subscription-service';
import { MessagesWorld, setUpMessagesWorld } from '../messages/testing/messages-test-bed';
import { DeviceService } from '../shared/platform/device-service';
import { ConfigService, REMOTE_CONFIG_PATH, defaultAppConfig } from './config-service';
import { WIZARD_COMPLETED_KEY, firstRunTour } from './first-run-tour';
import { StartupResolver, loadJSON } from './startup-resolver';
import { LogSpy, spyOnLog } from '../shared/testing/log-spy';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

const TOPICS = '/topics/all-en.json';

/**
 * Both configureTestingModule steps must come before the first inject, which fixes the providers.
 * The phone defaults to "en-GB", so a test that names no phone asks for the English account list.
 */
async function setup(options: { wizardDone?: boolean; phone?: string } = {}) {
  const phone = options.phone ?? 'en-GB';
  const world: MessagesWorld = setUpMessagesWorld([
    { provide: DeviceService, useValue: { getLanguageCode: async () => phone } },
  ]);
  // Only "tabs" carries the resolver, while "settings" has the guard alone, which lets tests tell
  // the tour's redirect from the start-up work. "wizard" has no guard, so a redirect can land
  // there.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'wizard', component: BlankPage },
        {
          path: 'tabs',
          canActivate: [firstRunTour],
          resolve: { loadJSON },
          children: [{ path: 'tab-home', component: BlankPage }],
        },
        { path: 'settings', component: BlankPage, canActivate: [firstRunTour] },
      ]),
    ],
  });
  const store = TestBed.inject(KeyValueStore);
  await store.chooseDriver();
  await store.create();
  // The flag is stored as the boolean true and before any navigation, because the guard's decision
  // depends on it.
  if (options.wizardDone) await store.set(WIZARD_COMPLETED_KEY, true);
  const config = TestBed.inject(ConfigService);
  // Joined here because the fake backend is keyed by the full address, while the resolver hands
  // the server the base and the path separately. It is read from the defaults, before a merge can
  // change them.
  const remoteUrl = config.appConfig['remoteConfig'].ip + REMOTE_CONFIG_PATH;
  return {
    world,
    store,
    config,
    remoteUrl,
    router: TestBed.inject(Router),
    resolver: TestBed.inject(StartupResolver),
  };
}

describe('StartupResolver', () => {
  let log: LogSpy;
  beforeEach(() => (log = spyOnLog()));
  afterEach(() => vi.restoreAllMocks());

  it('a first run merges the configuration, loads the accounts, clears expired entries, then opens the tour', async () => {
    const { world, store, config, remoteUrl, router, resolver } = await setup();
    world.backend.answer(remoteUrl, { latest_app_version: '2.0.0' });
    world.backend.answer(TOPICS, [{ id: 1, display_name: 'Commander', topic: 'a', default: true }]);
    // Expired by one second, so the cache expiry step at the end of the run has something to
    // remove.
    await store.set(CACHE_PREFIX + 'old', {
      validUntil: Date.now() - 1000,
      data: { status: 200, data: 1 },
    });

    // The tour guard sends the navigation to the tour; the start-up work runs behind it.
    await router.navigateByUrl('/tabs/tab-home');
    await resolver.resolve();

    // The order matters: the account list is asked for only after the configuration step has ended
    // or its waiting time has run out.
    expect(world.backend.paths()).toEqual([remoteUrl, TOPICS]);
    expect(config.appConfig['latest_app_version']).toBe('2.0.0');
    expect(await store.get(SUBS_VOICE_KEY)).toEqual({
      1: { name: 'Commander', manditory: false, checked: true, notification: true },
    });
    expect(await store.get(CACHE_PREFIX + 'old')).toBeNull();
    expect(router.url).toBe('/wizard');
    // Set near the end of the run, after the expiry step, so it also shows that the sequence got
    // that far.
    expect(resolver.requested).toBe(true);
  });

  it.each([
    { phone: 'fr-CA', topics: '/topics/all-fr.json', name: 'Commandant' },
    { phone: 'en-US', topics: '/topics/all-en.json', name: 'Commander' },
  ])('a first run on a $phone phone asks for $topics', async ({ phone, topics, name }) => {
    // No answer is set for the remote configuration. Whatever becomes of that step, its errors are
    // caught and the run goes on to the accounts.
    const { world, store, router, resolver } = await setup({ wizardDone: true, phone });
    world.backend.answer(topics, [{ id: 1, display_name: name, topic: 'a', default: true }]);
    await router.navigateByUrl('/tabs/tab-home');
    await resolver.resolve();
    expect(world.backend.paths().filter((path) => path.startsWith('/topics/'))).toEqual([topics]);
    // The region is dropped: "fr-CA" is stored as "fr", which then picks all-fr.json.
    expect(await store.get('SELECTED_LANGUAGE')).toBe(phone.slice(0, 2));
    expect(await store.get(SUBS_VOICE_KEY)).toMatchObject({ 1: { name } });
  });

  it('runs once per run: later visits of the tabs send nothing and go straight through', async () => {
    const { world, remoteUrl, router, resolver } = await setup({ wizardDone: true });
    world.backend.answer(remoteUrl, {});
    await router.navigateByUrl('/tabs/tab-home');
    expect(router.url).toBe('/tabs/tab-home');
    // The run must be over before requests are counted, or its own late requests would look like
    // those of the second visit.
    await resolver.resolve();
    const sent = world.backend.requests.length;

    // The detour leaves "tabs", so coming back activates the route and its resolver again.
    // Navigating straight to the current address would be ignored by the router.
    await router.navigateByUrl('/settings');
    await router.navigateByUrl('/tabs/tab-home');
    expect(router.url).toBe('/tabs/tab-home');
    expect(world.backend.requests.length).toBe(sent);
  });

  // Only the boolean true counts as completed; the text "true" still leads to the tour.
  it.each([
    { name: 'never completed', stored: undefined, url: '/wizard' },
    { name: 'stored as text', stored: 'true', url: '/wizard' },
    { name: 'stored as false', stored: false, url: '/wizard' },
    { name: 'completed', stored: true, url: '/settings' },
  ])('a run starting on a screen with the tour $name ends on $url', async ({ stored, url }) => {
    const { world, store, remoteUrl, router } = await setup();
    world.backend.answer(remoteUrl, {});
    // With undefined the key is never written, which keeps "never completed" apart from a stored
    // false.
    if (stored !== undefined) await store.set(WIZARD_COMPLETED_KEY, stored);
    await router.navigateByUrl('/settings');
    expect(router.url).toBe(url);
  });

  it('offers the tour once per run: leaving it without completing it reaches the tabs', async () => {
    const { world, remoteUrl, router } = await setup();
    world.backend.answer(remoteUrl, {});
    await router.navigateByUrl('/tabs/tab-home');
    expect(router.url).toBe('/wizard');
    await router.navigateByUrl('/tabs/tab-home');
    expect(router.url).toBe('/tabs/tab-home');
  });

  it('two resolves started together share one run', async () => {
    const { world, remoteUrl, resolver } = await setup({ wizardDone: true });
    world.backend.answer(remoteUrl, {});
    // Both calls are made before either can finish, so `requested` is still false for the second
    // one. It gets the promise kept in `running`; without that, the configuration would be asked
    // for twice.
    await Promise.all([resolver.resolve(), resolver.resolve()]);
    expect(world.backend.paths().filter((path) => path === remoteUrl)).toHaveLength(1);
  });

  it.each([
    {
      name: 'status 404',
      status: 404,
      data: 'missing',
      line: 'Error: getRemoteConfigJSON: status is not 200',
    },
    { name: 'a list', status: 200, data: [{ timeout: 1 }], line: 'status is not 200' },
    { name: 'text', status: 200, data: '<html>maintenance</html>', line: 'status is not 200' },
  ])(
    'a remote document answered with $name keeps the defaults and still reaches the shell',
    async ({ status, data }) => {
      const { world, config, remoteUrl, router, resolver } = await setup({ wizardDone: true });
      // A deep copy taken before the run. Keeping a reference could compare the configuration with
      // itself and pass even after an unwanted merge.
      const defaults = structuredClone(config.appConfig);
      world.backend.answer(remoteUrl, data, status);
      await router.navigateByUrl('/tabs/tab-home');
      await resolver.resolve();
      expect(config.appConfig).toEqual(defaults);
      expect(log.entries()).toContainEqual(['error', 'StartupResolver > getRemoteConfigJSON']);
      expect(router.url).toBe('/tabs/tab-home');
      expect(resolver.requested).toBe(true);
    },
  );

  it('a broken remote document while online merges the saved one instead', async () => {
    const { world, store, config, remoteUrl, router, resolver } = await setup({ wizardDone: true });
    // The saved entry has the cache's shape, an envelope with its own status inside an expiry
    // wrapper, and stays valid for a minute. The broken answer also has status 200, so the status
    // alone could not reject it; the resolver passes isConfigDocument for that.
    await store.set(CACHE_PREFIX + remoteUrl, {
      validUntil: Date.now() + 60_000,
      data: { status: 200, data: { latest_app_version: '9.9.9' } },
    });
    world.backend.answer(remoteUrl, '<html>maintenance</html>');
    await router.navigateByUrl('/tabs/tab-home');
    await resolver.resolve();
    expect(config.appConfig['latest_app_version']).toBe('9.9.9');
    expect(router.url).toBe('/tabs/tab-home');
  });

  it('merges the saved document at once; the newer answer then takes its place whole', async () => {
    const { world, store, config, remoteUrl, router, resolver } = await setup({ wizardDone: true });
    // homeTab is only in the saved document. If the newer answer were merged on top instead of
    // replacing it, the empty button list would remain.
    await store.set(CACHE_PREFIX + remoteUrl, {
      validUntil: Date.now() + 60_000,
      data: { status: 200, data: { latest_app_version: '1.0.0', homeTab: { buttons: [] } } },
    });
    // Assigned only when the backend is asked, so it doubles as the sign that the request has gone
    // out.
    let answer!: (value: { status: number; data: unknown }) => void;
    world.backend.answers.set(remoteUrl, () => new Promise((resolve) => (answer = resolve)));
    // Attached before navigating, and copied the moment the first answer is marked, because the
    // newer document changes the configuration later.
    const first = config.firstAnswer.then(() => structuredClone(config.appConfig));
    await router.navigateByUrl('/tabs/tab-home');

    // The saved document is merged before the server has said anything.
    expect((await first)['latest_app_version']).toBe('1.0.0');
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer({ status: 200, data: { latest_app_version: '2.0.0' } });
    // The newer document arrives through the `fresh` callback, which no promise held by the test
    // covers, so the value is polled.
    await vi.waitFor(() => expect(config.appConfig['latest_app_version']).toBe('2.0.0'));
    // A key the newer document no longer has goes back to its built-in value.
    expect(config.appConfig['homeTab']).toEqual(defaultAppConfig()['homeTab']);
    // Lets the run finish inside this test, so its remaining steps do not spill into the next one.
    await resolver.resolve();
  });

  it('a silent configuration server does not hold the account list behind it', async () => {
    const { world, remoteUrl, router } = await setup({ wizardDone: true });
    // A promise that never settles. The account request can then go out only because run() stops
    // waiting after SCREEN_DEADLINE_MS. The test does not await resolve(), since the run still
    // waits for the configuration step before it ends.
    world.backend.answers.set(remoteUrl, () => new Promise(() => undefined));
    await router.navigateByUrl('/tabs/tab-home');
    // The limit has to be longer than SCREEN_DEADLINE_MS; waitFor's default of one second may be
    // too short.
    await vi.waitFor(() => expect(world.backend.paths()).toContain(TOPICS), { timeout: 5_000 });
  });

  it('a start without network and without cached copies reaches the shell on the defaults', async () => {
    const { world, config, router, resolver } = await setup({ wizardDone: true });
    const defaults = structuredClone(config.appConfig);
    // Switched off after setup but before navigating, so the whole run is offline. No request is
    // even attempted, for the configuration or for the accounts.
    world.network.setOnline(false);
    await router.navigateByUrl('/tabs/tab-home');
    await resolver.resolve();
    expect(world.backend.requests).toEqual([]);
    expect(config.appConfig).toEqual(defaults);
    expect(router.url).toBe('/tabs/tab-home');
  });
});
