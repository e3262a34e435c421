/**
 * Addresses of the REST API and the WebSocket. The API host is a build
 * setting; when it is not set the app talks to the host it was served from,
 * which is how the stand-in backend serves it. Secure schemes are the default.
 */
const env = import.meta.env;

function pageHost(): string {
  return globalThis.location?.host ?? 'localhost:8080';
}

function pageIsPlainHttp(): boolean {
  return globalThis.location?.protocol === 'http:';
}

export class ApiConfig {
  /** host[:port], without scheme or path. */
  static get apiHost(): string {
    return env.VITE_API_HOST || pageHost();
  }

  static get secure(): boolean {
    const scheme = env.VITE_API_SCHEME;
    if (scheme) return scheme !== 'http';
    return env.VITE_API_HOST ? true : !pageIsPlainHttp();
  }

  static get baseUrl(): string {
    return `${ApiConfig.secure ? 'https' : 'http'}://${ApiConfig.apiHost}`;
  }

  static get baseSocketUrl(): string {
    return `${ApiConfig.secure ? 'wss' : 'ws'}://${ApiConfig.apiHost}/websocket`;
  }

  /** host[:port] of the object store that holds every picture the service names. */
  static get storeHost(): string {
    return (env.VITE_STORE_HOST || ApiConfig.apiHost).toLowerCase();
  }

  /** Host of the operator's web site (agreement pages). */
  static get webHost(): string {
    return env.VITE_WEB_HOST || ApiConfig.apiHost;
  }
}
