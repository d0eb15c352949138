// The bulletin server: years, one year's list, every bulletin, one bulletin page.

import type { FastifyInstance } from 'fastify';
import { BadRequest, language, safeId, type Query, type RouteContext } from './route-context';
import { parseYear } from './validation';

/**
 * A missing format counts as JSON. Anything else but the exact text is refused, including
 * format=json&format=json, which Fastify parses into an array.
 */
function jsonFormat(query: Query): void {
  const format = query['format'];
  if (format !== undefined && format !== 'json') throw new BadRequest('format must be "json"');
}

export function registerBulletinsRoutes(app: FastifyInstance, context: RouteContext): void {
  const { content, sendDocument, sendText, notFound } = context;

  app.get('/korvals/years.php', (request, reply) => sendDocument(request, reply, content.years()));
  app.get<{ Querystring: Query }>('/korvals/contents.php', (request, reply) => {
    jsonFormat(request.query);
    const year = parseYear(request.query['year']);
    // Thrown before the language is looked at, so a request with both wrong hears about the year.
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
    // safeId runs first and throws on a bad id, so the lookup sees only ids that passed it:
    // 001-25/en ends there with 400, while 999-99_en gets through, finds no page and becomes a
    // 404.
    const page = content.korvalPage(safeId(request.query['path'], 'path'));
    return page ? sendText(request, reply, page) : notFound(reply, 'No such bulletin');
  });
}
