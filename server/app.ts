// The VARN reference content server: the built app and every document and endpoint the app
// calls, on one origin, from deterministic demo content.

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo, Server as NetServer, Socket } from 'node:net';
import { join, resolve } from 'node:path';
import {
  appPolicy,
  NO_CONTENT_POLICY,
  PAGE_POLICY,
  TRUSTED_TYPES_REPORT_ONLY,
} from './content-policy';
import { DemoContent } from './demo-content';
import { buildFirstPage } from './demo-pages';
import { DeviceRegister } from './device-register';
import { isOperatorPath, OperatorAccess } from './operator-access';
import { DEFAULT_ALLOWED_ORIGINS, OriginPolicy, WRITE_METHODS } from './origin-policy';
import { fillOrigin, type OriginTemplate } from './origin-template';
import { normalisePath } from './request-path';
import {
  fileCacheControl,
  NO_CACHE,
  NO_STORE,
  SECURITY_HEADERS,
  SHORT_JSON,
} from './response-headers';
import { ServerHosts } from './server-hosts';
import { registerBulletinsRoutes } from './bulletins-routes';
import { registerDeviceRegisterRoutes } from './device-register-routes';
import { registerDocumentRoutes } from './documents-routes';
import { registerMediaRoutes } from './media-routes';
import { registerMessagesRoutes } from './messages-routes';
import { registerPagesRoutes } from './pages-routes';
import { BadRequest, HTML_TYPE, JSON_TYPE, type RouteContext } from './route-context';

export { CONFIG_PATH, RESOURCES_PATH } from './documents-routes';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the device register database; created when missing. */
  dataDir?: string;
  /** Folder of the built app; a notice page is served when it holds no index.html. */
  appDir?: string;
  /** Large-data mode: N posts, N bulletins per year, N / 64 times the resource entries. */
  scale?: number;
  /** Demo content is dated before this time (default: now). */
  referenceTime?: number;
  logger?: boolean;
  /** Opens the registrations listing and count to `Authorization: Bearer <token>`; off without. */
  operatorToken?: string;
  /** Origins whose pages may call the server, besides its own (default: the development server and the Capacitor origins). */
  allowedOrigins?: readonly string[];
  /** The origin clients reach the server at; links in documents are built on it. */
  publicOrigin?: string;
  timeouts?: Partial<ServerTimeouts>;
  /** Open connections at most; further ones are closed at once. */
  maxConnections?: number;
  /** Open connections from one address at most; further ones from it are closed at once. */
  maxConnectionsPerAddress?: number;
}

/** In milliseconds. */
export interface ServerTimeouts {
  /** To receive a whole request, headers and body. */
  request: number;
  /** To receive the headers of a request. */
  headers: number;
  /** An idle kept-alive connection is closed after this. */
  keepAlive: number;
  /** A connection on which nothing moves is closed after this. */
  idle: number;
  /** How often the request and header time-outs are checked. */
  checkInterval: number;
  /** A connection that has sent no byte at all is closed after this. */
  firstByte: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  request: 30_000,
  headers: 10_000,
  keepAlive: 5_000,
  idle: 30_000,
  checkInterval: 1_000,
  firstByte: 2_000,
};
export const DEFAULT_MAX_CONNECTIONS = 1024;
// One address may hold a quarter of the connections: idle ones from a single client cannot
// fill the server for everyone else.
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 256;

declare module 'fastify' {
  interface FastifyRequest {
    /** The decoded, normalised path every rule is decided on. */
    normalPath: string;
  }
}

export interface ServerAddress {
  host: string;
  port: number;
  /** The address to open, e.g. http://127.0.0.1:8100 (no trailing slash). */
  origin: string;
}

