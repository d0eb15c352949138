// The messages backend: feed files, one post by id, the topics document.

import type { FastifyInstance } from 'fastify';
import { language, safeId, type Query, type RouteContext } from './route-context';

export function registerMessagesRoutes(app: FastifyInstance, context: RouteContext): void {
  const { content, sendDocument, sendText, notFound } = context;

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
}
