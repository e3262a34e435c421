import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { E_TIMEOUT, Mutex, withTimeout, type MutexInterface } from 'async-mutex';
import { platform } from '@/platform';
import { ApiConfig } from '@/config/api_config';
import { onReset } from '@/framework/reset';

/** The session token pair as the client sends it. */
export interface TokenPair {
  readonly sessionToken: string;
  readonly accessToken: string;
}

/**
 * What the client needs from the app above it. The app installs these once at
 * start-up; until then requests go out without a token and nothing is shown.
 */
export interface DioHooks {
  /** The stored pair, or null when signed out. */
  readToken(): Promise<TokenPair | null>;
  /** Checks and stores a refreshed pair; false when the body is not a pair. */
  writeToken(json: unknown): Promise<boolean>;
  /** Headers the app adds to every request (the place name, ...). */
  extraHeaders(): Record<string, string>;
  /** The device is offline: tell the user. */
  offline(): void;
  /** The session could not be repaired: tell the user and end it. */
  sessionExpired(): void;
  /** Every successful reply body, seen before its caller gets it; must not throw. */
  replySeen(body: unknown): void;
}

const noHooks: DioHooks = {
  readToken: () => Promise.resolve(null),
  writeToken: () => Promise.resolve(false),
  extraHeaders: () => ({}),
  offline: () => undefined,
  sessionExpired: () => undefined,
  replySeen: () => undefined,
};

type Axios = typeof import('axios');
let axiosModule: Axios | null = null;

/** The HTTP library comes with the first request, so the first screen does not wait for it. */
async function loadAxios(): Promise<Axios> {
  axiosModule ??= await import('axios');
  return axiosModule;
}

export type ApiErrorKind = 'offline' | 'timeout' | 'http';

/**
 * Every failed call rejects with this: `kind` says whether the device was
 * offline, no reply came in time, or the server answered (or the link broke)
 * without success; `status` is the HTTP status when there was a reply.
 */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    readonly status: number | null,
    /** The server's reply body, when it sent one. */
    readonly body: unknown = undefined,
    options?: { cause?: unknown },
  ) {
    super(status === null ? `request failed (${kind})` : `request failed (${kind} ${status})`, options);
    this.name = 'ApiError';
  }

  static from(e: unknown): ApiError {
    if (e instanceof ApiError) return e;
    // An axios error exists only once the library has loaded.
    const AxiosError = axiosModule?.AxiosError;
    if (AxiosError && e instanceof AxiosError) {
      if (e.response) return new ApiError('http', e.response.status, e.response.data, { cause: e });
      const timedOut = e.code === AxiosError.ETIMEDOUT || e.code === AxiosError.ECONNABORTED || e.code === AxiosError.ERR_CANCELED;
      return new ApiError(timedOut ? 'timeout' : 'http', null, undefined, { cause: e });
    }
    return new ApiError('http', null, undefined, { cause: e });
  }
}

/** The decoded reply body, exactly as the server sent it. */
export class SResponse<T = unknown> {
  constructor(readonly data: T) {}
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The token refresh itself: a 420 on it never starts another refresh. */
    isRefresh?: boolean;
    /** The repeat of a request after a refresh: a 420 on it ends the session. */
    isRepeat?: boolean;
  }
}

const CONNECT_TIMEOUT_MS = 5000;
const LOCK_WAIT_MS = 10_000;

/** URL-safe Base64 of the UTF-8 bytes, keeping the trailing "=". */
export function base64UrlWithPadding(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_');
}

function log(line: string): void {
  console.log(line);
}

/** The app's one HTTP client for the REST API. */
export class DioManager {
  private static _dio: AxiosInstance | null = null;
  static readonly _tokenRefreshLock: MutexInterface = withTimeout(new Mutex(), LOCK_WAIT_MS);

  /** The client, made on first use. */
  static async client(): Promise<AxiosInstance> {
    const ax = await loadAxios();
    DioManager._dio ??= DioManager._createDio(ax);
    return DioManager._dio;
  }

  private static _hooks: DioHooks = noHooks;

  /** Plugs the client into the app. */
  static install(hooks: DioHooks): void {
    DioManager._hooks = hooks;
  }

  /** Forgets the client (tests change the API host between cases); the hooks stay. */
  static reset(): void {
    DioManager._dio = null;
  }

  /** Forgets the client and the hooks. */
  static uninstall(): void {
    DioManager._dio = null;
    DioManager._hooks = noHooks;
  }

  static {
    onReset(() => DioManager.uninstall());
  }

  static _createDio(ax: Axios): AxiosInstance {
    const dio = ax.default.create({
      baseURL: ApiConfig.baseUrl,
      headers: { 'Content-Type': 'application/json' },
      validateStatus: (s) => s >= 200 && s < 300,
      // The browser cannot tell a connect time-out from a slow reply; see _withConnectTimeout.
      timeout: 0,
    });
    dio.interceptors.request.use((config) => DioManager._handleRequest(config));
    dio.interceptors.response.use(
      (response) => DioManager._handleResponse(response),
      (error: unknown) => DioManager._handleError(error),
    );
    return dio;
  }

  static async getCurrentVersion(): Promise<string> {
    return platform.appInfo.version();
  }

  static get<T = unknown>(path: string, opts: { queryParameters?: Record<string, unknown> } = {}): Promise<SResponse<T>> {
    return DioManager._performRequest<T>({ method: 'GET', url: path, params: opts.queryParameters });
  }

  static post<T = unknown>(path: string, opts: { data?: unknown } = {}): Promise<SResponse<T>> {
    return DioManager._performRequest<T>({ method: 'POST', url: path, data: opts.data });
  }

  static put<T = unknown>(path: string, opts: { data?: unknown } = {}): Promise<SResponse<T>> {
    return DioManager._performRequest<T>({ method: 'PUT', url: path, data: opts.data });
  }

