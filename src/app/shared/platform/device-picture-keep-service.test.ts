/*
 * Exercises the picture keeping service against an in-memory folder, a scripted HTTP client and a
 * clock that moves only when told to. `setUp` wires these together and returns the service with
 * the folder and the list of requests, so a test can check what was stored apart from what was
 * fetched. `seed` puts files of a chosen age and size straight into the folder, which lets the age
 * and size limits be reached without fetching anything. The last two groups test the file naming
 * and the policy check as plain functions.
 */
import { TestBed } from '@angular/core/testing';

import { spyOnLog } from '../testing/log-spy';
import { FakePictureFiles, fakeDeviceHttp } from '../testing/platform-fakes';
import { DeviceHttpRequest, DeviceHttpResult, DeviceHttpService } from './device-http-service';
import {
  DevicePictureKeepService,
  PAGE_POLICY,
  PICTURE_CAP_BYTES,
  PICTURE_FILES,
  pictureFileName,
  policyAllowsPicture,
} from './device-picture-keep-service';

const DAY = 24 * 60 * 60 * 1000;
const MB = 1024 * 1024;
/**
 * `img-src` is the directive that counts for pictures here; `default-src` would apply only if it
 * were absent.
 */
const APP_POLICY = "default-src 'self'; img-src 'self' data: https:; object-src 'none'";
const PICTURE = 'https://varn.example/media/posts/1.svg';
/** "PNG!" in base64: four bytes. */
const BODY = btoa('PNG!');

/**
 * `'fail'` is a transport failure, which the HTTP service hands back as a result with `ok: false`
 * instead of throwing; an error status is still an answer.
 */
type Answer = { status: number; type: string; data: unknown } | 'fail';

function setUp(options: { policy?: string; answer?: (url: string) => Answer } = {}) {
  const files = new FakePictureFiles();
  const requests: DeviceHttpRequest[] = [];
  const answer = options.answer ?? (() => ({ status: 200, type: 'image/svg+xml', data: BODY }));
  TestBed.configureTestingModule({
    providers: [
      { provide: PICTURE_FILES, useValue: files },
      { provide: PAGE_POLICY, useValue: () => options.policy ?? APP_POLICY },
      {
        provide: DeviceHttpService,
        useValue: fakeDeviceHttp(async (request): Promise<DeviceHttpResult> => {
          // Recorded before the answer is chosen, so failed attempts count as requests too.
          requests.push(request);
          const found = answer(request.url);
          if (found === 'fail') return { ok: false, error: 'offline' };
          return {
            ok: true,
            response: {
              status: found.status,
              data: found.data,
              headers: { 'Content-Type': found.type },
              url: request.url,
            },
          };
        }),
      },
    ],
  });
  return { keep: TestBed.inject(DevicePictureKeepService), files, requests };
}

/** A file kept `ageDays` ago that the folder counts as `bytes`. */
function seed(files: FakePictureFiles, name: string, ageDays: number, bytes: number): void {
  // `bytes` sets the size the folder reports independently of the tiny body, so 5 MB files cost no
  // memory.
  files.stored.set(name, { base64: BODY, keptAt: Date.now() - ageDays * DAY, bytes });
}

