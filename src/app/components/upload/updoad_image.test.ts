// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Rx } from '@/framework/observable';
import { installPlatform } from '@/platform';
import { FakeImagePicker } from '@/platform/images';
import { useFeedback } from '@/test/feedback';
import { UploadDio, uploadLimitMs } from '@/app/utils/upload_file_util';
import { fakes } from '@/test/fakes';
import { UploadImage, unsentPictures } from './updoad_image';

/**
 * This value and the token below share the word SECRET, so the log test can look for either with
 * one substring.
 */
const AUTHORIZATION = 'q-sign-algorithm=sha1&q-signature=SECRET-SIGNATURE';
const SECURITY_TOKEN = 'SECRET-STS-TOKEN';

interface Put {
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Plays the backend's credential endpoint and the object store, on one loopback port. */
let server: Server;
let host: string;
/**
 * The query string of each credential request, in order of arrival. Its length is also the serial
 * number handed to `sign`.
 */
let tokenQueries: string[];
let puts: Put[];
/**
 * Builds the whole credential reply, which the server sends as JSON. Tests swap it to hand out
 * other hosts, other keys or a malformed answer.
 */
let sign: (n: number, ext: string) => unknown;
let storeAnswer: (path: string) => { status: number; delayMs?: number };
/** When set, the credential endpoint starts its reply and never finishes it. */
let stallSign = false;
/** Replies left unfinished on purpose; ended after each test so that no request outlives it. */
const stalled: ServerResponse[] = [];

/** An object store that takes the connection and the request and never answers. */
let silent: Server;
let silentHost: string;
let silentRequests: IncomingMessage[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Answering only once the request has ended means an entry in `puts` holds the complete body.
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (req.method === 'GET' && url.pathname === '/oss/token') {
        tokenQueries.push(url.search);
        res.writeHead(200, { 'content-type': 'application/json' });
        if (stallSign) {
          // The client gets a 200 and the start of a JSON object, then waits for the rest. Keeping
          // the reply in `stalled` lets a test wait for this moment and lets the cleanup end it.
          res.write('{"cosHost":');
          stalled.push(res);
          return;
        }
        // The query was pushed above, so the first request gets serial number 1.
        res.end(JSON.stringify(sign(tokenQueries.length, url.searchParams.get('fileExtension') ?? '')));
        return;
      }
      if (req.method === 'PUT') {
        // The PUT is recorded before its delay starts, so a test can see that a picture has
        // arrived while its upload is still waiting for the answer.
        puts.push({ path: url.pathname, headers: req.headers, body: Buffer.concat(chunks).toString() });
        const { status, delayMs = 0 } = storeAnswer(url.pathname);
        setTimeout(() => {
          res.writeHead(status);
          res.end();
        }, delayMs);
        return;
      }
      res.writeHead(404);
      res.end();
    });
  });
  // Port 0 lets the system choose a free port, so the host can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The request is noted and no reply is ever written, so the upload can end only from the
  // client's side.
  silent = createServer((req) => silentRequests.push(req));
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
  silentHost = `127.0.0.1:${(silent.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only once open connections have ended, so a request the silent store still
  // holds would keep the teardown waiting.
  silent.closeAllConnections();
  await Promise.all([server, silent].map((s) => new Promise<void>((r) => s.close(() => r()))));
});

let picker: FakeImagePicker;

beforeEach(() => {
  tokenQueries = [];
  puts = [];
  // The key carries the serial number and the extension: the first request for a jpg gets
  // `u/7/1.jpg`. Tests tell uploads apart by that number.
  sign = (n, ext) => ({ cosHost: host, cosKey: `u/7/${n}.${ext}`, authorization: AUTHORIZATION, securityToken: SECURITY_TOKEN });
  storeAnswer = () => ({ status: 200 });
  stallSign = false;
  silentRequests = [];
  // The server's port is new on each run, so the API host is set from `host` here; the credential
  // requests then reach the loopback server.
  vi.stubEnv('VITE_API_HOST', host);
  vi.stubEnv('VITE_API_SCHEME', 'http');
  picker = new FakeImagePicker();
  installPlatform({ images: picker } as never);
  fakes().permissions.state = { photos: 'granted', storage: 'granted', camera: 'granted' };
});
afterEach(() => {
  // Some tests fake `setTimeout`, and the object store's delayed answers need the real one again
  // in the next test.
  vi.useRealTimers();
  vi.unstubAllEnvs();
  // `splice(0)` empties the shared list while handing over its entries, so no reply is carried
  // into the next test.
  for (const res of stalled.splice(0)) res.destroy();
});

/** Lets the sockets work (fake timers leave setImmediate alone) until `ready` holds. */
async function untilReal(ready: () => boolean): Promise<void> {
  // The bound turns a condition that never comes true into a failed expectation instead of an
  // endless wait.
  for (let i = 0; i < 10_000 && !ready(); i++) await new Promise((r) => setImmediate(r));
  expect(ready()).toBe(true);
}

/** The request the silent store took ends on the client's side too. */
const closedByClient = (req: IncomingMessage) => new Promise<void>((r) => (req.socket.destroyed ? r() : req.socket.once('close', () => r())));

/**
 * Only these three are faked, so a time limit can be stepped through by hand. `setImmediate` must
 * stay real, because `untilReal` uses it to let socket traffic go on.
 */
const useClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

const feedback = useFeedback();
const failedToast = () => feedback.toasts.includes('上传图片失败');

describe('UploadImage', () => {
  it('uploads a gallery picture straight to the store and sets its URL with the ratio', async () => {
    picker.nextPick = [picker.picture('IMG_1.jpg', 3000, 4000)];
    const upload = new UploadImage();
    const url = await upload.pickImageFromGallery();
    // The pick answers the same observable the page can already be showing; the upload fills it
    // later, which is why the test waits for `settled` before reading it.
    expect(url).toBe(upload.url);
    expect(picker.calls).toEqual([['pickImages', { multiple: false, quality: 60, maxSize: 1920 }]]);
    await upload.settled();

    // The ratio is width over height, 3000 / 4000 = 0.75, carried as the URL's fragment. The PUT
    // path checked below has no such part.
    expect(url.value).toBe(`http://${host}/u/7/1.jpg#0.75`);
    expect(tokenQueries).toEqual(['?fileExtension=jpg']);
    expect(puts).toHaveLength(1);
    expect(puts[0]).toMatchObject({ path: '/u/7/1.jpg', body: 'IMG_1.jpg' });
    expect(puts[0].headers).toMatchObject({
      'content-length': String('IMG_1.jpg'.length),
      'content-type': 'application/octet-stream',
      authorization: AUTHORIZATION,
      'x-cos-security-token': SECURITY_TOKEN,
      host,
    });
    // None of the API client's headers.
    expect(puts[0].headers).not.toHaveProperty('plant');
    expect(puts[0].headers).not.toHaveProperty('token');
    expect(upload.picked).toBe(1);
  });

  it.each([
    ['the gallery', (u: UploadImage) => u.pickImageFromGallery().then((t) => t.value)],
    ['the camera', (u: UploadImage) => u.pickImageFromCamera().then((t) => t.value)],
    ['the multiple gallery', (u: UploadImage) => u.pickImageFromGallerys().then((t) => t.length)],
  ])('a cancelled pick from %s sends nothing and answers the untouched target', async (_, pick) => {
    const upload = new UploadImage();
    // `_` is the row's title. The multiple pick is reduced to its length, hence 0, while the other
    // two answer the text of their target, which is still empty.
    expect(await pick(upload)).toBe(_ === 'the multiple gallery' ? 0 : '');
    await upload.settled();
    expect([tokenQueries, puts, upload.picked]).toEqual([[], [], 0]);
  });

  it('a multiple pick answers one empty slot per picture at once; each is filled by its own upload, in any order', async () => {
    picker.nextPick = [picker.picture('a.jpg', 100, 100), picker.picture('b.png', 200, 100), picker.picture('c.jpg', 3024, 4032)];
    // The first upload finishes last.
    storeAnswer = (path) => ({ status: 200, delayMs: path.endsWith('/1.jpg') ? 150 : 0 });
    const upload = new UploadImage();
    const filled: string[] = [];
    const urls = await upload.pickImageFromGallerys();
    // The slots are handed out before any upload has finished, so a page can lay out three places
    // at once.
    expect(urls.map((u) => u.peek())).toEqual(['', '', '']);
    urls.forEach((u) => u.listen((v) => filled.push(v)));
    await upload.settled();

    // Serial numbers follow the order in which credential requests arrive, not the order of the
    // pictures. The fake picker's body is the file name, so the body tells which path each picture
    // was given.
    const byBody = new Map(puts.map((p) => [p.body, p.path]));
    expect(urls.map((u) => u.peek())).toEqual([
      `http://${host}${byBody.get('a.jpg')}#1.0`,
      `http://${host}${byBody.get('b.png')}#2.0`,
      `http://${host}${byBody.get('c.jpg')}#0.75`,
    ]);
    expect(filled.at(-1)).toBe(urls[0].peek());
    // Sorted because the three requests may arrive in any order; only the set of extensions
    // matters.
    expect(tokenQueries.sort()).toEqual(['?fileExtension=jpg', '?fileExtension=jpg', '?fileExtension=png']);
  });

  it('a photo from the camera is uploaded; `picked` tells whether one was taken', async () => {
    picker.nextPhoto = picker.picture('photo.jpeg', 4032, 3024);
    const upload = new UploadImage();
    await upload.pickImageFromCamera();
    await upload.settled();
    expect(upload.url.value).toBe(`http://${host}/u/7/1.jpeg#1.3333333333333333`);
    expect(upload.picked).toBe(1);
    expect(picker.calls).toEqual([['takePhoto', { quality: 60, maxSize: 1920 }]]);
  });

  // The last column is the number of PUTs expected: 1 when the store itself refuses, 0 when the
  // credentials fail first. A 201 counts as a failure although it is a 2xx status.
  it.each([
    ['the store answers 403', () => (storeAnswer = () => ({ status: 403 })), 1],
    ['the store answers 201', () => (storeAnswer = () => ({ status: 201 })), 1],
    ['the credential endpoint answers no object', () => (sign = () => 'nope'), 0],
    ['the credentials lack the token', () => (sign = (n) => ({ cosHost: host, cosKey: `k${n}.jpg`, authorization: AUTHORIZATION })), 0],
  ])('when %s: the toast "上传图片失败" and the target stays empty', async (_, arrange, storePuts) => {
    arrange();
    picker.nextPick = [picker.picture('a.jpg', 10, 10)];
    const upload = new UploadImage();
    await upload.pickImageFromGallery();
    await upload.settled();
    expect(upload.url.value).toBe('');
    expect(failedToast()).toBe(true);
    expect(puts).toHaveLength(storePuts);
  });

  it('tells a running upload from a failed one still listed, so a page can refuse to send either', async () => {
    picker.nextPick = [picker.picture('ok.jpg', 10, 10), picker.picture('bad.jpg', 10, 10), picker.picture('slow.jpg', 10, 10)];
    storeAnswer = (path) => (path.endsWith('/2.jpg') ? { status: 500 } : { status: 200, delayMs: path.endsWith('/3.jpg') ? 150 : 0 });
    const upload = new UploadImage();
    const [ok, bad, slow] = await upload.pickImageFromGallerys();
    // Waits for a mixed state: the first slot is filled, and all three PUTs have arrived, with the
    // third answer held back for 150 ms.
    await untilReal(() => ok!.peek() !== '' && puts.length === 3);
    // The running upload decides the message even though another has failed; the failure is
    // reported only once nothing is under way.
    expect(unsentPictures([ok!, bad!, slow!])).toBe('图片上传中~');
    await upload.settled();
    expect(slow!.peek()).not.toBe('');
    // Only the failed one is left: it never fills, so waiting would not help.
    expect(unsentPictures([ok!, bad!, slow!])).toBe('上传图片失败');
    expect(unsentPictures([ok!, slow!])).toBeNull();
    // A slot nobody uploads for is taken as one still on its way.
    expect(unsentPictures([new Rx('')])).toBe('图片上传中~');
  });

  it('a store that never answers ends as a failed upload once the time limit passes', async () => {
    // The clock is faked before the upload starts, so that the timer behind its time limit is a
    // fake one too.
    useClock();
    // Credentials still come from the answering server, but they name the silent store, so only
    // the PUT hangs.
    sign = (n) => ({ cosHost: silentHost, cosKey: `u/7/${n}.jpg`, authorization: AUTHORIZATION, securityToken: SECURITY_TOKEN });
    const picture = picker.picture('a.jpg', 10, 10);
    picker.nextPick = [picture];
    const upload = new UploadImage();
    await upload.pickImageFromGallery();
    // The PUT must have reached the store before time moves on; otherwise the limit could run out
    // while the credentials are still being fetched.
    await untilReal(() => silentRequests.length === 1);

    await vi.advanceTimersByTimeAsync(uploadLimitMs(picture.blob.size));
    await upload.settled();
    expect([upload.url.value, failedToast()]).toEqual(['', true]);
    // The closed socket shows that the request itself was dropped, not merely that the upload's
    // promise settled.
    await closedByClient(silentRequests[0]);
  });

  it('a picture that cannot be decoded is not uploaded', async () => {
    picker.nextPick = [{ blob: new Blob(['x']), name: 'broken.jpg' }];
    const upload = new UploadImage();
    await upload.pickImageFromGallery();
    await upload.settled();
    // Zero credential requests show that the picture is decoded before anything goes out on the
    // network.
    expect([upload.url.value, tokenQueries.length, failedToast()]).toEqual(['', 0, true]);
  });

  // 33 and 32 are the two sides of the switch: Android 13, level 33, has a separate permission for
  // images. A level of null is treated like the newer side.
  it.each([
    [33, 'photos'],
    [32, 'storage'],
    [null, 'photos'],
  ])('with SDK level %s the gallery asks for the %s permission', async (level, permission) => {
    picker.sdkLevel = level;
    const status = vi.spyOn(fakes().permissions, 'status');
    await new UploadImage().pickImageFromGallerys();
    expect(status.mock.calls).toEqual([[permission]]);
  });

  it('a refused permission opens no picker', async () => {
    fakes().permissions.state = { photos: 'permanentlyDenied' };
    const upload = new UploadImage();
    expect(await upload.pickImageFromGallerys()).toEqual([]);
    expect(picker.calls).toEqual([]);
  });
});

