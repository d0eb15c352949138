import { TestBed } from '@angular/core/testing';
import { NetworkService, NetworkStatus } from './network-service';

function setOnLine(value: boolean): void {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => value });
}

afterEach(() => setOnLine(true));

describe('NetworkService outside a device', () => {
  it.each([true, false])('reads the browser status (online %s)', async (online) => {
    setOnLine(online);
    expect(await TestBed.inject(NetworkService).getStatus()).toEqual({ connected: online });
  });

  it("follows the window's offline and online events until unsubscribed", async () => {
    const network = TestBed.inject(NetworkService);
    const seen: NetworkStatus[] = [];
    const subscription = network.changes$.subscribe((status) => seen.push(status));
    await vi.waitFor(async () => {
      window.dispatchEvent(new Event('offline'));
      expect(seen.length).toBeGreaterThan(0);
    });
    seen.length = 0;

    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([{ connected: true }, { connected: false }]);

    subscription.unsubscribe();
    await Promise.resolve();
    window.dispatchEvent(new Event('online'));
    expect(seen).toHaveLength(2);
  });
});
