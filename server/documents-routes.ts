// The remote configuration and resources documents.

import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './route-context';

export const CONFIG_PATH = '/content/dam/ostrel/documents/json/mobile/varn-config.json';
/**
 * The forged Host tests spell this path out, so a change here must be made there too.
 */
export const RESOURCES_PATH = '/content/dam/ostrel/documents/json/mobile/resources.json';

/**
 * The content methods are called inside the handlers, so they run for each request and not once at
 * registration.
 */
export function registerDocumentRoutes(app: FastifyInstance, context: RouteContext): void {
  const { content, sendDocument } = context;
  app.get(CONFIG_PATH, (request, reply) => sendDocument(request, reply, content.remoteConfig()));
  app.get(RESOURCES_PATH, (request, reply) => sendDocument(request, reply, content.resources()));
}
