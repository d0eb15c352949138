// The VARN reference content server: the built app and every document and endpoint the app
// calls, on one origin, from deterministic demo content.

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { DemoContent } from './demo-content';
import { buildFirstPage, feedbackPage, infoPage, legalPage, magazinePage } from './demo-pages';
import { avatarPicture, backgroundPicture, postPicture, resourcePicture } from './demo-pictures';
import { DeviceRegister } from './device-register';
import { fillOrigin, type OriginTemplate } from './origin-template';
import {
  isSafeId,
  parseCount,
  parseLanguage,
  parseToken,
  parseTopics,
  parseYear,
  type Language,
} from './validation';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the device register database; created when missing. */
  dataDir?: string;
  /** Folder of the built app; a notice page is served when it holds no index.html. */
  appDir?: string;
  /** Large-data mode: N posts and N bulletins per year. */
  scale?: number;
  /** Demo content is dated before this time (default: now). */
  referenceTime?: number;
  logger?: boolean;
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

export const CONFIG_PATH = '/content/dam/ostrel/documents/json/mobile/varn-config.json';
export const RESOURCES_PATH = '/content/dam/ostrel/documents/json/mobile/resources.json';
const BODY_LIMIT = 64 * 1024;
const MAX_LISTING = 1000;
// Paths that belong to documents and endpoints: never answered with the app's index.html.
const CONTENT_PREFIXES = ['/api/', '/korvals/', '/content/', '/media/'];
const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const SVG_TYPE = 'image/svg+xml';

type Query = Record<string, unknown>;

