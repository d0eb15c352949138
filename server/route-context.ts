// What every route module is handed: the demo content, the register and the answer helpers.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContent } from './demo-content';
import type { DeviceRegister } from './device-register';
import type { OriginTemplate } from './origin-template';
import { parseLanguage, isSafeId, type Language } from './validation';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

export type Query = Record<string, unknown>;

/** A fault of the request, answered 400 with its message. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

export interface RouteContext {
  readonly content: DemoContent;
  readonly register: DeviceRegister;
  /** Sends a document with links built on the origin the client reached. */
  sendDocument(request: FastifyRequest, reply: FastifyReply, document: OriginTemplate): unknown;
  /** Sends JSON text with links built on the origin the client reached. */
  sendText(request: FastifyRequest, reply: FastifyReply, text: string): unknown;
  notFound(reply: FastifyReply, message: string): unknown;
  /** An onRequest hook that lets only the operator through. */
  operatorOnly(request: FastifyRequest, reply: FastifyReply, done: () => void): void;
}

export function language(value: unknown): Language {
  const lang = parseLanguage(value);
  if (!lang) throw new BadRequest('lang must be "en" or "fr"');
  return lang;
}

export function safeId(value: unknown, name: string): string {
  if (!isSafeId(value))
    throw new BadRequest(`${name} is missing or holds characters that are not allowed`);
  return value;
}
