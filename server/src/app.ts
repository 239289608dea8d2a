// Builds the Fastify application: settings, database, rate limits, auth, multipart, routes, static files.
import fs from 'node:fs';
import multipart from '@fastify/multipart';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import {
  hasZodFastifySchemaValidationErrors,
  serializerCompiler,
  validatorCompiler,
} from 'fastify-type-provider-zod';
import './types';
import type { Config } from './config';
import { openDatabase } from './db';
import { createDatabaseThreads } from './readers/pool';
import { HttpError, badRequest } from './errors';
import { createMailer } from './mail';
import { requireUser } from './plugins/auth';
import { registerRequestBasics } from './plugins/headers';
import { registerRateLimit } from './plugins/rateLimit';
import { registerStatic } from './plugins/static';
import { accountRoutes, sessionRoutes } from './routes/account';
import { accountDeletionRoutes } from './routes/accountDeletion';
import { analyticsRoutes } from './routes/analytics';
import { answerRoutes } from './routes/answers';
import { dataTransferRoutes } from './routes/dataTransfer';
import { describeAsSecured, docsRoutes, registerDocs } from './routes/docs';
import { graphRoutes } from './routes/graphs';
import { profileRoutes } from './routes/profile';
import { questionRoutes } from './routes/questions';

export interface BuildOptions {
  /** false turns logging off (tests). */
  logger?: boolean;
  /** Where log lines go instead of stdout (tests that read the log). */
  logStream?: { write(line: string): void };
  /** The clock of token expiry (tests fix it); the system clock by default. */
  clock?: () => Date;
}

/**
 * One line per request when its reply is done (method, route pattern, status, time) instead of an
 * "incoming" and a "completed" line; never the query, headers or body, which can hold secrets.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  // The line of requestCompleted says it; the default one would repeat the raw URL.
  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? request.url.split('?')[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }
}

function errorMessage(error: FastifyError): { status: number; msg: string } {
  if (error instanceof HttpError) return { status: error.statusCode, msg: error.message };
  if (hasZodFastifySchemaValidationErrors(error)) {
    const first = error.validation[0];
    const where = first?.instancePath ? first.instancePath.replace(/^\//, '').replace(/\//g, '.') : '';
    return {
      status: 400,
      msg: `Invalid request${where ? ` (${where})` : ''}: ${first?.message ?? 'bad input'}`,
    };
  }
  if (error.validation) return { status: 400, msg: `Invalid request: ${error.message}` };
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) return { status, msg: error.message || 'Bad request' };
  return { status: 500, msg: 'Something went wrong on the server.' };
}

/** Whether any text (value or key) in a parsed JSON body holds U+0000; iterative, so deep nesting cannot overflow. */
export function hasNul(body: unknown): boolean {
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return true;
    } else if (value && typeof value === 'object') {
      if (Array.isArray(value)) for (const v of value) pending.push(v);
      else
        for (const [key, v] of Object.entries(value)) {
          if (key.includes('\u0000')) return true;
          pending.push(v);
        }
    }
  }
  return false;
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            // Bodies are never logged; the token header is cut out should a serializer add headers.
            redact: ['req.headers.authorization', 'req.body', 'body', 'password', 'otp', 'newPassword'],
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    logController: new OneLinePerRequest(),
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    // A slow or silent client cannot hold a connection: headers, the whole request and an idle
    // kept-alive connection each have a deadline; closing ends idle connections at once.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    forceCloseConnections: 'idle',
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      // How often the deadlines above are checked.
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(30_000, Math.floor(Math.min(config.headersTimeoutMs, config.requestTimeoutMs) / 4)),
      ),
    },
  });
  app.setValidatorCompiler(validatorCompiler);
  // Replies are written by the endpoints' reply schemas: exactly the fields named there.
  app.setSerializerCompiler(serializerCompiler);

  // Settings
  app.decorate('config', config);
  app.decorate('clock', options.clock ?? (() => new Date()));
  // The data folder holds the SQLite file, the pictures and the outgoing mails: the owner's alone.
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });

  // Database
  const handle = await openDatabase(config);
  app.decorate('db', handle.db);
  app.decorate('dbKind', handle.kind);
  const threads = createDatabaseThreads(config, handle.db, config.readerThreads);
  app.decorate('readers', threads.readers);
  app.decorate('writer', threads.writer);
  const mailer = createMailer(config);
  app.decorate('mailer', mailer);
  app.addHook('onClose', async () => {
    mailer.close();
    await threads.close();
    await handle.close();
  });

  registerRequestBasics(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, msg } = errorMessage(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ msg });
  });

  // PostgreSQL cannot store U+0000 in text, and no field of the app has a use for it.
  app.addHook('preValidation', async (request) => {
    if (hasNul(request.body))
      throw badRequest('Invalid request: text must not contain the character U+0000.');
  });

  // Rate limits
  await registerRateLimit(app);

  // Multipart (only the picture upload reads it)
  await app.register(multipart, {
    limits: { fileSize: config.maxPictureBytes, files: 1, fields: 4, fieldSize: 4096, parts: 6 },
  });

  // The API description is gathered from the routes' schemas as they are registered.
  await registerDocs(app);

  // Routes
  await app.register(
    async (api) => {
      await api.register(accountRoutes);
      await api.register(docsRoutes);
      await api.register(async (secured) => {
        secured.decorateRequest('user', null as unknown as { id: number });
        secured.addHook('onRequest', requireUser);
        secured.addHook('onRoute', describeAsSecured);
        await secured.register(sessionRoutes);
        await secured.register(questionRoutes);
        await secured.register(answerRoutes);
        await secured.register(profileRoutes);
        await secured.register(analyticsRoutes);
        await secured.register(graphRoutes);
        await secured.register(dataTransferRoutes);
        await secured.register(accountDeletionRoutes);
      });
    },
    { prefix: '/api' },
  );

  // Static files and the JSON 404 of unknown /api paths
  await registerStatic(app);

  return app;
}
