// Every bad request gets a clear status and a JSON error, and the server keeps serving.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATOR_TOKEN, startTestServer, type TestServer } from './test-server';

/**
 * One server answers every test in this file, so requests add up in it; the last test counts what
 * the earlier ones left behind.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
// The arrow returns the result of stop, so Vitest waits for a promise from it before it finishes
// the file.
afterAll(() => t.stop());

/**
 * The body goes out exactly as given, without being serialised, so a case can send a cut-off JSON
 * text or an empty one. Passing another type changes the declared media type: token=abc as
 * text/plain must give 400, while the XML snippet as application/xml must give 415.
 */
const json = (body: string, type = 'application/json'): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': type },
  body,
});
/**
 * Every case with a body posts here, which is why the last test can tell from the number of
 * registered devices whether one of them was stored.
 */
const SYNC = '/api/v5/devices/sync.php';

// The body cases separate two stages. Text that does not parse, or that holds a __proto__ key,
// must answer malformed_body; text that parses into the wrong shape, such as 42 or a list, must
// answer bad_request. The huge body is valid JSON of over 200,000 characters, so its size and not
// its syntax must earn the 413.
describe('bad requests', () => {
  // Each row gives a label, the address, the request options, the status and the error code;
  // undefined options leave a plain GET. A value of the wrong form must give 400, a well-formed
  // one that names nothing 404: 001-25%2Fen decodes to a value with a slash and is refused, while
  // 999-99_en passes the form check and is then not found. In ..%2F the encoded slash keeps the
  // dots inside a longer path segment, so URL parsing does not fold them away.
  it.each<[string, string, RequestInit | undefined, number, string]>([
    [
      'page path climbing folders',
      '/korvals/page.php?path=../../etc/passwd&format=json',
      undefined,
      400,
      'bad_request',
    ],
    [
      'page path with a slash',
      '/korvals/page.php?path=001-25%2Fen&format=json',
      undefined,
      400,
      'bad_request',
    ],
    [
      'page path with a backslash',
      '/korvals/page.php?path=..%5Cwin.ini&format=json',
      undefined,
      400,
      'bad_request',
    ],
    [
      'page path with a NUL',
      '/korvals/page.php?path=001-25_en%00&format=json',
      undefined,
      400,
      'bad_request',
    ],
    [
      'page path with a line break',
      '/korvals/page.php?path=001-25_en%0A&format=json',
      undefined,
      400,
      'bad_request',
    ],
    ['page path missing', '/korvals/page.php?format=json', undefined, 400, 'bad_request'],
    ['page path given twice', '/korvals/page.php?path=a&path=b', undefined, 400, 'bad_request'],
    [
      'unknown bulletin',
      '/korvals/page.php?path=999-99_en&format=json',
      undefined,
      404,
      'not_found',
    ],
    [
      'page in another format',
      '/korvals/page.php?path=001-25_en&format=xml',
      undefined,
      400,
      'bad_request',
    ],
    [
      'year with a letter',
      '/korvals/contents.php?year=20x5&lang=en&format=json',
      undefined,
      400,
      'bad_request',
    ],
    [
      'year of five digits',
      '/korvals/contents.php?year=20250&lang=en&format=json',
      undefined,
      400,
      'bad_request',
    ],
    ['year missing', '/korvals/contents.php?lang=en&format=json', undefined, 400, 'bad_request'],
    [
      'bulletins in German',
      '/korvals/contents.php?year=2025&lang=de&format=json',
      undefined,
      400,
      'bad_request',
    ],
    [
      'language given twice',
      '/korvals/all.php?lang=en&lang=fr&format=json',
      undefined,
      400,
      'bad_request',
    ],
    [
      'all bulletins without language',
      '/korvals/all.php?format=json',
      undefined,
      400,
      'bad_request',
    ],
    ['feed in German', '/api/v5/alerts/all-de.json', undefined, 400, 'bad_request'],
    ['account feed in German', '/api/v5/alerts/user-1-de.json', undefined, 400, 'bad_request'],
    [
      'account feed climbing folders',
      '/api/v5/alerts/user-..%2F..%2Fetc-en.json',
      undefined,
      400,
      'bad_request',
    ],
    ['account feed without account', '/api/v5/alerts/user--en.json', undefined, 400, 'bad_request'],
    ['unknown account', '/api/v5/alerts/user-77-en.json', undefined, 404, 'not_found'],
    ['unknown feed file', '/api/v5/alerts/latest.json', undefined, 404, 'not_found'],
    ['post without id', '/api/v5/alerts/getById.php?lang=en', undefined, 400, 'bad_request'],
    [
      'post id with a slash',
      '/api/v5/alerts/getById.php?id=1%2F2&lang=en',
      undefined,
      400,
      'bad_request',
    ],
    ['post without language', '/api/v5/alerts/getById.php?id=4101', undefined, 400, 'bad_request'],
    ['unknown post', '/api/v5/alerts/getById.php?id=1&lang=en', undefined, 404, 'not_found'],
    ['topics in German', '/api/v5/topics/all-de.json', undefined, 400, 'bad_request'],
    ['malformed JSON body', SYNC, json('{"token": "abc",'), 400, 'malformed_body'],
    ['empty JSON body', SYNC, json(''), 400, 'malformed_body'],
    [
      'huge body',
      SYNC,
      json(JSON.stringify({ token: 'x'.repeat(200_000), lang: 'en', topics: '' })),
      413,
      'payload_too_large',
    ],
    ['body that is a list', SYNC, json('["en","abc",""]'), 400, 'bad_request'],
    ['body that is a number', SYNC, json('42'), 400, 'bad_request'],
    ['body as plain text', SYNC, json('token=abc', 'text/plain'), 400, 'bad_request'],
    [
      'body in an unknown format',
      SYNC,
      json('<token/>', 'application/xml'),
      415,
      'unsupported_media_type',
    ],
    [
      'prototype poisoning',
      SYNC,
      json('{"__proto__":{"admin":true},"token":"a","lang":"en"}'),
      400,
      'malformed_body',
    ],
    ['register without token', SYNC, json('{"lang":"en","topics":""}'), 400, 'bad_request'],
    [
      'register with a blank in the token',
      SYNC,
      json('{"lang":"en","token":"a b","topics":""}'),
      400,
      'bad_request',
    ],
    [
      'register in German',
      SYNC,
      json('{"lang":"de","token":"abc","topics":""}'),
      400,
      'bad_request',
    ],
    [
      'register with bad topics',
      SYNC,
      json('{"lang":"en","token":"abc","topics":"a b,c"}'),
      400,
      'bad_request',
    ],
    [
      'register with a number as token',
      SYNC,
      json('{"lang":"en","token":123,"topics":""}'),
      400,
      'bad_request',
    ],
    [
      'listing limit of zero',
      '/api/v5/devices/registrations?limit=0',
      { headers: { authorization: `Bearer ${OPERATOR_TOKEN}` } },
      400,
      'bad_request',
    ],
    [
      'listing limit that is not a number',
      '/api/v5/devices/registrations?limit=all',
      { headers: { authorization: `Bearer ${OPERATOR_TOKEN}` } },
      400,
      'bad_request',
    ],
    ['unknown endpoint', '/api/v5/nothing', undefined, 404, 'not_found'],
    ['wrong method', '/korvals/years.php', { method: 'DELETE' }, 404, 'not_found'],
    ['unknown picture', '/media/posts/1.svg', undefined, 404, 'not_found'],
    [
      'picture climbing folders',
      '/media/posts/..%2F..%2Fpackage.json',
      undefined,
      404,
      'not_found',
    ],
    ['unknown information page', '/en/info/nothing.html', undefined, 404, 'not_found'],
    ['information page in German', '/de/info/health.html', undefined, 404, 'not_found'],
    ['menu page in the other language', '/fr/mobile/privacy.html', undefined, 404, 'not_found'],
    ['menu page climbing out', '/en/mobile/..%2F..%2Fpackage.json', undefined, 404, 'not_found'],
  ])('%s: %s', async (_name, path, init, status, error) => {
    const response = await t.get(path, init);
    expect(response.status).toBe(status);
    // The pattern is tied to the start only, so a charset after the media type is accepted.
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // Only the error code is compared; the rest of the body may change without breaking a row.
    expect(await response.json()).toMatchObject({ error });
    // An ordinary request after each bad one shows that the failure did not leave the server
    // unable to answer.
    expect((await t.get('/korvals/years.php')).status).toBe(200);
  });

  it.each([
    '/..%2f..%2fetc%2fpasswd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/media/%2e%2e/%2e%2e/etc/passwd',
  ])('does not serve files outside its folders for %s', async (path) => {
    const response = await t.get(path);
    // The status is left open; what counts is that the body lacks "root:", the usual start of a
    // Unix password file.
    expect(await response.text()).not.toContain('root:');
    expect((await t.get('/korvals/years.php')).status).toBe(200);
  });

  // Has to stay last: tests in a file run in order, and a count of 0 says something only once the
  // rejected registrations above have been sent. A test that registers a valid device before it
  // would make it fail.
  it('stores nothing from rejected registrations', async () => {
    expect(await t.json('/api/v5/devices/count', { headers: t.operator })).toEqual({ count: 0 });
  });
});