describe('UploadDio', () => {
  const file = { blob: new Blob(['bytes']), name: 'a.jpg' };

  it('never writes the store credentials into a log line', async () => {
    const log = vi.spyOn(console, 'log');
    // One upload succeeds, one is refused by the store and one gets a host with a space in it, so
    // the lines logged on success and on both kinds of failure are searched.
    await UploadDio.upload(file, () => undefined);
    storeAnswer = () => ({ status: 403 });
    await expect(UploadDio.upload(file, () => undefined)).rejects.toThrow(/^上传失败 403/);
    sign = () => ({ cosHost: 'bad host', cosKey: 'k', authorization: AUTHORIZATION, securityToken: SECURITY_TOKEN });
    await expect(UploadDio.upload(file, () => undefined)).rejects.toThrow('getStsDirectSign fail');
    const lines = log.mock.calls.map((c) => c.join(' '));
    // Without this check the search below would also pass if nothing had been logged.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes('SECRET'))).toEqual([]);
  });

  // Each value is something other than a plain host with an optional port: a scheme, a path, user
  // info, a query, a fragment, a port above 65535, nothing, a space, or a colon with no port after
  // it.
  it.each(['https://evil.example', 'evil.example/x', 'user@evil.example', 'evil.example?a=1', 'evil.example#f', 'evil.example:99999', '', 'ev il.example', 'evil.example:'])(
    'refuses the object store host %j and sends nothing to it',
    async (cosHost) => {
      sign = () => ({ cosHost, cosKey: 'k.jpg', authorization: AUTHORIZATION, securityToken: SECURITY_TOKEN });
      const done = vi.fn();
      await expect(UploadDio.upload(file, done)).rejects.toThrow('getStsDirectSign fail');
      expect([done.mock.calls, puts]).toEqual([[], []]);
    },
  );

  // Slashes stay as separators and the rest is percent-encoded, since a bare `?` or `#` would cut
  // the path short. A `%2F` already in the key becomes `%252F`, so it is not taken for a slash.
  it.each([
    ['u/7/照 片?#.jpg', '/u/7/%E7%85%A7%20%E7%89%87%3F%23.jpg'],
    ['a%2Fb.jpg', '/a%252Fb.jpg'],
  ])('encodes the object key %j per segment', async (cosKey, path) => {
    sign = () => ({ cosHost: host, cosKey, authorization: AUTHORIZATION, securityToken: SECURITY_TOKEN });
    const done = vi.fn();
    await UploadDio.upload(file, done);
    expect(puts.map((p) => p.path)).toEqual([path]);
    expect(done).toHaveBeenCalledWith(1, `http://${host}${path}`);
  });

  // URL parsing would resolve `..` to another path, and a leading or doubled slash makes an empty
  // segment. Such keys are refused, not repaired.
  it.each(['../etc/x.jpg', '/abs.jpg', 'a//b.jpg'])('refuses the object key %j', async (cosKey) => {
    sign = () => ({ cosHost: host, cosKey, authorization: AUTHORIZATION, securityToken: SECURITY_TOKEN });
    await expect(UploadDio.upload(file, () => undefined)).rejects.toThrow('getStsDirectSign fail');
    expect(puts).toEqual([]);
  });

  it('refuses a file without an extension before asking for credentials', async () => {
    await expect(UploadDio.upload({ blob: file.blob, name: 'photo' }, () => undefined)).rejects.toThrow(/^上传失败 /);
    expect(tokenQueries).toEqual([]);
  });

  describe('ends on a dead link', () => {
    const toSilent = () => (sign = () => ({ cosHost: silentHost, cosKey: 'k.jpg', authorization: AUTHORIZATION, securityToken: SECURITY_TOKEN }));

    it('a PUT that gets no answer fails with "上传失败 timed out" at the limit, not before, and its connection is closed', async () => {
      useClock();
      toSilent();
      const done = vi.fn();
      // Both outcomes become plain values at once, so the rejection is already handled when the
      // clock is moved, and the message can be compared later.
      const outcome = UploadDio.upload(file, done).then(
        () => 'resolved',
        (e: Error) => e.message,
      );
      await untilReal(() => silentRequests.length === 1);
      // Stops one millisecond short of the limit, so the next step pins down the exact moment of
      // failure.
      await vi.advanceTimersByTimeAsync(uploadLimitMs(file.blob.size) - 1);
      let settled = false;
      void outcome.then(() => (settled = true));
      // A promise cannot be asked whether it has settled. One real turn of the event loop lets
      // pending callbacks run, so the flag would be set by now if the upload had ended early.
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('上传失败 timed out');
      expect(done).not.toHaveBeenCalled();
      await closedByClient(silentRequests[0]);
    });

    it('the caller aborts the PUT: "上传失败 aborted" at once', async () => {
      toSilent();
      const caller = new AbortController();
      const outcome = UploadDio.upload(file, () => undefined, { signal: caller.signal });
      await untilReal(() => silentRequests.length === 1);
      // The clock is real here, so it is the abort and not a time limit that ends the upload.
      caller.abort();
      await expect(outcome).rejects.toThrow('上传失败 aborted');
      await closedByClient(silentRequests[0]);
    });

    it('the caller aborts while the credentials are coming: "getStsDirectSign fail" at once, nothing is sent', async () => {
      stallSign = true;
      const caller = new AbortController();
      const outcome = UploadDio.upload(file, () => undefined, { signal: caller.signal });
      await untilReal(() => stalled.length === 1);
      caller.abort();
      // The message tells the phase: an abort during the credential request reports that step,
      // while one during the PUT reports the upload.
      await expect(outcome).rejects.toThrow('getStsDirectSign fail');
      expect(puts).toEqual([]);
    });

    it('a credential reply that never finishes fails with "getStsDirectSign fail" by the limit', async () => {
      useClock();
      stallSign = true;
      const outcome = UploadDio.upload(file, () => undefined);
      // The expectation is attached before the clock moves, because the rejection comes while time
      // is being advanced and would otherwise have no handler yet.
      const failed = expect(outcome).rejects.toThrow('getStsDirectSign fail');
      await untilReal(() => stalled.length === 1);
      await vi.advanceTimersByTimeAsync(uploadLimitMs(file.blob.size));
      await failed;
      expect(puts).toEqual([]);
    });

    it('a signal aborted before the start sends nothing', async () => {
      // No credential request has begun, so the error is the upload's own, and the empty query
      // list shows that not even the first step was taken.
      await expect(UploadDio.upload(file, () => undefined, { signal: AbortSignal.abort() })).rejects.toThrow('上传失败 aborted');
      expect(tokenQueries).toEqual([]);
    });
  });

  it('fails with "上传失败 " when the store cannot be reached', async () => {
    // Port 1 on the loopback address normally has no listener, so the connection is refused. Only
    // the start of the message is matched.
    sign = () => ({ cosHost: '127.0.0.1:1', cosKey: 'k.jpg', authorization: AUTHORIZATION, securityToken: SECURITY_TOKEN });
    await expect(UploadDio.upload(file, () => undefined)).rejects.toThrow(/^上传失败 /);
  });
});
