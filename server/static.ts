import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathOf } from './http.ts';

const LONG_CACHE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

/**
 * Serves the built app at "/": hashed assets cached for a year, everything else
 * revalidated. The build writes `.br` and `.gz` beside each text file; the
 * browser gets the best one its Accept-Encoding allows, else the file itself.
 */
export async function serveApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = path.resolve(staticDir);
  if (!existsSync(path.join(root, 'index.html'))) {
    throw new Error(`staticDir ${root} has no index.html`);
  }
  const assets = path.join(root, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    preCompressed: true,
    setHeaders(res, file) {
      res.setHeader('cache-control', file.startsWith(assets) ? LONG_CACHE : NO_CACHE);
      // A cache must not hand a brotli body to a client that asked for none.
      res.setHeader('vary', 'accept-encoding');
    },
  });
}

/**
 * True for a page load the app's own router should answer: a GET the browser
 * names HTML for. An API client's catch-all Accept does not count, and a
 * missing hashed asset stays a 404.
 */
export function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const accept = request.headers.accept ?? '';
  return accept.includes('text/html') && !pathOf(request.url).startsWith('/assets/');
}

export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.code(200).header('cache-control', NO_CACHE).sendFile('index.html');
}
