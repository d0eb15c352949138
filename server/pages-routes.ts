// Web pages opened in the in-app browser: the magazine, feedback, legal and information pages.

import type { FastifyInstance } from 'fastify';
import { feedbackPage, infoPage, legalPage, magazinePage } from './demo-pages';
import { HTML_TYPE, type Query, type RouteContext } from './route-context';
import { parseLanguage } from './validation';

export function registerPagesRoutes(app: FastifyInstance, context: RouteContext): void {
  const { content, notFound } = context;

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
}