export interface VarnServer {
  readonly app: FastifyInstance;
  readonly content: DemoContent;
  readonly register: DeviceRegister;
  readonly address: ServerAddress | null;
  /** Starts listening; gives the origin. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

const BODY_LIMIT = 64 * 1024;
// Paths that belong to documents and endpoints: never answered with the app's index.html.
const CONTENT_PREFIXES = ['/api/', '/korvals/', '/content/', '/media/'];
const CORS_HEADERS = [
  'access-control-allow-origin',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'access-control-max-age',
];

/**
 * Caps the connections of each client address, and closes a connection that has sent nothing
 * within `firstByte` ms: held open without a byte, connections would otherwise wait out the
 * header time-out and lock every other member out.
 */
function limitConnections(server: NetServer, perAddress: number, firstByte: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    // Read from the byte count, not a data listener: the HTTP parser reads the socket itself.
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, firstByte);
    silent.unref();
    socket.once('close', () => {
      clearTimeout(silent);
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

export function createServer(options: ServerOptions = {}): VarnServer {
  const content = new DemoContent({ scale: options.scale, referenceTime: options.referenceTime });
  const dataDir = resolve(options.dataDir ?? '.data');
  if (!existsSync(dataDir)) {
    mkdirSync(dataDir, { recursive: true });
    // Keep the register out of version control wherever the folder lies.
    writeFileSync(join(dataDir, '.gitignore'), '*\n');
  }
  const register = new DeviceRegister(join(dataDir, 'register.sqlite'));
  const appDir = resolve(options.appDir ?? 'dist/varn/browser');
  const hasApp = existsSync(join(appDir, 'index.html'));
  const appContentPolicy = appPolicy(hasApp ? join(appDir, 'index.html') : null);
  const operator = new OperatorAccess(options.operatorToken);
  const origins = new OriginPolicy(options.allowedOrigins);
  const hosts = new ServerHosts(
    options.publicOrigin,
    options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS,
  );
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  let address: ServerAddress | null = null;

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    connectionTimeout: timeouts.idle,
    http: {
      requestTimeout: timeouts.request,
      // Node refuses a header time-out longer than the request time-out.
      headersTimeout: Math.min(timeouts.headers, timeouts.request),
      connectionsCheckingInterval: timeouts.checkInterval,
    },
    // Addresses the router cannot decode ("%ff") never reach a hook: answer them here.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const [status, body] =
        error.code === 'FST_ERR_BAD_URL'
          ? [400, { error: 'bad_request', message: 'The address is not valid' }]
          : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
            ? [414, { error: 'uri_too_long', message: 'The address is too long' }]
            : [500, { error: 'internal', message: 'Internal server error' }];
      void reply
        .code(status)
        .headers(SECURITY_HEADERS)
        .header('content-security-policy', NO_CONTENT_POLICY)
        .header('cache-control', NO_STORE)
        .type(JSON_TYPE)
        .send(body);
    },
  });
  app.server.maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  limitConnections(
    app.server,
    options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    timeouts.firstByte,
  );
  app.decorateRequest('normalPath', '');

  // Scripts, styles, documents and the database engine travel compressed (brotli, else gzip);
  // the plugin adds "Vary: accept-encoding" and leaves pictures and small answers as they are.
  void app.register(compress, { global: true, encodings: ['br', 'gzip'] });

  const originOf = (request: FastifyRequest): string => hosts.linkOrigin(request.headers.host);
  const isAllowedOrigin = (request: FastifyRequest, origin: string) =>
    origins.allows(origin, hosts.ownOrigins(request.headers.host));
  const sendDocument = (request: FastifyRequest, reply: FastifyReply, document: OriginTemplate) =>
    reply.type(JSON_TYPE).send(document.render(originOf(request)));
  const sendText = (request: FastifyRequest, reply: FastifyReply, text: string) =>
    reply.type(JSON_TYPE).send(fillOrigin(text, originOf(request)));
  const notFound = (reply: FastifyReply, message: string) =>
    reply.code(404).type(JSON_TYPE).send({ error: 'not_found', message });

