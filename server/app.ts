import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { createAuth, type Auth } from './auth.ts';
import { openDatabase, type Db } from './db.ts';
import { errorHandler, notFoundMessage, pathOf, schemaErrorFormatter } from './http.ts';
import { authRoutes } from './routes/auth.ts';
import { healthRoutes } from './routes/health.ts';
import { installTestControl } from './routes/test-control.ts';
import { seedDemoWorld } from './seed.ts';
import { resolveSettings, type ServerSettings } from './settings.ts';
import { sendAppPage, serveApp, wantsAppPage } from './static.ts';

// Everything a route needs hangs off its Fastify instance, so several servers
// can live in one process (the tests do that).
declare module 'fastify' {
  interface FastifyInstance {
    settings: ServerSettings;
    db: Db;
    auth: Auth;
  }
}

export async function buildServer(overrides: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(overrides);
  const db = openDatabase(settings.dbFile);
  try {
    return await assemble(settings, db);
  } catch (error) {
    db.close();
    throw error;
  }
}

async function assemble(settings: ServerSettings, db: Db): Promise<FastifyInstance> {
  const app = Fastify({
    // Method and path only: headers carry tokens, and the /auth queries carry
    // phone numbers and SMS codes.
    logger: settings.log
      ? {
          serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, path: pathOf(req.url) }) },
          ...(settings.log === true ? {} : { stream: settings.log }),
        }
      : false,
    // Bodies must have the types the schema says; "3" is not an integer. Query
    // strings and path parameters are text, so describe numbers there as digit
    // patterns and convert them in the handler.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    schemaErrorFormatter,
  });

  app.decorate('settings', settings);
  app.decorate('db', db);
  app.decorate('auth', createAuth(db, settings));
  app.addHook('onClose', async () => {
    db.close();
  });

  // An empty JSON body reads as no body, so it meets the route's schema (or its
  // absence) instead of failing to parse.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });

  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler((request, reply) => {
    if (settings.staticDir !== null && wantsAppPage(request)) return sendAppPage(reply);
    return reply.code(404).send(notFoundMessage(request));
  });

  await app.register(websocket);
  if (settings.testMode) installTestControl(app);

  // One module per area of the API.
  await app.register(healthRoutes);
  await app.register(authRoutes);

  if (settings.staticDir !== null) await serveApp(app, settings.staticDir);

  if (settings.seed) seedDemoWorld(db, new Date(settings.now()));
  return app;
}
