import { TestBed } from '@angular/core/testing';

import { SplashService, WEB_SPLASH_ID } from './splash-service';

describe('SplashService on the web', () => {
  afterEach(() => document.getElementById(WEB_SPLASH_ID)?.remove());

  it('removes the page splash at once; hiding again, or with no splash, is harmless', async () => {
    const splash = document.createElement('div');
    splash.id = WEB_SPLASH_ID;
    document.body.append(splash);
    const service = TestBed.inject(SplashService);

    await service.hide();
    expect(document.getElementById(WEB_SPLASH_ID)).toBeNull();

    await expect(service.hide()).resolves.toBeUndefined();
  });
});
