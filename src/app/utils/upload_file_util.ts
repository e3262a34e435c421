import axios, { type AxiosInstance } from 'axios';
import { z } from 'zod';
import { ApiConfig } from '@/config/api_config';
import { DioManager } from '@/network/dio_manager';
import type { PickedFile } from '@/platform/images';

/** Short-lived credentials of the object store for one upload. Two of them are secrets: never log them. */
export interface StsDirectSign {
  cosHost: string;
  cosKey: string;
  authorization: string;
  securityToken: string;
}

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
/** host[:port] and nothing else: no scheme, userinfo, path, query or fragment. */
const BARE_HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])(?::(\\d{1,5}))?$`);

export function isBareHost(host: string): boolean {
  const m = BARE_HOST.exec(host);
  if (!m || host.length > 260) return false;
  const port = m[1];
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
}

/** The object key as a URL path, each segment encoded; empty and dot segments are refused. */
export function encodeObjectKey(key: string): string {
  const segments = key.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) throw new Error('bad object key');
  return segments.map(encodeURIComponent).join('/');
}

const signSchema = z.object({
  cosHost: z.string().refine(isBareHost, { message: 'cosHost is not a bare host' }),
  cosKey: z.string(),
  authorization: z.string(),
  securityToken: z.string(),
});

/** The extension without its dot: "photo.jpg" gives "jpg". */
function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot + 1) : '';
  if (!/^[A-Za-z0-9]{1,10}$/.test(ext)) throw new Error('上传失败 the file has no extension');
  return ext;
}

/**
 * Longest an upload may take, credentials included: 30 s, plus one second per
 * 16 KiB of the file, so a link slower than that (about 128 kbit/s) counts as
 * dead. An overall limit because browsers report no progress of a PUT body
 * sent with fetch; a 1920 px picture at quality 60 (well under 1 MB) gets about a minute.
 */
export function uploadLimitMs(bytes: number): number {
  return 30_000 + Math.ceil(bytes / (16 * 1024)) * 1000;
}

export interface UploadOptions {
  /** Aborting it ends the upload at once; it fails like any other failed upload. */
  signal?: AbortSignal;
}

/** Settles as `work` does, or rejects as soon as `signal` aborts; `work` keeps its own handler. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function reasonOf(e: unknown): string {
  // Only the message: an HTTP error object also holds the request's headers.
  return e instanceof Error ? e.message : String(e);
}

/** Sends files straight to the object store, with credentials the backend hands out per upload. */
export class UploadDio {
  private static _client: AxiosInstance | null = null;

  /** A client of its own: none of the API client's headers, hooks or base URL. */
  private static get client(): AxiosInstance {
    UploadDio._client ??= axios.create({
      // Node's own HTTP where there is one (it sends Host as given), else the fetch API.
      adapter: ['http', 'fetch'],
      validateStatus: () => true,
      maxRedirects: 0,
      fetchOptions: { redirect: 'error' },
    });
    return UploadDio._client;
  }

  /**
   * Uploads `file`; calls `onDone` once, with 1.0 and the object URL, when the
   * store answered 200. Fails with "getStsDirectSign fail" when no usable
   * credentials came, and with "上传失败 …" when the upload did not succeed.
   * It ends within `uploadLimitMs` of the file's size, or when `signal` aborts.
   */
  static async upload(file: PickedFile, onDone: (progress: number, url: string) => void, { signal }: UploadOptions = {}): Promise<void> {
    const ext = extensionOf(file.name);
    if (signal?.aborted) throw new Error('上传失败 aborted');
    // One signal for both ways of ending early; its reason is the text the failure gives.
    const stop = new AbortController();
    const timer = setTimeout(() => stop.abort(new Error('timed out')), uploadLimitMs(file.blob.size));
    const onCallerAbort = () => stop.abort(new Error('aborted'));
    signal?.addEventListener('abort', onCallerAbort, { once: true });
    try {
      await UploadDio._upload(file, ext, stop.signal, onDone);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  private static async _upload(file: PickedFile, ext: string, stop: AbortSignal, onDone: (progress: number, url: string) => void): Promise<void> {
    let sign: StsDirectSign;
    let path: string;
    try {
      sign = await untilAborted(UploadDio._getStsDirectSign(ext), stop);
      path = encodeObjectKey(sign.cosKey);
    } catch (e) {
      console.log(`getStsDirectSign fail: ${reasonOf(e).slice(0, 200)}`);
      throw new Error('getStsDirectSign fail');
    }
    const url = `${ApiConfig.secure ? 'https' : 'http'}://${sign.cosHost}/${path}`;
    let status: number;
    let statusText: string;
    try {
      const res = await UploadDio.client.put(url, new Blob([file.blob], { type: 'application/octet-stream' }), {
        headers: {
          'Content-Type': 'application/octet-stream',
          Authorization: sign.authorization,
          'x-cos-security-token': sign.securityToken,
          // A browser drops these two and sends its own, of the same values.
          'Content-Length': String(file.blob.size),
          Host: sign.cosHost,
        },
        responseType: 'text',
        signal: stop,
      });
      status = res.status;
      statusText = res.statusText;
    } catch (e) {
      // An aborted request reports only "canceled": say why it ended.
      const reason = reasonOf(stop.aborted ? stop.reason : e);
      console.log(`upload to ${sign.cosHost} failed: ${reason}`);
      throw new Error(`上传失败 ${reason}`);
    }
    if (status !== 200) {
      console.log(`upload to ${sign.cosHost} answered ${status}`);
      throw new Error(`上传失败 ${`${status} ${statusText ?? ''}`.trim()}`);
    }
    onDone(1.0, url);
  }

  /** GET "/oss/token" for a file of the given extension; the reply must hold the four texts. */
  static async _getStsDirectSign(fileExtension: string): Promise<StsDirectSign> {
    const res = await DioManager.get('/oss/token', { queryParameters: { fileExtension } });
    const parsed = signSchema.safeParse(res.data);
    // The issue list names keys, never values.
    if (!parsed.success) throw new Error(`bad credentials: ${parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ')}`);
    return parsed.data;
  }
}
