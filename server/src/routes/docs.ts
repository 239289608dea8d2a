// The API description: OpenAPI 3 built from the request schemas, as JSON and as a browsable page.
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifyPluginAsync, RouteOptions } from 'fastify';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';

export const DOCS_PATH = '/api/docs';
export const DOCS_PAGE_PATH = '/api/docs/ui';

/** Registers the collector; must run before the routes it describes. */
export async function registerDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Velmora API',
        version: '1',
        description:
          'Every endpoint except the account ones (login, signup, checkEmailExists, forgetPassword, resetPassword) ' +
          'needs the raw login token in the Authorization header. Bodies are JSON; the Time-Zone header names ' +
          "the phone's zone for local days.",
      },
      components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'Authorization' } } },
    },
    transform: jsonSchemaTransform,
  });
  await app.register(swaggerUi, {
    routePrefix: DOCS_PAGE_PATH,
    // The page's scripts and styles are files of this origin, so the site's policy holds for it;
    // the online validator badge would load from elsewhere.
    uiConfig: { validatorUrl: null },
    staticCSP: false,
    theme: { title: 'Velmora API' },
  });
}

/** Marks the routes of the scope it is added to as needing the login token, in the description. */
export function describeAsSecured(routeOptions: RouteOptions): void {
  const schema = (routeOptions.schema ??= {}) as { security?: unknown };
  schema.security = [{ token: [] }];
}

/** GET /api/docs: the OpenAPI document. */
export const docsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/docs', { schema: { hide: true } }, async () => app.swagger());
};
