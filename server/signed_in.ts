import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Caller } from './auth.ts';
import { HttpError } from './http.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Who is calling, from the access token in header `token`; ids in the body
     * or query never say. Set only on the routes of a `signedIn` scope.
     */
    readonly caller: Caller;
  }
}

const callers = new WeakMap<FastifyRequest, Caller>();

/** 401 without a good access token, 420 when it has expired (the app then refreshes). */
function checkCaller(request: FastifyRequest): Caller {
  const header = request.headers.token;
  const token = typeof header === 'string' ? header : undefined;
  if (!token) throw new HttpError(401, 'Not signed in: header "token" is missing');
  const check = request.server.auth.checkAccessToken(token);
  if (check.status === 'expired') throw new HttpError(420, 'Access token has expired');
  if (check.status === 'invalid') throw new HttpError(401, 'Access token is not valid');
  return check.caller;
}

/**
 * A scope whose every route answers only a signed-in caller: the given route
 * plugins are registered inside it, and each request has `request.caller`.
 * The check runs after the body's validation, so bad input is a 400 whoever sends it.
 */
export function signedIn(...routes: FastifyPluginAsync[]): FastifyPluginAsync {
  return async (scope: FastifyInstance) => {
    if (!scope.hasRequestDecorator('caller')) {
      scope.decorateRequest('caller', {
        getter(this: FastifyRequest) {
          const caller = callers.get(this);
          // A route outside the scope reading it, or a hook before the check: a fault of this server.
          if (!caller) throw new Error('request.caller is read where no caller was checked');
          return caller;
        },
      });
    }
    scope.addHook('preHandler', async (request) => {
      callers.set(request, checkCaller(request));
    });
    for (const plugin of routes) await scope.register(plugin);
  };
}
