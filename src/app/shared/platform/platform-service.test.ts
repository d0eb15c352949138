import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { plainLogger } from '../logger';
import { AppService } from './app-service';
import { DeviceHttpService } from './device-http-service';
import { DeviceService } from './device-service';
import { NetworkService } from './network-service';
import { PlatformService } from './platform-service';

describe('the platform seam outside a device', () => {
  it.each([
    ['is not a device', () => TestBed.inject(PlatformService).isDevice(), false],
    ['is not iOS', () => TestBed.inject(PlatformService).isIos(), false],
    ['is not Android', () => TestBed.inject(PlatformService).isAndroid(), false],
    ['has no device HTTP client', () => TestBed.inject(DeviceHttpService).isAvailable(), false],
    [
      'fails a device HTTP request without sending it',
      () =>
        TestBed.inject(DeviceHttpService).request({
          url: 'http://127.0.0.1:9/',
          method: 'GET',
          headers: {},
          connectTimeout: 1,
        }),
      { ok: false, error: 'device HTTP is not available here' },
    ],
    ['gives no device details', () => TestBed.inject(DeviceService).getInfo(), {}],
    ['gives no installed version', () => TestBed.inject(AppService).getVersion(), ''],
    ['ignores a request to exit', () => TestBed.inject(AppService).exitApp(), undefined],
  ])('%s', async (_case, ask, expected) => {
    expect(await ask()).toEqual(expected);
  });

  it('reports the app paused when its page is hidden', async () => {
    const app = TestBed.inject(AppService);
    let pauses = 0;
    const subscription = app.pause$.subscribe(() => pauses++);
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    // The browser side of the plugin loads on the first listener, slowly on a busy machine.
    await vi.waitFor(
      () => {
        document.dispatchEvent(new Event('visibilitychange'));
        expect(pauses).toBeGreaterThan(0);
      },
      { timeout: 10_000 },
    );
    subscription.unsubscribe();
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
  });
});

describe('the platform seam on a device', () => {
  // Plugins load with their first use there; what they answer must reach the caller.
  beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'device details',
      () => TestBed.inject(DeviceService).getInfo(),
      (info: unknown) => expect(info).toMatchObject({ platform: 'web' }),
    ],
    [
      'connectivity',
      () => TestBed.inject(NetworkService).getStatus(),
      (status: unknown) => expect(status).toEqual({ connected: true }),
    ],
  ])('reads the %s from the plugin', async (_case, ask, check) => {
    const errors = vi.spyOn(plainLogger, 'error');
    check(await ask());
    expect(errors).not.toHaveBeenCalled();
  });
});
