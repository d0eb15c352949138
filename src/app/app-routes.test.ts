import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { routes } from './app-routes';
import { firstRunTour } from './core/first-run-tour';

@Component({ selector: 'app-stub', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StubPage {}

/** The route map with every screen replaced by a stub, so only paths and redirects are tested. */
function stubbed(list: Routes): Routes {
  return list.map((route) => ({
    ...route,
    resolve: undefined,
    canActivate: undefined,
    ...(route.loadComponent || route.component
      ? { loadComponent: undefined, component: StubPage }
      : {}),
    ...(route.children ? { children: stubbed(route.children) } : {}),
  }));
}

describe('route map', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideRouter(stubbed(routes))] }));

  it.each([
    ['/', '/tabs/tab-home'],
    ['/tabs', '/tabs/tab-home'],
    ['/no/such/page', '/tabs/tab-home'],
    ['/tabs/tab-voice', '/tabs/tab-voice'],
    ['/tabs/tab-korvals', '/tabs/tab-korvals'],
    ['/tabs/tab-resources', '/tabs/tab-resources'],
    ['/tabs/tab-menu', '/tabs/tab-menu'],
    ['/settings', '/settings'],
    ['/help-support', '/help-support'],
    ['/wizard', '/wizard'],
    ['/voice-detail', '/voice-detail'],
    ['/voice-detail/42', '/voice-detail/42'],
    ['/subs-voice', '/subs-voice'],
    ['/notification', '/notification'],
    ['/resource-detail', '/resource-detail'],
    ['/search-resources', '/search-resources'],
    ['/korvals-detail/2026-014', '/korvals-detail/2026-014'],
    ['/search-korvals', '/search-korvals'],
  ])('%s ends on %s', async (path, expected) => {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(path);
    expect(TestBed.inject(Router).url).toBe(expected);
  });

  it('runs the start-up work before the tab shell and before any other screen but the tour', () => {
    const tabs = routes[0].children!.find((r) => r.path === 'tabs')!;
    expect(Object.keys(tabs.resolve ?? {})).toEqual(['loadJSON']);
    const screens = routes.filter((r) => r.loadComponent);
    expect(screens.filter((r) => !r.resolve).map((r) => r.path)).toEqual(['wizard']);
    // Where a run may begin, the tour may be due: the same screens have the tour guard.
    for (const route of [tabs, ...screens.filter((r) => r.resolve)])
      expect(route.canActivate).toEqual([firstRunTour]);
  });
});
