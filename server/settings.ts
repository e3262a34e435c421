import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveLimits, type Limits } from './limits.ts';
import { defaultStoreHost } from './store_host.ts';

/** Milliseconds between protocol pings on each chat link. */
const WS_PING_MS = 2800;

/** The repository root: defaults are resolved against it, not the working folder. */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The app checks session tokens with this same text as its HMAC key (its UTF-8 bytes). */
export const DEFAULT_SESSION_KEY = 'xd-standin-session-key-32chars!!';

export interface LogStream {
  write(line: string): void;
}

export interface ServerSettings {
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** Enables the /__test control API and the other test-only behaviour. */
  testMode: boolean;
  /** Folder of the built app served at "/", or null to serve no app. */
  staticDir: string | null;
  /** HMAC key of session tokens, used as its UTF-8 bytes. */
  sessionKey: string;
  /**
   * HMAC key of access tokens; nobody outside this server needs it. null: a key
   * generated on first start and kept in the database.
   */
  accessKey: string | null;
  accessTtlSeconds: number;
  sessionTtlSeconds: number;
  /** Seed the demo world when the database is empty. */
  seed: boolean;
  /** Extra seen post notifications for the first demo user, for the long-list benchmark; 0 for none. */
  seedPostNotifications: number;
  /** Request logging: true to stdout, or into the given stream (tests read it). */
  log: boolean | LogStream;
  /** Clock in milliseconds; tests move it to make tokens expire. */
  now: () => number;
  /** Milliseconds between protocol pings on each chat link; tests shorten it. */
  wsPingMs: number;
  /** Every SMS code issued is this one (4 digits), so browser tests can sign in. Test mode only. */
  fixedSmsCode: string | null;
  /** Distinct numbers one client address may ask codes for in an hour. */
  smsNumbersPerClientHour: number;
  /** The object store's public host (with port); see `defaultStoreHost`. */
  storeHost: string;
  /** Rates and quotas against abuse by one account; tests lower them. */
  limits: Limits;
}

/** The settings of a running server: the access key is known by then. */
export interface RunningSettings extends Omit<ServerSettings, 'accessKey'> {
  accessKey: string;
  /** The key came from the database, not from the settings. */
  accessKeyKept: boolean;
}

function defaultStaticDir(): string | null {
  const dist = path.join(projectRoot, 'dist');
  return existsSync(path.join(dist, 'index.html')) ? dist : null;
}

function positiveInteger(name: string, value: number): number {
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive whole number of seconds, got ${value}`);
  }
  return value;
}

function positiveCount(name: string, value: number): number {
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, got ${value}`);
  return value;
}

function countOrZero(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 0 || value > 100_000) throw new Error(`${name} must be a whole number from 0 to 100000, got ${value}`);
  return value;
}

function positiveMs(name: string, value: number): number {
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number of milliseconds, got ${value}`);
  return value;
}

/** Fills in every setting the caller left out. */
export function resolveSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const testMode = overrides.testMode ?? false;
  const settings: ServerSettings = {
    dbFile: overrides.dbFile ?? path.join(projectRoot, 'data', 'app.db'),
    testMode,
    staticDir: overrides.staticDir !== undefined ? overrides.staticDir : defaultStaticDir(),
    sessionKey: overrides.sessionKey ?? DEFAULT_SESSION_KEY,
    accessKey: overrides.accessKey ?? null,
    accessTtlSeconds: positiveInteger('accessTtlSeconds', overrides.accessTtlSeconds ?? 7200),
    sessionTtlSeconds: positiveInteger('sessionTtlSeconds', overrides.sessionTtlSeconds ?? 30 * 24 * 3600),
    seed: overrides.seed ?? !testMode,
    seedPostNotifications: countOrZero('seedPostNotifications', overrides.seedPostNotifications ?? 0),
    log: overrides.log ?? !testMode,
    now: overrides.now ?? Date.now,
    wsPingMs: positiveMs('wsPingMs', overrides.wsPingMs ?? WS_PING_MS),
    fixedSmsCode: overrides.fixedSmsCode ?? null,
    smsNumbersPerClientHour: positiveCount('smsNumbersPerClientHour', overrides.smsNumbersPerClientHour ?? 20),
    storeHost: overrides.storeHost ?? defaultStoreHost(),
    limits: resolveLimits(overrides.limits),
  };
  if (settings.sessionKey.length === 0 || settings.accessKey === '') {
    throw new Error('token keys must not be empty');
  }
  if (settings.fixedSmsCode !== null) {
    // A known code would let anyone sign in as anybody.
    if (!settings.testMode) throw new Error('fixedSmsCode is allowed only in test mode');
    if (!/^[0-9]{4}$/.test(settings.fixedSmsCode)) throw new Error('fixedSmsCode must be 4 digits');
  }
  return settings;
}

function flag(name: string, value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw new Error(`${name} must be 1 or 0, got "${value}"`);
}

function seconds(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^[0-9]+$/.test(value)) throw new Error(`${name} must be a whole number of seconds, got "${value}"`);
  return Number(value);
}

/**
 * Settings from the environment: DB_FILE, TEST_MODE, STATIC_DIR, SESSION_TOKEN_KEY,
 * ACCESS_TOKEN_KEY, ACCESS_TTL_SECONDS, SESSION_TTL_SECONDS, SEED, SEED_POST_NOTIFICATIONS, LOG,
 * FIXED_SMS_CODE, SMS_NUMBERS_PER_CLIENT_HOUR, PUBLIC_ORIGIN.
 * Paths given here are relative to the working folder.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerSettings {
  const overrides: Partial<ServerSettings> = {};
  const put = <K extends keyof ServerSettings>(key: K, value: ServerSettings[K] | undefined) => {
    if (value !== undefined) overrides[key] = value;
  };
  if (env.DB_FILE) put('dbFile', env.DB_FILE === ':memory:' ? ':memory:' : path.resolve(env.DB_FILE));
  put('testMode', flag('TEST_MODE', env.TEST_MODE));
  if (env.STATIC_DIR) put('staticDir', env.STATIC_DIR === 'none' ? null : path.resolve(env.STATIC_DIR));
  put('sessionKey', env.SESSION_TOKEN_KEY || undefined);
  put('accessKey', env.ACCESS_TOKEN_KEY || undefined);
  put('accessTtlSeconds', seconds('ACCESS_TTL_SECONDS', env.ACCESS_TTL_SECONDS));
  put('sessionTtlSeconds', seconds('SESSION_TTL_SECONDS', env.SESSION_TTL_SECONDS));
  put('seed', flag('SEED', env.SEED));
  const extraPosts = env.SEED_POST_NOTIFICATIONS;
  if (extraPosts !== undefined && extraPosts !== '') {
    if (!/^[0-9]+$/.test(extraPosts)) throw new Error(`SEED_POST_NOTIFICATIONS must be a whole number, got "${extraPosts}"`);
    put('seedPostNotifications', Number(extraPosts));
  }
  put('log', flag('LOG', env.LOG));
  put('fixedSmsCode', env.FIXED_SMS_CODE || undefined);
  const perClient = env.SMS_NUMBERS_PER_CLIENT_HOUR;
  if (perClient !== undefined && perClient !== '') {
    if (!/^[0-9]+$/.test(perClient)) throw new Error(`SMS_NUMBERS_PER_CLIENT_HOUR must be a whole number, got "${perClient}"`);
    put('smsNumbersPerClientHour', Number(perClient));
  }
  put('storeHost', defaultStoreHost(env));
  return resolveSettings(overrides);
}