  static delete<T = unknown>(path: string): Promise<SResponse<T>> {
    return DioManager._performRequest<T>({ method: 'DELETE', url: path });
  }

  static postList<T = unknown>(path: string, list: unknown[]): Promise<SResponse<T>> {
    return DioManager._performRequest<T>({ method: 'POST', url: path, data: list });
  }

  private static async _performRequest<T>(config: { method: string; url: string; params?: unknown; data?: unknown }): Promise<SResponse<T>> {
    const kinds = await platform.connectivity.check();
    if (kinds.includes('none')) {
      console.log('connectivityResult: 没有网络了');
      DioManager._hooks.offline();
      throw new ApiError('offline', null);
    }
    try {
      const dio = await DioManager.client();
      const response = await DioManager._withConnectTimeout((signal) => dio.request<T>({ ...config, signal }));
      return new SResponse<T>(response.data);
    } catch (e) {
      throw ApiError.from(e);
    }
  }

  /**
   * On the device the native HTTP layer has a 5 s connect time-out and no
   * receive time-out. A browser cannot see the connection being made, so the
   * nearest thing is used: the request is aborted when no byte of the reply
   * has arrived within 5 s; once the reply starts it may take as long as it needs.
   */
  static async _withConnectTimeout<R>(send: (signal: AbortSignal) => Promise<R>): Promise<R> {
    const { AxiosError } = await loadAxios();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new AxiosError('connect timeout', AxiosError.ETIMEDOUT)), CONNECT_TIMEOUT_MS);
    const started = () => clearTimeout(timer);
    DioManager._replyStarted.set(controller.signal, started);
    try {
      return await send(controller.signal);
    } finally {
      clearTimeout(timer);
      DioManager._replyStarted.delete(controller.signal);
    }
  }

  private static readonly _replyStarted = new WeakMap<AbortSignal, () => void>();

  static async _handleRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const info = await DioManager._hooks.readToken();
    const { AxiosHeaders } = await loadAxios();
    const headers = AxiosHeaders.from(config.headers);
    if (info) headers.set('token', info.accessToken);
    for (const [name, value] of Object.entries(DioManager._hooks.extraHeaders())) headers.set(name, value);
    headers.set('plant', '0');
    headers.set('version', await DioManager.getCurrentVersion());
    config.headers = headers;
    const started = config.signal ? DioManager._replyStarted.get(config.signal as AbortSignal) : undefined;
    if (started) {
      const previous = config.onDownloadProgress;
      config.onDownloadProgress = (e) => {
        started();
        previous?.(e);
      };
    }
    return config;
  }

  static _handleResponse(response: AxiosResponse): AxiosResponse {
    // Never delays or fails the reply.
    try {
      DioManager._hooks.replySeen(response.data);
    } catch {
      // nothing to do: the reply is what matters
    }
    return response;
  }

  static async _handleError(error: unknown): Promise<AxiosResponse> {
    const { AxiosError, AxiosHeaders } = await loadAxios();
    if (!(error instanceof AxiosError) || error.response?.status !== 420 || !error.config) throw error;
    const config = error.config;
    if (config.isRefresh || config.isRepeat) throw error;

    let release: MutexInterface.Releaser;
    try {
      release = await DioManager._tokenRefreshLock.acquire();
    } catch (e) {
      if (e === E_TIMEOUT) throw error;
      throw e;
    }
    try {
      const info = await DioManager._hooks.readToken().catch(() => null);
      if (!info) {
        log('token为空，跳转登录');
        DioManager._handleTokenExpired();
        throw error;
      }
      if (!(await DioManager.refreshToken())) {
        log('刷新token后请求失败，跳转登录');
        DioManager._handleTokenExpired();
        throw error;
      }
      try {
        const fresh = await DioManager._hooks.readToken();
        const headers = AxiosHeaders.from(config.headers);
        headers.set('token', fresh?.accessToken ?? '');
        const dio = await DioManager.client();
        return await DioManager._withConnectTimeout((signal) =>
          dio.request({ ...config, headers, signal, isRepeat: true }),
        );
      } catch (e) {
        log(`刷新token后请求异常 : ${e instanceof Error ? e.message : String(e)}`);
        DioManager._handleTokenExpired();
        throw error;
      }
    } finally {
      release();
    }
  }

  /** The expired-session path. */
  static _handleTokenExpired(): void {
    DioManager._hooks.sessionExpired();
  }

  /**
   * POST "/auth/logout" with the given pair, so the server ends the session
   * (a copied token dies with it). Nothing waits for it and it never refreshes:
   * a failure only means the session ends when it expires.
   */
  static async endSession(pair: { sessionToken: string; accessToken: string }): Promise<void> {
    try {
      const dio = await DioManager.client();
      await DioManager._withConnectTimeout((signal) =>
        dio.request({
          method: 'POST',
          url: '/auth/logout',
          headers: { Authorization: pair.sessionToken, token: pair.accessToken },
          isRefresh: true,
          signal,
        }),
      );
    } catch {
      // Signing out goes on regardless.
    }
  }

  /** POST "/auth/token/refresh" with the session token; true when a new pair was stored. */
  static async refreshToken(): Promise<boolean> {
    try {
      const info = await DioManager._hooks.readToken();
      if (!info) return false;
      const dio = await DioManager.client();
      const response = await DioManager._withConnectTimeout((signal) =>
        dio.request({
          method: 'POST',
          url: '/auth/token/refresh',
          headers: { Authorization: info.sessionToken },
          isRefresh: true,
          signal,
        }),
      );
      if (response.status !== 200) return false;
      return await DioManager._hooks.writeToken(response.data);
    } catch {
      return false;
    }
  }
}
