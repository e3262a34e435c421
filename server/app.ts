import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { createAuth, keptAccessKey, type Auth } from './auth.ts';
import { openDatabase, watchDatabaseFile, type Db } from './db.ts';
import { sharedValidators } from './validators.ts';
import { errorHandler, frameworkErrorHandler, notFoundMessage, pathOf, schemaErrorFormatter } from './http.ts';
import { authRoutes } from './routes/auth.ts';
import { commentRoutes } from './routes/comments.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { roomRoutes } from './routes/rooms.ts';
import { squareRoutes } from './routes/squares.ts';
import { userPageRoutes } from './routes/user_pages.ts';
import { accountRoutes } from './routes/account.ts';
import { activityRoutes } from './routes/activities.ts';
import { healthRoutes } from './routes/health.ts';
import { hotKeyRoutes } from './routes/hotkeys.ts';
import { loginRoutes } from './routes/login.ts';
import { naviRoutes } from './routes/navi.ts';
import { ocrRoutes } from './routes/ocr.ts';
import { ossRoutes } from './routes/oss.ts';
import { pageRoutes } from './routes/pages.ts';
import { personalityRoutes } from './routes/personality.ts';
import { pictureRoutes } from './routes/pictures.ts';
import { relationshipRoutes } from './routes/relationships.ts';
import { reportRoutes } from './routes/reports.ts';
import { tagRoutes } from './routes/tags.ts';
import { installTestControl } from './routes/test-control.ts';
import { installFollowerControl } from './routes/test_followers.ts';
import { userRoutes } from './routes/users.ts';
import { versionRoutes } from './routes/versions.ts';
import { websocketRoutes } from './routes/websocket.ts';
import { seedDemoWorld, seedReferenceData } from './seed.ts';
import { installSquareControl } from './routes/square_control.ts';
import { resolveSettings, type RunningSettings, type ServerSettings } from './settings.ts';
import { signedIn } from './signed_in.ts';
import { sendAppPage, serveApp, wantsAppPage } from './static.ts';
import { Chat } from './chat.ts';
import { Rates } from './limits.ts';
import { chatTestControl } from './routes/chat_test_control.ts';
import { CLOSE_GOING_AWAY, CLOSE_POLICY_VIOLATION, WsHub } from './ws_hub.ts';

// Everything a route needs hangs off its Fastify instance, so several servers
// can live in one process (the tests do that).
declare module 'fastify' {
  interface FastifyInstance {
    settings: RunningSettings;
    db: Db;
    auth: Auth;
    wsHub: WsHub;
    chat: Chat;
    rates: Rates;
    /** The object store's one public host, named by every picture address and told to uploads. */
    objectStore: { host: string };
    /** False once the database file was removed or replaced under the running server. */
    databaseFileOk: () => boolean;
  }
}

export async function buildServer(overrides: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(overrides);
  const db = openDatabase(settings.dbFile);
  try {
    // Kept in the database unless given, so a restart signs nobody out.
    const accessKeyKept = settings.accessKey === null;
    const accessKey = settings.accessKey ?? keptAccessKey(db);
    return await assemble({ ...settings, accessKey, accessKeyKept }, db);
  } catch (error) {
    db.close();
    throw error;
  }
}

async function assemble(settings: RunningSettings, db: Db): Promise<FastifyInstance> {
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
    schemaController: { compilersFactory: { buildValidator: sharedValidators } },
    schemaErrorFormatter,
    // A path that is not valid percent-encoding, or a parameter over the router's length.
    frameworkErrors: frameworkErrorHandler,
  });

  app.decorate('settings', settings);
  app.decorate('db', db);
  const databaseFileOk = watchDatabaseFile(settings.dbFile);
  app.decorate('databaseFileOk', databaseFileOk);
  const objectStore = { host: settings.storeHost };
  app.decorate('objectStore', objectStore);
  app.decorate('rates', new Rates(settings.limits, settings.now));
  // Without its file a write would be acknowledged and then lost at the restart.
  // Reads are refused too: some GETs write (a sign-in opens a session), and the
  // health probe says so itself.
  app.addHook('onRequest', async (request, reply) => {
    if (databaseFileOk() || pathOf(request.url) === '/api/health') return;
    return reply.code(503).send({ message: 'The database is unavailable; nothing was changed' });
  });
  const hub = new WsHub({
    pingMs: settings.wsPingMs,
    framesPerSecond: settings.limits.framesPerSecond,
    frameBurst: settings.limits.frameBurst,
    now: settings.now,
    log: app.log,
  });
  app.decorate('wsHub', hub);
  const chat = new Chat(db, hub, settings.now, settings.limits.messagesPerDay, objectStore, databaseFileOk);
  chat.install();
  app.decorate('chat', chat);
  const auth = createAuth(db, settings);
  // A revoked session loses its chat links at once, not at the next handshake.
  app.decorate('auth', {
    ...auth,
    revokeSession(sessionId: string) {
      auth.revokeSession(sessionId);
      hub.closeSession(sessionId, CLOSE_POLICY_VIOLATION, 'Session revoked');
    },
    revokeUserSessions(userId: number) {
      auth.revokeUserSessions(userId);
      hub.closeUser(userId, CLOSE_POLICY_VIOLATION, 'Session revoked');
    },
  });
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

  await app.register(websocket, {
    options: { maxPayload: 1024 * 1024 },
    // "Going away" tells the app to reconnect later, where a bare close would not say why.
    preClose(done) {
      hub.closeAll(CLOSE_GOING_AWAY, 'Server shutting down');
      this.websocketServer.close();
      done();
    },
  });
  if (settings.testMode) {
    installTestControl(app);
    installSquareControl(app);
    installFollowerControl(app);
    await app.register(chatTestControl);
  }

  // One module per area of the API. Those under `signedIn` answer a signed-in
  // caller only; users and oss mix both kinds and scope their own.
  await app.register(healthRoutes);
  await app.register(authRoutes);
  await app.register(loginRoutes);
  await app.register(userRoutes);
  await app.register(pageRoutes);
  await app.register(versionRoutes);
  await app.register(naviRoutes);
  await app.register(pictureRoutes);
  await app.register(
    signedIn(
      accountRoutes,
      relationshipRoutes,
      tagRoutes,
      reportRoutes,
      activityRoutes,
      hotKeyRoutes,
      ocrRoutes,
      personalityRoutes,
      squareRoutes,
      commentRoutes,
      notificationRoutes,
      userPageRoutes,
      roomRoutes,
    ),
  );
  // Its own raw-bytes body parser stays inside its plugin.
  await app.register(ossRoutes);
  await app.register(websocketRoutes);

  if (settings.staticDir !== null) await serveApp(app, settings.staticDir);

  seedReferenceData(db, new Date(settings.now()));
  if (settings.seed) seedDemoWorld(db, new Date(settings.now()), settings.seedPostNotifications);
  return app;
}