// Only `Date` is faked. Real timers and promises go on working, so the awaits finish, while the
// time stands still until `setSystemTime` moves it.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('DevicePictureKeepService', () => {
  it('keeps a shown picture once, however many screens show it, and shows it from the file', async () => {
    const { keep, files, requests } = setUp();
    // Two calls at once must share one fetch; the third comes after the file is written and finds
    // it fresh. Together they make a single request.
    await Promise.all([keep.keep(PICTURE), keep.keep(PICTURE)]);
    await keep.keep(PICTURE);

    expect(requests.map((request) => [request.url, request.responseType])).toEqual([
      [PICTURE, 'blob'],
    ]);
    // The size counts the four decoded bytes, not the eight characters of their base64 text.
    expect(files.sizes()).toEqual({ [pictureFileName(PICTURE)]: 4 });
    expect(await keep.keptAddress(PICTURE)).toBe(`data:image/png;base64,${BODY}`);
    expect(await keep.keptAddress('https://varn.example/media/posts/2.svg')).toBeNull();
    expect(await keep.usage()).toBe(4);
  });

  // The first three cases are refused for their address, the others for what the request brings
  // back. Only the third passes a policy; for the rest it is undefined and `setUp` uses
  // `APP_POLICY`.
  it.each<[string, string, Answer, string?]>([
    [
      'an http picture',
      'http://varn.example/a.png',
      { status: 200, type: 'image/png', data: BODY },
    ],
    [
      'one of our own files',
      `${location.origin}/assets/icon/a.png`,
      { status: 200, type: 'image/png', data: BODY },
    ],
    [
      'a host the page policy refuses',
      'https://elsewhere.example/a.png',
      { status: 200, type: 'image/png', data: BODY },
      "img-src 'self' https://*.varn.example",
    ],
    ['an error page', PICTURE, { status: 404, type: 'image/png', data: BODY }],
    ['an answer that is no picture', PICTURE, { status: 200, type: 'text/html', data: BODY }],
    ['an empty picture', PICTURE, { status: 200, type: 'image/png', data: '' }],
    ['an unreadable body', PICTURE, { status: 200, type: 'image/png', data: { not: 'base64' } }],
    ['a failed request', PICTURE, 'fail'],
  ])('keeps nothing of %s', async (_case, address, answer, policy) => {
    const { keep, files } = setUp({ answer: () => answer, policy });
    await keep.keep(address);
    expect(files.sizes()).toEqual({});
    expect(await keep.keptAddress(address)).toBeNull();
  });

  it('fetches a kept picture again only after a day, and keeps the old copy when that fails', async () => {
    let online = true;
    const { keep, files, requests } = setUp({
      answer: () => (online ? { status: 200, type: 'image/png', data: BODY } : 'fail'),
    });
    await keep.keep(PICTURE);
    // One second short of a day the copy still counts as fresh, so the number of requests stays at
    // one.
    vi.setSystemTime(Date.now() + DAY - 1000);
    await keep.keep(PICTURE);
    expect(requests).toHaveLength(1);

    // Now the copy is a day and one second old. A second request goes out and fails, and the old
    // file must survive it.
    vi.setSystemTime(Date.now() + 2000);
    online = false;
    await keep.keep(PICTURE);
    expect(requests).toHaveLength(2);
    expect(await keep.keptAddress(PICTURE)).not.toBeNull();

    // The failed attempt does not hold back the next one: at the same instant a new fetch succeeds
    // and `keptAt` moves to the present.
    online = true;
    await keep.keep(PICTURE);
    expect(files.stored.get(pictureFileName(PICTURE))?.keptAt).toBe(Date.now());
  });

  it('shows no copy older than fifteen days, and drops it at the next write', async () => {
    const { keep, files } = setUp();
    // The two ages lie just either side of the fifteen-day limit. Reading skips the older file
    // without needing it deleted; keeping some other picture is what removes it.
    seed(files, pictureFileName(PICTURE), 15.1, 1000);
    seed(files, 'recent', 14.9, 1000);
    expect(await keep.keptAddress(PICTURE)).toBeNull();

    await keep.keep('https://varn.example/media/posts/9.svg');
    expect(Object.keys(files.sizes()).sort()).toEqual(
      ['recent', pictureFileName('https://varn.example/media/posts/9.svg')].sort(),
    );
  });

  it('stays under 50 MB: past the cap the oldest go until a tenth is free', async () => {
    const { keep, files } = setUp();
    // Ten files of 5 MB, the oldest ten days ago: the cap is reached.
    for (let n = 0; n < 10; n++) seed(files, `old-${n}`, 10 - n, 5 * MB);
    await keep.keep(PICTURE);

    // Ten files make 50 MB, and a tenth free means at most 45 MB. Without `old-0` the total is 45
    // MB plus the four new bytes, just too much, so `old-1` goes as well and `old-2` stays.
    const names = Object.keys(files.sizes());
    expect(names).not.toContain('old-0');
    expect(names).not.toContain('old-1');
    expect(names).toContain('old-2');
    expect(names).toContain(pictureFileName(PICTURE));
    expect(await keep.usage()).toBeLessThanOrEqual(PICTURE_CAP_BYTES * 0.9);
  });

  it('clears every kept picture, and then keeps again', async () => {
    const { keep, files } = setUp();
    await keep.keep(PICTURE);
    expect(await keep.clear()).toBe(true);
    expect(await keep.usage()).toBe(0);
    expect(await keep.keptAddress(PICTURE)).toBeNull();

    // The same address must be fetched and written again, so nothing remembered about the earlier
    // copy may outlive the clearing.
    await keep.keep(PICTURE);
    expect(files.sizes()).toEqual({ [pictureFileName(PICTURE)]: 4 });
  });

  it('never throws when the folder fails: nothing kept, figures unknown, clearing fails', async () => {
    const log = spyOnLog();
    const { keep, files } = setUp();
    files.failing = true;
    await expect(keep.keep(PICTURE)).resolves.toBeUndefined();
    expect(await keep.keptAddress(PICTURE)).toBeNull();
    // `null` means the size could not be read, as distinct from 0 for an empty folder.
    expect(await keep.usage()).toBeNull();
    expect(await keep.clear()).toBe(false);
    // The exact list also shows that the failed keeping and reading log no error; only clearing
    // does.
    expect(log.places('error')).toEqual(['DevicePictureKeepService > clear']);
  });

  it('does nothing in a browser, where the service worker keeps pictures', async () => {
    // `setUp` always provides a folder, so this test configures its own module with `null`, which
    // is what turns keeping off.
    TestBed.configureTestingModule({ providers: [{ provide: PICTURE_FILES, useValue: null }] });
    const keep = TestBed.inject(DevicePictureKeepService);
    expect(keep.keeps()).toBe(false);
    await keep.keep(PICTURE);
    expect(await keep.keptAddress(PICTURE)).toBeNull();
    expect(await keep.usage()).toBeNull();
  });
});

