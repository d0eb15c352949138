// Requests an attacker would send: other spellings of the operator endpoints, writes from
// foreign pages, forged Host headers, undecodable addresses. Each class is a table.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from './raw-request';
import { OPERATOR_TOKEN, startTestServer, type TestServer } from './test-server';

const SYNC = '/api/v5/devices/sync.php';
/**
 * Stored before the operator endpoints are tried, so a listing that leaks shows this text in its
 * body.
 */
const SECRET = 'secret-device-token';
const BEARER = `Bearer ${OPERATOR_TOKEN}`;

/**
 * Other ways to write the listing and count paths: escaped letters (%72 is r, %64 is d, %63 is c),
 * doubled slashes, dot segments, a trailing slash, capitals, an escaped slash and backslashes.
 * Both blocks below run the whole table, so a new spelling added here is tried with and without a
 * configured token.
 */
const OPERATOR_SPELLINGS = [
  '/api/v5/devices/registrations',
  '/api/v5/devices/%72egistrations',
  '/api/v5/%64evices/registrations',
  '/api/v5/devices/registrations?token=' + SECRET,
  '//api/v5/devices/registrations',
  '/api/v5//devices///registrations',
  '/api/v5/devices/./registrations',
  '/api/v5/x/../devices/registrations',
  '/api/v5/x/%2e%2e/devices/registrations',
  '/api/v5/devices/registrations/',
  '/API/V5/DEVICES/REGISTRATIONS',
  '/api/v5/devices%2Fregistrations',
  '/api/v5\\devices\\registrations',
  '/api/v5/devices/count',
  '/api/v5/devices/%63ount',
  '//api/v5/devices/count',
];

/**
 * The caller's headers are spread last, so a case can add an Origin or Host, or override the
 * content type.
 */
async function register(t: TestServer, token: string, headers: Record<string, string> = {}) {
  return rawRequest(t.origin, SYNC, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ lang: 'en', token, topics: '' }),
  });
}

