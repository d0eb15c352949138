// Clients that hold a connection without finishing a request are cut off, and a flood of
// connections is capped. Short time-outs keep the tests quick; the defaults are checked apart.

import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TIMEOUTS } from './app';
import { startTestServer, type TestServer } from './test-server';

const TIMEOUTS = {
  request: 800,
  headers: 400,
  keepAlive: 300,
  idle: 5_000,
  checkInterval: 100,
  firstByte: 5_000,
};
const DRIP_EVERY_MS = 50;

interface Outcome {
  /** Bytes of the dripped part written before the server closed the connection. */
  written: number;
  answer: string;
}

/**
 * Sends `prefix` at once, then `dripped` one byte at a time, and resolves when the server
 * closes the connection (the test's own time limit bounds the wait).
 */
function drip(origin: string, prefix: string, dripped: string): Promise<Outcome> {
  const { hostname, port } = new URL(origin);
  return new Promise((done) => {
    const socket = connect(Number(port), hostname);
    let written = 0;
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      done({ written, answer });
    });
    socket.on('connect', () => {
      socket.write(prefix);
      timer = setInterval(() => {
        if (socket.destroyed || written >= dripped.length) return clearInterval(timer);
        socket.write(dripped[written++]);
      }, DRIP_EVERY_MS);
    });
  });
}

const BODY = JSON.stringify({ lang: 'en', token: 'slow-device', topics: '' }).padEnd(400, ' ');
const HEAD =
  'POST /api/v5/devices/sync.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${BODY.length}\r\n\r\n`;

describe('slow clients', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ timeouts: TIMEOUTS, maxConnections: 3 });
  });
  afterAll(() => t.stop());

  it.each<[string, string, string]>([
    ['headers sent one byte at a time', '', HEAD + BODY],
    ['a body sent one byte at a time', HEAD, BODY],
    ['headers begun and never finished', 'GET / HTTP/1.1\r\nHost: localhost\r\n', ''],
    ['a body announced and never sent', HEAD, ''],
  ])(
    'cuts off %s',
    async (_name, prefix, dripped) => {
      const outcome = await drip(t.origin, prefix, dripped);
      if (dripped !== '') expect(outcome.written).toBeLessThan(dripped.length);
      expect(outcome.answer).not.toMatch(/^HTTP\/1\.1 200/);
      const found = await t.json<unknown[]>('/api/v5/devices/registrations?token=slow-device', {
        headers: t.operator,
      });
      expect(found).toEqual([]);
    },
    15_000,
  );

  it('closes a kept-alive connection left idle after its answer', async () => {
    const outcome = await drip(
      t.origin,
      'GET /korvals/years.php HTTP/1.1\r\nHost: localhost\r\n\r\n',
      '',
    );
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 200/);
  }, 15_000);

  it('refuses connections beyond the cap, and serves again once they close', async () => {
    const { hostname, port } = new URL(t.origin);
    const open = await Promise.all(
      [0, 1, 2].map(
        () =>
          new Promise<Socket>((done) => {
            const socket = connect(Number(port), hostname, () => done(socket));
            socket.on('error', () => undefined);
          }),
      ),
    );
    const served = await drip(
      t.origin,
      'GET /korvals/years.php HTTP/1.1\r\nHost: localhost\r\n\r\n',
      '',
    );
    expect(served.answer).toBe('');
    for (const socket of open) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await t.get('/korvals/years.php')).status).toBe(200);
  }, 15_000);
});

/** A connection from `localAddress` that sends nothing; resolves once it is open. */
function silentConnection(origin: string, localAddress = '127.0.0.1'): Promise<Socket> {
  const { hostname, port } = new URL(origin);
  return new Promise((done) => {
    const socket = connect({ port: Number(port), host: hostname, localAddress }, () =>
      done(socket),
    );
    socket.on('error', () => undefined);
  });
}

/** Resolves once the server has closed `socket`, with what it sent before. */
function closed(socket: Socket): Promise<string> {
  return new Promise((done) => {
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    if (socket.destroyed) return done(answer);
    socket.on('close', () => done(answer));
  });
}

/** The status of a GET sent from `localAddress`, or 0 when the connection was closed. */
function statusFrom(origin: string, path: string, localAddress: string): Promise<number> {
  return new Promise((done) => {
    const request = get(origin + path, { localAddress, agent: false }, (response) => {
      response.resume();
      done(response.statusCode ?? 0);
    });
    request.on('error', () => done(0));
  });
}

describe('connections held without a word', () => {
  // Long header and request time-outs: only the first-byte time-out can close a silent connection.
  const LONG = {
    request: 60_000,
    headers: 60_000,
    keepAlive: 300,
    idle: 60_000,
    checkInterval: 100,
  };

  it('closes a connection that sends no byte, long before the header time-out', async () => {
    const t = await startTestServer({ timeouts: { ...LONG, firstByte: 300 } });
    try {
      const socket = await silentConnection(t.origin);
      expect(await closed(socket)).toBe('');
      // A client that speaks at once is served as before.
      expect((await t.get('/korvals/years.php')).status).toBe(200);
    } finally {
      await t.stop();
    }
  }, 15_000);

  it('lets one address hold only its share, so other members are still served', async () => {
    const t = await startTestServer({
      timeouts: { ...LONG, firstByte: 60_000 },
      maxConnections: 10,
      maxConnectionsPerAddress: 3,
    });
    try {
      const held = await Promise.all([0, 1, 2].map(() => silentConnection(t.origin)));
      // The flood's next connection is closed at once, without an answer...
      expect(await closed(await silentConnection(t.origin))).toBe('');
      expect(await statusFrom(t.origin, '/korvals/years.php', '127.0.0.1')).toBe(0);
      // ...while a member at another address is served.
      expect(await statusFrom(t.origin, '/korvals/years.php', '127.0.0.2')).toBe(200);
      // Once the held connections close, the address is served again.
      await Promise.all(held.map((socket) => (socket.destroy(), closed(socket))));
      await expect.poll(() => statusFrom(t.origin, '/korvals/years.php', '127.0.0.1')).toBe(200);
    } finally {
      await t.stop();
    }
  }, 15_000);
});

describe('default time-outs', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it('are set on the listening server and cut a dripping client within a minute', () => {
    const server = t.server.app.server;
    expect(server.requestTimeout).toBe(DEFAULT_TIMEOUTS.request);
    expect(server.headersTimeout).toBe(DEFAULT_TIMEOUTS.headers);
    expect(server.keepAliveTimeout).toBe(DEFAULT_TIMEOUTS.keepAlive);
    expect(server.maxConnections).toBeGreaterThanOrEqual(200);
    // A silent connection goes well before the header time-out would end it.
    expect(DEFAULT_TIMEOUTS.firstByte).toBeLessThan(DEFAULT_TIMEOUTS.headers);
    expect(DEFAULT_TIMEOUTS.request + DEFAULT_TIMEOUTS.checkInterval).toBeLessThanOrEqual(60_000);
  });
});