describe('pictureFileName', () => {
  it('gives short, safe, distinct names that stay the same', () => {
    const addresses = Array.from({ length: 2000 }, (_, n) => `https://varn.example/media/${n}.svg`);
    // `map` also passes the index and the array. The later call with the address alone expects the
    // same name, so the name must depend on nothing else.
    const names = addresses.map(pictureFileName);
    expect(new Set(names).size).toBe(addresses.length);
    expect(names.every((name) => /^[0-9a-f]{16}-\d+$/.test(name))).toBe(true);
    expect(pictureFileName(addresses[7])).toBe(names[7]);
  });
});

describe('policyAllowsPicture', () => {
  const own = 'https://localhost';
  // The rows cover the fallback to `default-src`, a wildcard that takes subdomains but not the
  // bare domain, a host without a scheme that still refuses http, a path ending in a slash that
  // matches whatever lies below it, and a port that must agree. With an empty policy https passes
  // and http does not, and text that is no address is refused rather than throwing.
  it.each<[string, string, boolean]>([
    [APP_POLICY, 'https://any.example/a.png', true],
    [APP_POLICY, 'http://any.example/a.png', false],
    ["default-src 'self'", 'https://any.example/a.png', false],
    ["default-src 'self'", 'https://localhost/a.png', true],
    ["img-src 'none'", 'https://any.example/a.png', false],
    ['img-src https://*.varn.example', 'https://media.varn.example/a.png', true],
    ['img-src https://*.varn.example', 'https://varn.example/a.png', false],
    ['img-src varn.example', 'https://varn.example/a.png', true],
    ['img-src varn.example', 'http://varn.example/a.png', false],
    ['img-src https://varn.example/media/', 'https://varn.example/media/p/a.png', true],
    ['img-src https://varn.example/media/', 'https://varn.example/other/a.png', false],
    ['img-src https://varn.example:8443', 'https://varn.example/a.png', false],
    ['', 'https://any.example/a.png', true],
    ['', 'http://any.example/a.png', false],
    [APP_POLICY, 'not an address', false],
  ])('%s, %s: %s', (policy, address, allowed) => {
    expect(policyAllowsPicture(policy, address, own)).toBe(allowed);
  });
});
