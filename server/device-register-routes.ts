// The device register: the app's sync call, and the operators' count and listing.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BadRequest, JSON_TYPE, language, type Query, type RouteContext } from './route-context';
import { parseCount, parseToken, parseTopics } from './validation';

const MAX_LISTING = 1000;

export function registerDeviceRegisterRoutes(app: FastifyInstance, context: RouteContext): void {
  const { register, operatorOnly } = context;

  // The app sends the fields in the JSON body and, on devices, in the query too.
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
    register.upsert(token, lang, topics);
    // The same answer for a new token and a known one: it must not tell who is registered.
    return reply.type(JSON_TYPE).send({ status: 'ok', lang, topics });
  };
  app.post('/api/v5/devices/sync.php', sync);
  app.put('/api/v5/devices/sync.php', sync);

  app.get('/api/v5/devices/count', { onRequest: operatorOnly }, (_request, reply) =>
    reply.type(JSON_TYPE).send({ count: register.count() }),
  );
  app.get<{ Querystring: Query }>(
    '/api/v5/devices/registrations',
    { onRequest: operatorOnly },
    (request, reply) => {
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
    },
  );
}
