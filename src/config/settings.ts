/**
 * Build-time settings (Vite `VITE_*` variables). The defaults match the
 * stand-in backend, so a plain build runs against it.
 */
const env = import.meta.env;

/** The key that checks the session token's HMAC signature: its UTF-8 bytes. */
export const TOKEN_VERIFY_KEY: string = env.VITE_TOKEN_KEY || 'xd-standin-session-key-32chars!!';

/**
 * The map provider's navigation page. Without `VITE_MAP_HOST` it is the API
 * host (the stand-in serves "/navi/"), reached with the API's scheme; a set
 * host is always https. Read at each use, so a test can change them.
 */
export const MapSettings = {
  get host(): string {
    return env.VITE_MAP_HOST || '';
  },
  /** The provider's web API key, 32 lowercase hex characters; the default only suits the stand-in. */
  get key(): string {
    return env.VITE_MAP_KEY || '0'.repeat(32);
  },
};
