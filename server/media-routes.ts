// Pictures: account avatars, post pictures, resource pictures and the background.

import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  avatarPicture,
  backgroundPicture,
  onePagePdf,
  postPicture,
  resourcePicture,
  sizedPicture,
  toneSound,
} from './demo-pictures';
import type { RouteContext } from './route-context';
import { parseLanguage, type Language } from './validation';

const SVG_TYPE = 'image/svg+xml';

function svgNumber(file: string): number | null {
  const match = /^(\d{1,6})\.svg$/.exec(file);
  return match ? Number(match[1]) : null;
}

export function registerMediaRoutes(app: FastifyInstance, context: RouteContext): void {
  const { content, notFound } = context;

  // The app's web views (capacitor://localhost) show these from another origin.
  const picture = (reply: FastifyReply, svg: string) =>
    reply
      .type(SVG_TYPE)
      .header('cache-control', 'public, max-age=86400')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(svg);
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
  const resource = (reply: FastifyReply, file: string, lang: Language | null) => {
    const index = svgNumber(file);
    const title = index === null || lang === null ? null : content.resourceTitle(index, lang);
    return title !== null && index !== null
      ? picture(reply, resourcePicture(index, title))
      : notFound(reply, 'No such picture');
  };
  app.get<{ Params: { file: string } }>('/media/resources/:file', (request, reply) =>
    resource(reply, request.params.file, 'en'),
  );
  app.get<{ Params: { lang: string; file: string } }>(
    '/media/resources/:lang/:file',
    (request, reply) => resource(reply, request.params.file, parseLanguage(request.params.lang)),
  );
  app.get('/media/bg-1.svg', (_request, reply) => picture(reply, backgroundPicture()));
  app.get<{ Params: { file: string } }>('/media/sized/:file', (request, reply) => {
    const match = /^(\d{2,4})x(\d{2,4})\.svg$/.exec(request.params.file);
    const [width, height] = match ? [Number(match[1]), Number(match[2])] : [0, 0];
    return width >= 16 && width <= 4000 && height >= 16 && height <= 4000
      ? picture(reply, sizedPicture(width, height))
      : notFound(reply, 'No such picture');
  });
  // The sound and the file of the posts written the WordPress way.
  app.get('/media/sounds/range-brief.wav', (_request, reply) =>
    reply
      .type('audio/wav')
      .header('cache-control', 'public, max-age=86400')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(toneSound()),
  );
  app.get('/media/files/exercise-orders.pdf', (_request, reply) =>
    reply.type('application/pdf').send(onePagePdf('Exercise orders')),
  );
}
