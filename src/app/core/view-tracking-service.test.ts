/*
 * Drives the real router through redirects and a parameterised route, and compares two results of
 * each completed navigation: the address kept in the global state and the screen name handed to a
 * recording analytics plugin. Each case decides whether tracking starts before or after the first
 * navigation, since the service takes a different path for each.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Subject } from 'rxjs';

import { KeyValueStore } from '../data/key-value-store';
import { AnalyticsPluginService } from '../shared/platform/analytics-plugin-service';
import { NetworkService, NetworkStatus } from '../shared/platform/network-service';
import { fakeNetwork, provideScreenTestBed } from '../shared/testing/platform-fakes';
import { GlobalService } from './global-service';
import { ViewTrackingService } from './view-tracking-service';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

async function setUp() {
  const screens: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideScreenTestBed(),
      provideRouter([
        { path: '', redirectTo: 'tabs/tab-home', pathMatch: 'full' },
        { path: 'tabs/tab-home', component: Blank },
        { path: 'tabs/tab-korvals', component: Blank },
        { path: 'korvals-detail/:id', component: Blank },
        { path: 'old-home', redirectTo: 'tabs/tab-home' },
      ]),
      { provide: NetworkService, useValue: fakeNetwork(new Subject<NetworkStatus>(), () => true) },
      {
        provide: AnalyticsPluginService,
        useValue: {
          isAvailable: () => true,
          enable: () => undefined,
          logEvent: () => undefined,
          setScreenName: (name: string) => void screens.push(name),
        },
      },
    ],
  });
  const store = TestBed.inject(KeyValueStore);
  await store.chooseDriver();
  await store.create();
  // Injecting the tracking service subscribes to nothing yet; only `start()` does, so a case can
  // navigate first.
  return {
    screens,
    router: TestBed.inject(Router),
    global: TestBed.inject(GlobalService),
    tracking: TestBed.inject(ViewTrackingService),
  };
}

describe('ViewTrackingService', () => {
  it('counts a start that was redirected before tracking began, under its final address', async () => {
    const { router, global, tracking, screens } = await setUp();
    // This navigation ends before anyone listens, so its event is lost to the tracker. `start()`
    // finds `router.navigated` set and records `router.url`, which already holds the redirect's
    // target.
    await router.navigateByUrl('/');
    tracking.start();
    await vi.waitFor(() => expect(screens).toEqual(['/tabs/tab-home : mobile-en']));
    expect(global.currentPageUrl).toBe('/tabs/tab-home');
  });

  it.each([
    { name: 'a redirected start', url: '/', current: '/tabs/tab-home', view: '/tabs/tab-home' },
    { name: 'a redirect', url: '/old-home', current: '/tabs/tab-home', view: '/tabs/tab-home' },
    {
      name: 'a bulletin, under one view name',
      url: '/korvals-detail/012-25_en',
      current: '/korvals-detail/012-25_en',
      view: '/korvals-detail',
    },
  ])('tracks $name by the address after redirects', async ({ url, current, view }) => {
    const { router, global, tracking, screens } = await setUp();
    tracking.start();
    await router.navigateByUrl(url);
    // The view is sent without being awaited, so the screen name can arrive after the navigation
    // has resolved. For the bulletin, the id is dropped from the view name but stays in
    // `currentPageUrl`.
    await vi.waitFor(() => expect(screens).toEqual([view + ' : mobile-en']));
    expect(global.currentPageUrl).toBe(current);
  });

  it('tracks nothing before any navigation has ended', async () => {
    const { global, tracking, screens } = await setUp();
    tracking.start();
    // Waiting for an empty list would succeed at once, so a fixed pause gives a stray report time
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screens).toEqual([]);
    expect(global.currentPageUrl).toBeNull();
  });
});
