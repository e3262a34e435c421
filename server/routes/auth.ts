import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http.ts';

/** Sign-in and the token pair. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  // The session token comes bare in "Authorization", with no scheme word.
  app.post('/auth/token/refresh', async (request) => {
    const header = request.headers.authorization;
    if (!header) throw new HttpError(401, 'Not signed in: header "Authorization" is missing');
    const pair = await app.auth.refreshTokenPair(header);
    if (!pair) throw new HttpError(401, 'Session token is not valid');
    return pair;
  });

  // Sign-out: the session the token names ends, with its links, whatever its access token says.
  app.post('/auth/logout', async (request, reply) => {
    const header = request.headers.authorization;
    if (!header) throw new HttpError(401, 'Not signed in: header "Authorization" is missing');
    const caller = await app.auth.verifySessionToken(header);
    if (!caller) throw new HttpError(401, 'Session token is not valid');
    app.auth.revokeSession(caller.sessionId);
    return reply.code(204).send();
  });
}
