// The object store's public host, which settings default to and uploads are told.

// A bare host name, IPv4 or bracketed IPv6 address, with an optional port: nothing else may go into cosHost.
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]{2,45}\])(?::([0-9]{1,5}))?$/i;

/**
 * The object store's one public host (with port): the host of PUBLIC_ORIGIN
 * when set, else the address `npm start` prints. Uploads are told it, and
 * every picture address names it, whoever asks under whichever name.
 */
export function defaultStoreHost(env: NodeJS.ProcessEnv = process.env): string {
  if (env.PUBLIC_ORIGIN) return publicOriginHost(env.PUBLIC_ORIGIN);
  const host = env.HOST || '127.0.0.1';
  const shown = host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const port = env.PORT && /^[1-9][0-9]{0,4}$/.test(env.PORT) ? env.PORT : '8080';
  return `${shown}:${port}`.toLowerCase();
}

/** The host of an http(s) origin such as "http://192.168.1.5:8080"; throws for anything else. */
export function publicOriginHost(origin: string): string {
  let url: URL | null = null;
  try {
    url = new URL(origin);
  } catch {
    url = null;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.origin !== origin.replace(/\/$/, '').toLowerCase() || !HOST.test(url.host)) {
    throw new Error(`PUBLIC_ORIGIN must be an http(s) origin such as http://192.168.1.5:8080, got "${origin}"`);
  }
  return url.host.toLowerCase();
}
