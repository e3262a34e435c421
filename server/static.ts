import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathOf } from './http.ts';

const LONG_CACHE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

/**
 * The app's own code only (its face detection compiles WebAssembly), no plugins,
 * and nobody may frame it. Pictures, links and framed pages may come from the
 * hosts the build settings name, so those stay open to http(s).
 */
const APP_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob: http: https:",
  "connect-src 'self' ws: wss: http: https:",
  "frame-src 'self' http: https:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Headers every page of the app carries. */
export const APP_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': APP_CSP,
  // For browsers that predate frame-ancestors.
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
};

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
      if (file.replace(/\.(br|gz)$/, '').endsWith('.html')) for (const [name, value] of Object.entries(APP_PAGE_HEADERS)) res.setHeader(name, value);
      else res.setHeader('x-content-type-options', 'nosniff');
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
  return reply.code(200).headers(APP_PAGE_HEADERS).header('cache-control', NO_CACHE).sendFile('index.html');
}
