import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from '../auth.ts';
import { HttpError } from '../http.ts';

/**
 * The session token of a handshake: from header `sessionToken`, or else the one
 * protocol offered in Sec-WebSocket-Protocol (a browser cannot set handshake
 * headers). Never from the URL, which ends up in logs.
 */
function handshakeToken(request: FastifyRequest): string | null {
  const header = request.headers.sessiontoken;
  if (typeof header === 'string' && header !== '') return header;
  const offered = request.headers['sec-websocket-protocol'];
  if (typeof offered !== 'string') return null;
  const protocols = offered.split(',').map((p) => p.trim()).filter((p) => p !== '');
  return protocols.length === 1 ? protocols[0]! : null;
}

function tooMany(reply: FastifyReply, seconds: number): never {
  reply.header('retry-after', String(seconds));
  throw new HttpError(429, 'Too many chat links opened; try again later');
}

/** The chat link. Frames are handled by the hub; see ws_hub.ts. */
export async function websocketRoutes(app: FastifyInstance): Promise<void> {
  const callers = new WeakMap<FastifyRequest, Caller>();

  app.get(
    '/websocket',
    {
      websocket: true,
      // Checked before upgrading, so a bad session is a plain 401 and never a link.
      preValidation: async (request, reply) => {
        // Every handshake costs a descriptor and a token check, so they are rationed
        // by client address before anything else, and by session once it is known.
        const { handshakesByClient, handshakesBySession } = app.rates;
        if (!handshakesByClient.take(request.ip)) tooMany(reply, handshakesByClient.retryAfterSeconds(request.ip));
        const token = handshakeToken(request);
        if (token === null) {
          throw new HttpError(401, 'Not signed in: send the session token in header "sessionToken" or as the one offered protocol');
        }
        const caller = await app.auth.verifySessionToken(token);
        if (!caller) throw new HttpError(401, 'Session token is not valid');
        if (!handshakesBySession.take(caller.sessionId)) tooMany(reply, handshakesBySession.retryAfterSeconds(caller.sessionId));
        callers.set(request, caller);
      },
    },
    // When the token came as the protocol, the upgrade answers with it (ws picks
    // the first offered protocol), which is what browsers require.
    (socket, request) => {
      app.wsHub.add(socket, callers.get(request)!);
    },
  );
}