describe('operator endpoints', () => {
  describe('without an operator token configured', () => {
    let t: TestServer;
    beforeAll(async () => {
      // The undefined value is given on purpose: started without options, as in the next block,
      // the server does have an operator token.
      t = await startTestServer({ operatorToken: undefined });
      expect((await register(t, SECRET)).status).toBe(200);
    });
    afterAll(() => t.stop());

    // Any status from 400 up will do, because the spellings may fail in different ways. The bearer
    // is tried as well, since without a configured token no credentials may open the endpoints.
    it.each(OPERATOR_SPELLINGS)('%s is not there, even with a bearer', async (path) => {
      for (const headers of [{}, { authorization: BEARER }] as Record<string, string>[]) {
        for (const method of ['GET', 'HEAD']) {
          const answer = await rawRequest(t.origin, path, { method, headers });
          expect(answer.status).toBeGreaterThanOrEqual(400);
          expect(answer.body).not.toContain(SECRET);
          // The key of the count answer, as the secret token is the mark of the listing. Together
          // they cover both endpoints in the table.
          expect(answer.body).not.toContain('"count"');
        }
      }
    });
  });

  describe('with an operator token configured', () => {
    let t: TestServer;
    beforeAll(async () => {
      t = await startTestServer();
      expect((await register(t, SECRET)).status).toBe(200);
    });
    afterAll(() => t.stop());

    // Stricter than the block above: exactly 401 with a challenge for each spelling. A 404 for an
    // odd one would fail, so the refusal must not depend on the literal path.
    it.each(OPERATOR_SPELLINGS)('%s needs the token', async (path) => {
      const answer = await rawRequest(t.origin, path);
      expect(answer.status).toBe(401);
      expect(answer.headers['www-authenticate']).toBe('Bearer');
      expect(answer.body).not.toContain(SECRET);
    });

    // The scheme is matched without regard to case, the token exactly. One character less and one
    // more both fail, which a comparison of prefixes would let through in one direction.
    it.each<[string, number, string]>([
      ['the token', 200, BEARER],
      ['the scheme in lower case', 200, `bearer ${OPERATOR_TOKEN}`],
      ['another token', 401, 'Bearer test-operator-token-0123456780'],
      ['the token cut short', 401, `Bearer ${OPERATOR_TOKEN.slice(0, -1)}`],
      ['the token with more after it', 401, `Bearer ${OPERATOR_TOKEN}x`],
      ['the token without its scheme', 401, OPERATOR_TOKEN],
      ['the token as a password', 401, `Basic ${btoa(`operator:${OPERATOR_TOKEN}`)}`],
      ['an empty bearer', 401, 'Bearer '],
    ])('answers %s with %i', async (_name, status, authorization) => {
      const answer = await rawRequest(t.origin, '/api/v5/devices/registrations', {
        headers: { authorization },
      });
      expect(answer.status).toBe(status);
      // Checks both ways: the secret shows with 200 and is absent with 401. The 200 rows prove
      // that it is in the register, so its absence elsewhere means something.
      expect(answer.body.includes(SECRET)).toBe(status === 200);
    });

    // This origin may write and may read documents in the cases further down, so the missing
    // headers here come from the endpoint and not from the origin. Without them a browser keeps
    // the answer from the page even when the page holds the token.
    it.each<[string, string, Record<string, string>]>([
      ['a read with the token', 'GET', { authorization: BEARER }],
      ['a read without it', 'GET', {}],
      [
        'a preflight',
        'OPTIONS',
        {
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      ],
    ])('never offers the listing to an allowed origin: %s', async (_name, method, headers) => {
      // One plain and one escaped path, so the rule is also checked where the address is not the
      // literal route.
      for (const path of ['/api/v5/devices/registrations', '/api/v5/devices/%63ount']) {
        const answer = await rawRequest(t.origin, path, {
          method,
          headers: { origin: 'http://localhost:4200', ...headers },
        });
        expect(answer.headers['access-control-allow-origin']).toBeUndefined();
        expect(answer.headers['access-control-allow-methods']).toBeUndefined();
        // Expected on the refusal and the preflight too, not only on the answer that carries data.
        expect(answer.headers['cache-control']).toBe('no-store');
      }
    });

    // The refusal comes at start, so a server with such a token never listens.
    it('refuses a token too short to resist guessing', async () => {
      await expect(startTestServer({ operatorToken: 'short' })).rejects.toThrow();
    });
  });
});

describe('cross-origin writes', () => {
  let t: TestServer;
  let own: string;
  beforeAll(async () => {
    t = await startTestServer();
    own = t.origin;
  });
  afterAll(() => t.stop());

  // Looks the token up through the operator listing, which gives one entry when it is stored and
  // none otherwise. The status alone would not show whether a refused request had still written
  // something.
  const stored = async (token: string) =>
    (
      await t.json<unknown[]>(`/api/v5/devices/registrations?token=${token}`, {
        headers: t.operator,
      })
    ).length === 1;

  // The fourth column is the shape of the request: empty sends a JSON body, 'query' puts the
  // fields in the address without a body, 'encoded' keeps the body but writes the s of sync as
  // %73. In the rebound row Host and Origin agree, so a check that only compared the two would
  // accept it; the server has to know its own names. A sandboxed page sends the literal origin
  // null.
  it.each<[string, Record<string, string>, string, string, number]>([
    ['no Origin, fields in the body', {}, 'POST', '', 200],
    ['no Origin, fields in the query only', {}, 'POST', 'query', 200],
    ['no Origin, PUT', {}, 'PUT', '', 200],
    ['the development server', { origin: 'http://localhost:4200' }, 'POST', '', 200],
    ['the Capacitor web view', { origin: 'capacitor://localhost' }, 'POST', '', 200],
    ['the Android web view', { origin: 'https://localhost' }, 'POST', '', 200],
    ['a foreign page', { origin: 'https://evil.example' }, 'POST', '', 403],
    [
      'a foreign page, fields in the query only',
      { origin: 'https://evil.example' },
      'POST',
      'query',
      403,
    ],
    ['a foreign page, PUT', { origin: 'https://evil.example' }, 'PUT', '', 403],
    ['a foreign page, encoded path', { origin: 'https://evil.example' }, 'POST', 'encoded', 403],
    ['a sandboxed page', { origin: 'null' }, 'POST', '', 403],
    ['a look-alike name', { origin: 'http://localhost:4200.evil.example' }, 'POST', '', 403],
    ['an allowed host under https', { origin: 'https://localhost:4200' }, 'POST', '', 403],
    [
      'a rebound name: Host and Origin agree but are foreign',
      { origin: 'http://evil.example:PORT', host: 'evil.example:PORT' },
      'POST',
      '',
      403,
    ],
  ])('%s', async (name, rawHeaders, method, shape, status) => {
    const port = new URL(own).port;
    // The port is known only once the server listens, so the table writes PORT and it is filled in
    // here. replace changes the first match only, which is enough with one per value.
    const headers = Object.fromEntries(
      Object.entries(rawHeaders).map(([key, value]) => [key, value.replace('PORT', port)]),
    );
    // A token of its own for each row, so a write accepted earlier cannot make a refused one look
    // stored. 'a foreign page, PUT' becomes device-a-foreign-page-PUT, which also needs no
    // escaping in the query.
    const token = `device-${name.replace(/[^a-z]+/gi, '-')}`;
    const query = `?lang=en&token=${token}&topics=`;
    const path = shape === 'encoded' ? '/api/v5/devices/%73ync.php' : SYNC;
    const answer =
      shape === 'query'
        ? await rawRequest(own, path + query, { method, headers })
        : await rawRequest(own, path, {
            method,
            headers: { 'content-type': 'application/json', ...headers },
            body: JSON.stringify({ lang: 'en', token, topics: '' }),
          });
    expect(answer.status).toBe(status);
    // A refusal must come before the write: with 403 the register holds nothing for this token.
    expect(await stored(token)).toBe(status === 200);
    if (status === 403) {
      expect(JSON.parse(answer.body)).toMatchObject({ error: 'forbidden_origin' });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  // The counterpart of the rebound row: here too Host and Origin agree, but the name is one of the
  // server's own, so the write goes through.
  it('accepts the app served by the server itself, under each of its names', async () => {
    const port = new URL(own).port;
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      const answer = await register(t, `device-own-${host.split(':')[0]}`, {
        host,
        origin: `http://${host}`,
      });
      expect(answer.status).toBe(200);
    }
  });

  // Reading differs from writing: a foreign origin still gets 200, and only the missing header
  // makes the browser withhold the document from the page.
  it.each<[string, string, string | undefined]>([
    ['an allowed origin reads', 'http://localhost:4200', 'http://localhost:4200'],
    ['a foreign origin does not', 'https://evil.example', undefined],
  ])('on a document, %s', async (_name, origin, allowed) => {
    const answer = await rawRequest(own, '/korvals/years.php', { headers: { origin } });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
  });

  // A JSON content type makes a browser ask first, and without these headers it does not send the
  // POST. The status is left unchecked, as the headers decide.
  it('gives a foreign page no preflight permission', async () => {
    const answer = await rawRequest(own, SYNC, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://evil.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['access-control-allow-methods']).toBeUndefined();
  });

  describe('with a configured allow-list', () => {
    let c: TestServer;
    beforeAll(async () => {
      // A configured list replaces the default one and does not add to it: the development server
      // and the Capacitor web view, accepted above, get 403 here.
      c = await startTestServer({ allowedOrigins: ['https://app.example.org'] });
    });
    afterAll(() => c.stop());

    it.each<[string, number]>([
      ['https://app.example.org', 200],
      ['http://localhost:4200', 403],
      ['capacitor://localhost', 403],
    ])('%s writes: %i', async (origin, status) => {
      expect((await register(c, 'device-listed', { origin })).status).toBe(status);
    });
  });
});

describe('forged Host headers', () => {
  let t: TestServer;
  let port: string;
  beforeAll(async () => {
    t = await startTestServer();
    port = new URL(t.origin).port;
  });
  afterAll(() => t.stop());

  const pictureOrigins = async (server: TestServer, host: string) => {
    const answer = await rawRequest(
      server.origin,
      '/content/dam/ostrel/documents/json/mobile/resources.json',
      {
        headers: { host },
      },
    );
    return new Set([...answer.body.matchAll(/"(https?:\/\/[^/"]+)\/media\//g)].map((m) => m[1]));
  };

  // A Host that is accepted is used in the links, with the name in lower case; any other falls
  // back to the listening address instead of causing an error. The port counts as well:
  // localhost:4200 is accepted for the development proxy, localhost:4201 is not.
  it.each<[string, string, string]>([
    ['the listening address', '127.0.0.1:PORT', 'http://127.0.0.1:PORT'],
    ['localhost', 'localhost:PORT', 'http://localhost:PORT'],
    ['localhost in capitals', 'LOCALHOST:PORT', 'http://localhost:PORT'],
    ['a foreign name', 'evil.example', 'http://127.0.0.1:PORT'],
    ['a foreign name with the port', 'evil.example:PORT', 'http://127.0.0.1:PORT'],
    ['localhost on another port', 'localhost:1', 'http://127.0.0.1:PORT'],
    ['a name with a path', 'evil.example/x', 'http://127.0.0.1:PORT'],
    ['a name with credentials', 'user@localhost:PORT', 'http://127.0.0.1:PORT'],
    ['the development proxy passing its Host on', 'localhost:4200', 'http://localhost:4200'],
    ['a look-alike of the development server', 'localhost:4201', 'http://127.0.0.1:PORT'],
  ])('%s', async (_name, host, expected) => {
    const origins = await pictureOrigins(t, host.replace('PORT', port));
    // Exactly one origin is expected, so a document with mixed links fails, and so does one where
    // no link was found.
    expect([...origins]).toEqual([expected.replace('PORT', port)]);
  });

  describe('with a public origin configured', () => {
    let p: TestServer;
    beforeAll(async () => {
      // The slash at the end is deliberate: the links must come out without a doubled one, which
      // pictureOrigins would not match.
      p = await startTestServer({ publicOrigin: 'https://varn.example.org/' });
    });
    afterAll(() => p.stop());

    it.each(['evil.example', 'localhost:PORT', '127.0.0.1:PORT'])(
      'builds links on it whatever the Host (%s)',
      async (host) => {
        const origins = await pictureOrigins(p, host.replace('PORT', new URL(p.origin).port));
        expect([...origins]).toEqual(['https://varn.example.org']);
      },
    );

    // One value without a scheme, one with a path and one with a scheme other than http or https.
    // Each stops the start.
    it.each(['varn.example.org', 'https://varn.example.org/app', 'ftp://varn.example.org'])(
      'refuses %s as a public origin',
      async (publicOrigin) => {
        await expect(startTestServer({ publicOrigin })).rejects.toThrow();
      },
    );
  });
});

describe('undecodable and strange addresses', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  // %ff cannot occur in UTF-8, and %c0%ae is an overlong form of a dot that a strict decoder
  // rejects. %00 does decode, yet is refused as well. In the query a bad escape is not an error of
  // its own, so that row ends as a page not found, 404. The name of 5000 letters gets 414.
  it.each<[string, string, number]>([
    ['a bad escape', '/%ff', 400],
    ['a bad escape under the API', '/api/v5/%ff', 400],
    ['an overlong UTF-8 dot', '/korvals/%c0%ae%c0%ae/years.php', 400],
    ['a bad escape in a file name', '/media/posts/%ff.svg', 400],
    ['a bad escape in the query', '/korvals/page.php?path=%ff&format=json', 404],
    ['a NUL', '/korvals/years.php%00', 400],
    ['a cut escape', '/%', 400],
    ['a very long name', '/api/v5/alerts/' + 'a'.repeat(5000), 414],
  ])('%s gets the server error format', async (_name, path, status) => {
    const answer = await rawRequest(t.origin, path);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cache-control']).toBe('no-store');
    const body = JSON.parse(answer.body) as { error: string; message: string };
    expect(body.error).toMatch(/^(bad_request|not_found|uri_too_long)$/);
    expect(answer.body).not.toContain(t.dataDir);
    expect(answer.body).not.toContain(process.cwd());
    // FST_ starts Fastify's error codes and statusCode is a field of its default error body, so
    // either would show that an error went out in the framework's own format.
    expect(answer.body).not.toMatch(/FST_|node_modules|statusCode/);
    // An ordinary request afterwards shows that the odd one did not bring the server down.
    expect((await t.get('/korvals/years.php')).status).toBe(200);
  });

  it('names no folder of the machine on the page shown without a built app', async () => {
    const text = await (await t.get('/')).text();
    expect(text).not.toContain(t.dataDir);
    expect(text).not.toContain(process.cwd());
  });
});
