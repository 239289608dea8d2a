// Registers an endpoint of the contract's table: its path, its body schema (validation) and its
// reply schema (serialisation) come from the table, and type the handler's body and result.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RouteHandlerMethod,
  RouteOptions,
} from 'fastify';
import type { z } from 'zod';
import {
  ENDPOINT_SCHEMAS,
  type EndpointName,
  type ParsedBodyOf,
  type ReplyOf,
} from '@velmora/contract/schemas';

export type EndpointRequest<K extends EndpointName> = FastifyRequest<{ Body: ParsedBodyOf<K> }>;

/** Answers with the endpoint's reply, or with the reply object after sending something else itself. */
export type EndpointHandler<K extends EndpointName> = (
  request: EndpointRequest<K>,
  reply: FastifyReply,
) => Promise<ReplyOf<K> | FastifyReply>;

/** Route options besides path, method and schemas. */
export type EndpointOptions = Pick<
  RouteOptions,
  'bodyLimit' | 'preHandler' | 'attachValidation' | 'errorHandler'
>;

interface Entry {
  kind: 'post' | 'get' | 'upload' | 'download';
  body?: z.ZodType;
  reply?: z.ZodType;
}

export function route<K extends EndpointName>(
  app: FastifyInstance,
  name: K,
  handler: EndpointHandler<K>,
): void;
export function route<K extends EndpointName>(
  app: FastifyInstance,
  name: K,
  options: EndpointOptions,
  handler: EndpointHandler<K>,
): void;
export function route<K extends EndpointName>(
  app: FastifyInstance,
  name: K,
  ...rest: [EndpointHandler<K>] | [EndpointOptions, EndpointHandler<K>]
): void {
  const [options, handler] = rest.length === 1 ? [{}, rest[0]] : rest;
  const entry: Entry = ENDPOINT_SCHEMAS[name];
  app.route({
    ...options,
    method: entry.kind === 'get' ? 'GET' : 'POST',
    url: `/${name}`,
    schema: {
      ...(entry.body ? { body: entry.body } : {}),
      // Only a 200 is shaped by the schema; errors keep their own bodies.
      ...(entry.reply ? { response: { 200: entry.reply } } : {}),
    },
    handler: handler as RouteHandlerMethod,
  });
}