  const refuse = (reply: FastifyReply, status: number, error: string, message: string) =>
    reply.code(status).type(JSON_TYPE).send({ error, message });
  /** Answers a request the operator rule refuses, and tells whether it did. */
  const refusedOperator = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const decision = operator.decide(request.headers.authorization);
    if (decision === 'off') void notFound(reply, 'Nothing here');
    else if (decision === 'unauthorised')
      void refuse(
        reply.header('www-authenticate', 'Bearer'),
        401,
        'unauthorised',
        'An operator token is needed',
      );
    return decision !== 'allowed';
  };
  const operatorOnly = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (!refusedOperator(request, reply)) done();
  };

  // Every rule below is decided on the normalised path, never on the raw address.
  // A hook that answers does not call done: the request ends there.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    const path = normalisePath(request.url);
    if (path === null) {
      void refuse(reply, 400, 'bad_request', 'The address is not valid');
      return;
    }
    request.normalPath = path;
    if (isOperatorPath(path) && refusedOperator(request, reply)) return;
    const origin = request.headers.origin;
    if (
      origin !== undefined &&
      WRITE_METHODS.has(request.method) &&
      !isAllowedOrigin(request, origin)
    ) {
      void refuse(reply, 403, 'forbidden_origin', 'Pages of this origin may not write here');
      return;
    }
    done();
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    if (reply.hasHeader('access-control-allow-origin') && isOperatorPath(request.normalPath))
      for (const name of CORS_HEADERS) reply.removeHeader(name);
    // Files of the built app got theirs when they were found.
    const type = String(reply.getHeader('content-type') ?? '');
    if (!reply.hasHeader('content-security-policy')) {
      // Scripts get none: a worker's policy would come from its own answer.
      if (type.startsWith('text/html')) reply.header('content-security-policy', PAGE_POLICY);
      else if (!type.includes('javascript'))
        reply.header('content-security-policy', NO_CONTENT_POLICY);
    }
    if (!reply.hasHeader('cache-control')) {
      const path = request.normalPath;
      reply.header(
        'cache-control',
        reply.statusCode >= 400 || path.startsWith('/api/v5/devices/')
          ? NO_STORE
          : type.startsWith('application/json')
            ? SHORT_JSON
            : NO_CACHE,
      );
    }
    done(null, payload);
  });

  // Pages of other origins may read the documents only when the origin is on the allow-list;
  // the server's own pages need no CORS. The operators' listing is never offered (see onSend).
  void app.register(cors, {
    origin: (origin: string | undefined, callback: (error: null, allow: string | false) => void) =>
      callback(null, origin !== undefined && origins.isListed(origin) ? origin : false),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Cache-Control'],
    maxAge: 600,
  });

  if (hasApp) {
    void app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', fileCacheControl(path));
        if (path.endsWith('.html')) {
          reply.header('content-security-policy', appContentPolicy);
          reply.header('content-security-policy-report-only', TRUSTED_TYPES_REPORT_ONLY);
        }
      },
    });
  }

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      console.error(`Error: server > ${request.method} ${request.url} failed: ${error.message}`);
      return reply
        .code(500)
        .type(JSON_TYPE)
        .send({ error: 'internal', message: 'Internal server error' });
    }
    const kind =
      status === 413
        ? 'payload_too_large'
        : status === 415
          ? 'unsupported_media_type'
          : error instanceof BadRequest
            ? 'bad_request'
            : error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError
              ? 'malformed_body'
              : 'bad_request';
    // Other errors' texts may name files of the machine; they are not repeated.
    const message =
      error instanceof BadRequest || isClientError(error) ? error.message : 'Bad request';
    return reply.code(status).type(JSON_TYPE).send({ error: kind, message });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.normalPath;
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !CONTENT_PREFIXES.some((prefix) => path.startsWith(prefix)) &&
      !/\.[A-Za-z0-9]{1,8}$/.test(path.slice(path.lastIndexOf('/') + 1));
    if (!isAppRoute) return notFound(reply, `Nothing at ${request.method} ${path}`);
    if (hasApp) return reply.sendFile('index.html');
    return reply.type(HTML_TYPE).send(buildFirstPage());
  });

  const context: RouteContext = {
    content,
    register,
    sendDocument,
    sendText,
    notFound,
    operatorOnly,
  };
  // Declared once the compression plugin has loaded, so that its hook reaches these routes too.
  void app.register(async (routes) => {
    registerDocumentRoutes(routes, context);
    registerMessagesRoutes(routes, context);
    registerDeviceRegisterRoutes(routes, context);
    registerBulletinsRoutes(routes, context);
    registerMediaRoutes(routes, context);
    registerPagesRoutes(routes, context);
  });

  return {
    app,
    content,
    register,
    get address() {
      return address;
    },
    async listen() {
      await app.listen({ port: options.port ?? 8100, host: options.host ?? '127.0.0.1' });
      const info = app.server.address() as AddressInfo;
      const shownHost =
        info.address === '0.0.0.0' || info.address === '::'
          ? '127.0.0.1'
          : info.family === 'IPv6'
            ? `[${info.address}]`
            : info.address;
      address = { host: info.address, port: info.port, origin: `http://${shownHost}:${info.port}` };
      hosts.bind(info, address.origin);
      return address.origin;
    },
    async close() {
      await app.close();
      register.close();
    },
  };
}

/** Errors of the request itself, whose message names no file or folder of the machine. */
function isClientError(error: Error & { code?: string }): boolean {
  return (
    error instanceof SyntaxError ||
    error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ||
    error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ||
    error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
    error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
    error.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH' ||
    error.code === 'FST_ERR_VALIDATION'
  );
}