class BadRequest extends Error {
  readonly statusCode = 400;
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
  let address: ServerAddress | null = null;

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });

  const originOf = (request: FastifyRequest): string => {
    const host = request.headers.host;
    if (typeof host === 'string' && host.length <= 255 && HOST_HEADER.test(host))
      return `http://${host}`;
    return address?.origin ?? 'http://127.0.0.1';
  };
  const sendDocument = (request: FastifyRequest, reply: FastifyReply, document: OriginTemplate) =>
    reply.type(JSON_TYPE).send(document.render(originOf(request)));
  const sendText = (request: FastifyRequest, reply: FastifyReply, text: string) =>
    reply.type(JSON_TYPE).send(fillOrigin(text, originOf(request)));
  const notFound = (reply: FastifyReply, message: string) =>
    reply.code(404).type(JSON_TYPE).send({ error: 'not_found', message });

  // The operators' listing of registrations is not offered to other origins.
  void app.register(
    cors,
    () => (request: FastifyRequest, callback: (error: Error | null, options: object) => void) => {
      callback(null, {
        origin: !request.url.startsWith('/api/v5/devices/registrations'),
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
        allowedHeaders: ['Content-Type', 'Cache-Control'],
        maxAge: 600,
      });
    },
  );

  if (hasApp) {
    void app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      setHeaders: (reply, path) => {
        if (path.endsWith('index.html')) reply.header('cache-control', 'no-cache');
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
    return reply.code(status).type(JSON_TYPE).send({ error: kind, message: error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !CONTENT_PREFIXES.some((prefix) => path.startsWith(prefix)) &&
      !/\.[A-Za-z0-9]{1,8}$/.test(path.slice(path.lastIndexOf('/') + 1));
    if (!isAppRoute) return notFound(reply, `Nothing at ${request.method} ${path}`);
    if (hasApp) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.type(HTML_TYPE).send(buildFirstPage(appDir));
  });

  // Remote configuration and resources documents.
  app.get(CONFIG_PATH, (request, reply) => sendDocument(request, reply, content.remoteConfig()));
  app.get(RESOURCES_PATH, (request, reply) => sendDocument(request, reply, content.resources()));

  // Messages backend.
  app.get<{ Params: { file: string } }>('/api/v5/alerts/:file', (request, reply) => {
    const file = request.params.file;
    const all = /^all-(.*)\.json$/.exec(file);
    if (all) return sendDocument(request, reply, content.allPosts(language(all[1])));
    const user = /^user-(.*)-([^-]*)\.json$/.exec(file);
    if (!user) return notFound(reply, 'No such feed file');
    const lang = language(user[2]);
    const accountId = safeId(user[1], 'account id');
    const feed = content.accountPosts(accountId, lang);
    return feed ? sendDocument(request, reply, feed) : notFound(reply, 'No such account');
  });

  app.get<{ Querystring: Query }>('/api/v5/alerts/getById.php', (request, reply) => {
    const id = safeId(request.query['id'], 'id');
    const post = content.post(id, language(request.query['lang']));
    return post ? sendText(request, reply, post) : notFound(reply, 'No such post');
  });

  app.get<{ Params: { file: string } }>('/api/v5/topics/:file', (request, reply) => {
    const match = /^all-(.*)\.json$/.exec(request.params.file);
    if (!match) return notFound(reply, 'No such topics document');
    return sendDocument(request, reply, content.topics(language(match[1])));
  });

  // Device register. The app sends the fields in the JSON body and, on devices, in the query too.
  // A test hook that publishes push-shaped records would sit here: the register knows the tokens and topics.
  const sync = (request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) => {
    const body: unknown = request.body;
    if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
      throw new BadRequest('The body must be a JSON object');
    }
    const field = (name: string) =>
      (body as Query | null | undefined)?.[name] ?? request.query[name];
    const lang = language(field('lang'));
    const token = parseToken(field('token'));
    if (token === null) throw new BadRequest('token must be printable text without blanks');
    const topics = parseTopics(field('topics') ?? '');
    if (topics === null) throw new BadRequest('topics must be topic names joined with ","');
    const { created } = register.upsert(token, lang, topics);
    return reply.type(JSON_TYPE).send({ status: 'ok', created, lang, topics });
  };
  app.post('/api/v5/devices/sync.php', sync);
  app.put('/api/v5/devices/sync.php', sync);

  app.get('/api/v5/devices/count', (_request, reply) =>
    reply.type(JSON_TYPE).send({ count: register.count() }),
  );
  app.get<{ Querystring: Query }>('/api/v5/devices/registrations', (request, reply) => {
    const limitValue = request.query['limit'];
    const limit = limitValue === undefined ? MAX_LISTING : parseCount(limitValue, MAX_LISTING);
    if (limit === null)
      throw new BadRequest(`limit must be a whole number from 1 to ${MAX_LISTING}`);
    const token = request.query['token'];
    if (token !== undefined) {
      const valid = parseToken(token);
      if (valid === null) throw new BadRequest('token must be printable text without blanks');
      const found = register.find(valid);
      return reply.type(JSON_TYPE).send(found ? [found] : []);
    }
    return reply.type(JSON_TYPE).send(register.list(limit));
  });

  // Bulletin server.
  app.get('/korvals/years.php', (request, reply) => sendDocument(request, reply, content.years()));
  app.get<{ Querystring: Query }>('/korvals/contents.php', (request, reply) => {
    jsonFormat(request.query);
    const year = parseYear(request.query['year']);
    if (year === null) throw new BadRequest('year must have four digits');
    return sendDocument(
      request,
      reply,
      content.korvalsOfYear(year, language(request.query['lang'])),
    );
  });
  app.get<{ Querystring: Query }>('/korvals/all.php', (request, reply) => {
    jsonFormat(request.query);
    return sendDocument(request, reply, content.allKorvals(language(request.query['lang'])));
  });
  app.get<{ Querystring: Query }>('/korvals/page.php', (request, reply) => {
    jsonFormat(request.query);
    const page = content.korvalPage(safeId(request.query['path'], 'path'));
    return page ? sendText(request, reply, page) : notFound(reply, 'No such bulletin');
  });

  // Pictures.
  const picture = (reply: FastifyReply, svg: string) =>
    reply.type(SVG_TYPE).header('cache-control', 'public, max-age=86400').send(svg);
  app.get<{ Params: { file: string } }>('/media/avatars/:file', (request, reply) => {
    const account = content.account(svgNumber(request.params.file) ?? -1);
    return account
      ? picture(reply, avatarPicture(account.initials, account.hue))
      : notFound(reply, 'No such picture');
  });
  app.get<{ Params: { file: string } }>('/media/posts/:file', (request, reply) => {
    const id = svgNumber(request.params.file);
    return id !== null && content.hasPost(id)
      ? picture(reply, postPicture(id))
      : notFound(reply, 'No such picture');
  });
  app.get<{ Params: { file: string } }>('/media/resources/:file', (request, reply) => {
    const index = svgNumber(request.params.file);
    const title = index === null ? null : content.resourceTitle(index);
    return title !== null && index !== null
      ? picture(reply, resourcePicture(index, title))
      : notFound(reply, 'No such picture');
  });
  app.get('/media/bg-1.svg', (_request, reply) => picture(reply, backgroundPicture()));

  // Web pages opened in the in-app browser.
  for (const lang of ['en', 'fr'] as const) {
    app.get(`/${lang}/lorvenne.html`, (_request, reply) =>
      reply.type(HTML_TYPE).send(magazinePage(lang)),
    );
  }
  app.get<{ Querystring: Query }>('/en/mobile/feedback.asp', (request, reply) =>
    reply.type(HTML_TYPE).send(feedbackPage('en', request.query)),
  );
  app.get<{ Querystring: Query }>('/fr/mobile/retroaction.asp', (request, reply) =>
    reply.type(HTML_TYPE).send(feedbackPage('fr', request.query)),
  );
  app.get<{ Params: { lang: string; file: string } }>('/:lang/mobile/:file', (request, reply) => {
    const lang = parseLanguage(request.params.lang);
    const name = /^([a-z-]+)\.html$/.exec(request.params.file)?.[1];
    const html = lang && name ? legalPage(lang, name) : null;
    return html ? reply.type(HTML_TYPE).send(html) : notFound(reply, 'No such page');
  });
  app.get<{ Params: { lang: string; file: string } }>('/:lang/info/:file', (request, reply) => {
    const lang = parseLanguage(request.params.lang);
    const slug = /^([a-z0-9-]+)\.html$/.exec(request.params.file)?.[1];
    if (!lang || !slug || !content.infoSlugs.has(slug)) return notFound(reply, 'No such page');
    return reply.type(HTML_TYPE).send(infoPage(lang, slug));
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
      return address.origin;
    },
    async close() {
      await app.close();
      register.close();
    },
  };
}

function language(value: unknown): Language {
  const lang = parseLanguage(value);
  if (!lang) throw new BadRequest('lang must be "en" or "fr"');
  return lang;
}

function safeId(value: unknown, name: string): string {
  if (!isSafeId(value))
    throw new BadRequest(`${name} is missing or holds characters that are not allowed`);
  return value;
}

function jsonFormat(query: Query): void {
  const format = query['format'];
  if (format !== undefined && format !== 'json') throw new BadRequest('format must be "json"');
}

function svgNumber(file: string): number | null {
  const match = /^(\d{1,6})\.svg$/.exec(file);
  return match ? Number(match[1]) : null;
}
