/**
 * Build-time settings (Vite `VITE_*` variables). The defaults match the
 * stand-in backend, so a plain build runs against it.
 */
const env = import.meta.env;

/** The key that checks the session token's HMAC signature: its UTF-8 bytes. */
export const TOKEN_VERIFY_KEY: string = env.VITE_TOKEN_KEY || 'xd-standin-session-key-32chars!!';
